import { createContext, useCallback, useMemo, useReducer, type ReactNode } from 'react';
import { CART_ACTION_TYPES, ItemsInitialState, ItemsReducer, type ItemsState } from './itemsState';

export interface AppContextValue {
  items: ItemsState;
  addItems: (listName: string, items: unknown) => void;
  setLoading: (flagName: string) => void;
  setItem: (itemName: string, item: unknown) => void;
  resetState: () => void;
}

export const AppContext = createContext<AppContextValue | null>(null);

export function AppProvider({ children }: { children: ReactNode }) {
  const [items, dispatch] = useReducer(ItemsReducer, ItemsInitialState);
  const addItems = useCallback(
    (listName: string, list: unknown) => dispatch({ type: CART_ACTION_TYPES.ADD_ITEMS, payload: { listName, items: list } }),
    [],
  );
  const setLoading = useCallback((flagName: string) => dispatch({ type: CART_ACTION_TYPES.SET_LOADING, payload: flagName }), []);
  const setItem = useCallback(
    (itemName: string, item: unknown) => dispatch({ type: CART_ACTION_TYPES.SET_ITEM, payload: { itemName, item } }),
    [],
  );
  const resetState = useCallback(() => dispatch({ type: CART_ACTION_TYPES.RESET_STATE }), []);
  const value = useMemo(() => ({ items, addItems, setLoading, setItem, resetState }), [items, addItems, setLoading, setItem, resetState]);
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}
