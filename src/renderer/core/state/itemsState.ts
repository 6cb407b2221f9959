// The UI's shared state in memory: actions, transitions and the reducer.
import type { StoreRecord } from '../../../shared/records';

export type Negocio = { id: number; name?: string; nit?: string; image?: string | null } & Record<string, unknown>;
export type Usuario = { id?: number; firstName?: string; lastName?: string } & Record<string, unknown>;

export interface ItemsState {
  usuario: Usuario;
  token: string;
  negocios: Negocio[];
  negocio: Negocio | Record<string, never>;
  productos: StoreRecord[];
  isLoadingSession: boolean;
  [member: string]: unknown;
}

export const ItemsInitialState: ItemsState = {
  usuario: {},
  token: '',
  negocios: [],
  negocio: {},
  productos: [],
  isLoadingSession: false,
};

/** The actions of the whole app state (lists, flags, items), not only of a cart. */
export const APP_STATE_ACTIONS = {
  ADD_ITEMS: 'ADD_ITEMS',
  SET_LOADING: 'SET_LOADING',
  SET_ITEM: 'SET_ITEM',
  RESET_STATE: 'RESET_STATE',
} as const;

/** The name these actions were first given; kept for callers that use it. */
export const CART_ACTION_TYPES = APP_STATE_ACTIONS;

export type ItemsAction =
  | { type: typeof APP_STATE_ACTIONS.ADD_ITEMS; payload: { listName: string; items: unknown } }
  | { type: typeof APP_STATE_ACTIONS.SET_LOADING; payload: string }
  | { type: typeof APP_STATE_ACTIONS.SET_ITEM; payload: { itemName: string; item: unknown } }
  | { type: typeof APP_STATE_ACTIONS.RESET_STATE; payload?: undefined };

type Transition<A extends ItemsAction> = (state: ItemsState, action: A) => ItemsState;

// A transition never mutates the state it is given; flags are flipped, never set.
export const UPDATE_STATE_BY_ACTION: {
  [K in ItemsAction['type']]: Transition<Extract<ItemsAction, { type: K }>>;
} = {
  ADD_ITEMS: (state, { payload }) => ({ ...state, [payload.listName]: payload.items }),
  SET_LOADING: (state, { payload }) => ({ ...state, [payload]: !state[payload] }),
  SET_ITEM: (state, { payload }) => ({ ...state, [payload.itemName]: payload.item }),
  RESET_STATE: () => {
    console.log('EJECUTANDO EL RESET STATE');
    return { ...ItemsInitialState };
  },
};

export function ItemsReducer(state: ItemsState, action: ItemsAction): ItemsState {
  const transition = UPDATE_STATE_BY_ACTION[action.type] as Transition<ItemsAction> | undefined;
  return transition ? transition(state, action) : state;
}
