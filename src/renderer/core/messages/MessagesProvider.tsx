// Short outcomes for the cashier, shown in one message area whichever screen raised them.
import { createContext, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { DEFAULT_MESSAGE_MS, type MessageOptions, type Messages, type ShownMessage } from './messageTypes';

export interface MessagesState extends Messages {
  shown: readonly ShownMessage[];
}

export const MessagesContext = createContext<MessagesState | null>(null);

export function MessagesProvider({ children }: { children?: ReactNode }) {
  const [shown, setShown] = useState<readonly ShownMessage[]>([]);
  const nextId = useRef(1);
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());

  const dismiss = useCallback((id: number) => {
    const timer = timers.current.get(id);
    if (timer !== undefined) clearTimeout(timer);
    timers.current.delete(id);
    setShown((list) => list.filter((message) => message.id !== id));
  }, []);

  const show = useCallback(
    (text: string, opts: MessageOptions = {}) => {
      const id = nextId.current++;
      setShown((list) => [...list, { id, text, variant: opts.variant ?? 'info', action: opts.action }]);
      if (!opts.sticky && !opts.action) {
        timers.current.set(
          id,
          setTimeout(() => dismiss(id), opts.durationMs ?? DEFAULT_MESSAGE_MS),
        );
      }
      return id;
    },
    [dismiss],
  );

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const value = useMemo(() => ({ shown, show, dismiss }), [shown, show, dismiss]);
  return <MessagesContext.Provider value={value}>{children}</MessagesContext.Provider>;
}
