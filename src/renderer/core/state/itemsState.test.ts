/*
 * Checks the reducer as a pure function, without React. A table of cases runs each action on a
 * known state and compares the result with that state plus the expected change; separate tests
 * cover repeated flips, the reset and the action names.
 */
import { describe, expect, it, vi } from 'vitest';
import { CART_ACTION_TYPES, ItemsInitialState, ItemsReducer, type ItemsAction, type ItemsState } from './itemsState';

/**
 * Differs from the initial state in three members, so a transition that lost or reset one of them
 * would show. Several cases share this object, which is one more reason it must not be mutated.
 */
const before: ItemsState = { ...ItemsInitialState, usuario: { id: 3 }, productos: [{ id: 1 }], isLoadingSession: true };

describe('ItemsReducer', () => {
  // Each row holds the case name, the starting state, the action and only the members expected to
  // change.
  it.each<[string, ItemsState, ItemsAction, Partial<ItemsState>]>([
    [
      'ADD_ITEMS replaces a list',
      before,
      { type: 'ADD_ITEMS', payload: { listName: 'productos', items: [{ id: 2 }] } },
      { productos: [{ id: 2 }] },
    ],
    [
      'ADD_ITEMS adds a member it lacks',
      before,
      { type: 'ADD_ITEMS', payload: { listName: 'clientes', items: [] } },
      { clientes: [] },
    ],
    [
      'SET_ITEM replaces a member',
      before,
      { type: 'SET_ITEM', payload: { itemName: 'usuario', item: { id: 9 } } },
      { usuario: { id: 9 } },
    ],
    ['SET_ITEM adds a member it lacks', before, { type: 'SET_ITEM', payload: { itemName: 'extra', item: 'x' } }, { extra: 'x' }],
    [
      'SET_LOADING flips a set flag off',
      before,
      { type: 'SET_LOADING', payload: 'isLoadingSession' },
      { isLoadingSession: false },
    ],
    [
      'SET_LOADING flips an unset flag on',
      ItemsInitialState,
      { type: 'SET_LOADING', payload: 'isLoadingSession' },
      { isLoadingSession: true },
    ],
    [
      'SET_LOADING on an absent flag makes it true',
      before,
      { type: 'SET_LOADING', payload: 'loadingOtro' },
      { loadingOtro: true },
    ],
  ])('%s, keeps every other member and leaves the old state alone', (_case, state, action, changed) => {
    // A deep copy taken before the call; comparing with it afterwards reveals a change made in
    // place, even inside a nested list or object.
    const copy = structuredClone(state);
    const next = ItemsReducer(state, action);
    expect(next).toEqual({ ...state, ...changed });
    expect(next).not.toBe(state);
    expect(state).toEqual(copy);
  });

  it('two flips of one flag cancel out', () => {
    // The flag starts absent: !undefined gives true, and the second flip gives false, so it ends
    // as a stored false and not as a missing member.
    const flip: ItemsAction = { type: CART_ACTION_TYPES.SET_LOADING, payload: 'nuevo' };
    expect(ItemsReducer(ItemsReducer(ItemsInitialState, flip), flip).nuevo).toBe(false);
  });

  it('RESET_STATE brings back a fresh initial state and says so', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The added member must vanish, since a reset replaces the state instead of merging into it.
    // The result must also be a new object, so that the shared initial state is not handed out
    // itself.
    const next = ItemsReducer({ ...before, extra: 1 }, { type: 'RESET_STATE' });
    expect(next).toEqual(ItemsInitialState);
    expect(next).not.toBe(ItemsInitialState);
    expect(log).toHaveBeenCalledWith('EJECUTANDO EL RESET STATE');
    log.mockRestore();
  });

  it('names every action type after itself', () => {
    // The reducer finds a transition by the action's type text, and the table above writes those
    // texts as literals, so keys and values have to agree.
    expect(Object.entries(CART_ACTION_TYPES).every(([key, value]) => key === value)).toBe(true);
  });
});
