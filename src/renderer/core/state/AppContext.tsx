/*
 * Shares one in-memory app state with the component tree. Components read the items from the
 * context and call its functions, which dispatch actions to ItemsReducer; the new state then comes
 * back through the provider. Nothing here is written to disk.
 */
import { createContext, useCallback, useMemo, useReducer, type ReactNode } from 'react';
import { APP_STATE_ACTIONS, ItemsInitialState, ItemsReducer, type ItemsState } from './itemsState';

export interface AppContextValue {
  items: ItemsState;
  addItems: (listName: string, items: unknown) => void;
  setLoading: (flagName: string) => void;
  setItem: (itemName: string, item: unknown) => void;
  resetState: () => void;
}

/**
 * Null outside a provider, which lets a reader such as useSession detect the mistake and throw.
 */
export const AppContext = createContext<AppContextValue | null>(null);

export function AppProvider({ children }: { children: ReactNode }) {
  const [items, dispatch] = useReducer(ItemsReducer, ItemsInitialState);
  const addItems = useCallback(
    (listName: string, list: unknown) => dispatch({ type: APP_STATE_ACTIONS.ADD_ITEMS, payload: { listName, items: list } }),
    [],
  );
  // Flips the flag instead of setting it, so each start of work needs one matching call at its
  // end.
  const setLoading = useCallback((flagName: string) => dispatch({ type: APP_STATE_ACTIONS.SET_LOADING, payload: flagName }), []);
  const setItem = useCallback(
    (itemName: string, item: unknown) => dispatch({ type: APP_STATE_ACTIONS.SET_ITEM, payload: { itemName, item } }),
    [],
  );
  const resetState = useCallback(() => dispatch({ type: APP_STATE_ACTIONS.RESET_STATE }), []);
  // The four functions keep their identity because dispatch never changes, so a new value, and
  // with it a render of the context's readers, comes only from new items.
  const value = useMemo(
    () => ({ items, addItems, setLoading, setItem, resetState }),
    [items, addItems, setLoading, setItem, resetState],
  );
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}
