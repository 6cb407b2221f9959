import { useContext } from 'react';
import { AppContext, type AppContextValue } from './AppContext';
import type { ItemsState } from './itemsState';

/** The shared store: every member of the state under its own name, plus `items` and the operations. */
export function useItems(): ItemsState & AppContextValue {
  const context = useContext(AppContext);
  if (!context) throw new Error('useItems se usó fuera de AppProvider');
  return { ...context.items, ...context };
}
