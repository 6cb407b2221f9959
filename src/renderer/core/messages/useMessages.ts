import { useContext } from 'react';
import { MessagesContext } from './MessagesProvider';
import type { Messages } from './messageTypes';

/** Shows and dismisses messages; needs `MessagesProvider` above the screen (the UI root has it). */
export function useMessages(): Messages {
  const context = useContext(MessagesContext);
  if (!context) throw new Error('useMessages se usó fuera de MessagesProvider');
  return { show: context.show, dismiss: context.dismiss };
}
