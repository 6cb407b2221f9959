// The search filter of the sales screen over one shared list of the state store.
import { useCallback, useEffect, useState } from 'react';
import type { StoreRecord } from '../../shared/records';
import { useItems } from '../core/state/useItems';
import { buildSearchIndexInSlices, searchProducts } from './productSearch';

export interface SearchFilter {
  itemsSearched: readonly StoreRecord[];
  handleSearchItems: (text: string) => void;
}

const EMPTY: readonly StoreRecord[] = [];

export function useSearch(listName: string): SearchFilter {
  const items = useItems().items[listName];
  const list = Array.isArray(items) ? (items as StoreRecord[]) : EMPTY;
  // Built when the list is replaced, not on the first keystroke, in slices between taps.
  useEffect(() => {
    let replaced = false;
    void buildSearchIndexInSlices(list, () => replaced);
    return () => {
      replaced = true;
    };
  }, [list]);
  // A result belongs to the list it was computed from: a replaced list shows whole until the text changes.
  const [searched, setSearched] = useState<{ from: readonly StoreRecord[]; result: readonly StoreRecord[] } | null>(null);
  const itemsSearched = searched !== null && searched.from === list ? searched.result : list;

  const handleSearchItems = useCallback(
    (text: string) => setSearched({ from: list, result: searchProducts(list, text) }),
    [list],
  );

  return { itemsSearched, handleSearchItems };
}
