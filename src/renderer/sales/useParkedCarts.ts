// Parked carts ("En espera") on the sales screen: the chosen business's list, and park, resume and
// discard, each one store request. Park and resume answer the open cart, which the panel shows.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { CART_NOT_EMPTY, NOTHING_TO_PARK, type ParkedCart } from '../../shared/parkedCarts';
import { invoke } from '../core/bridge';
import { storedUserName } from '../core/layout/Menu';
import { useMessages } from '../core/messages/useMessages';
import { chosenBusinessIdOrNone } from '../core/session/chosenBusiness';
import type { MessageVariant } from '../core/messages/messageTypes';
import type { CartController } from './useCart';

/** What the list dialog shows: the list, or the question or the reason asked about one cart. */
export type ParkedView = { kind: 'list' } | { kind: 'swap'; cart: ParkedCart } | { kind: 'discard'; cart: ParkedCart };

/** Navigation state that opens the sales screen on a parked cart (from the finished sale). */
export type ParkedArrival = { retomarEspera: number } | { verEnEspera: true };

export function parkedArrival(state: unknown): ParkedArrival | null {
  if (state === null || typeof state !== 'object') return null;
  const given = state as Record<string, unknown>;
  if (typeof given.retomarEspera === 'number') return { retomarEspera: given.retomarEspera };
  return given.verEnEspera === true ? { verEnEspera: true } : null;
}

export interface ParkedCartsController {
  carts: ParkedCart[];
  /** The note dialog of "En espera" is shown. */
  noteAsked: boolean;
  /** The list dialog and what it shows; null hides it. */
  view: ParkedView | null;
  busy: boolean;
  askPark: () => void;
  closePark: () => void;
  park: (nota: string) => Promise<void>;
  showList: () => void;
  closeList: () => void;
  /** "Retomar": straight back with an empty cart; otherwise it first asks to park the current one. */
  askResume: (cart: ParkedCart) => void;
  /** Yes to "¿Poner la venta actual en espera?". */
  confirmSwap: () => Promise<void>;
  askDiscard: (cart: ParkedCart) => void;
  discard: (motivo: string) => Promise<void>;
}

type CartSide = Pick<CartController, 'productsCart' | 'cargado' | 'applyCartOperation'>;

function failure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function useParkedCarts({ productsCart, cargado, applyCartOperation }: CartSide): ParkedCartsController {
  const [idNegocio] = useState(chosenBusinessIdOrNone);
  const [carts, setCarts] = useState<ParkedCart[]>([]);
  const [noteAsked, setNoteAsked] = useState(false);
  const [view, setView] = useState<ParkedView | null>(null);
  const [busy, setBusy] = useState(false);
  const { show, dismiss } = useMessages();
  const location = useLocation();
  const navigate = useNavigate();

  // Outcomes leave with the screen, as its other notices do.
  const shownIds = useRef<number[]>([]);
  const tell = useCallback(
    (text: string, variant: MessageVariant = 'warning') => void shownIds.current.push(show(text, { variant, key: 'espera' })),
    [show],
  );
  useEffect(() => {
    const shown = shownIds.current;
    return () => shown.forEach(dismiss);
  }, [dismiss]);

  const refresh = useCallback((): Promise<ParkedCart[]> => {
    if (idNegocio === null) return Promise.resolve([]);
    return invoke('ventas_en_espera', { idNegocio }).then(
      (listed) => {
        setCarts(listed);
        return listed;
      },
      (error: unknown) => {
        tell(`No se pudieron leer las ventas en espera: ${failure(error)}`, 'danger');
        return [];
      },
    );
  }, [idNegocio, tell]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  // One request at a time: a second F6 or click while one runs does nothing.
  const running = useRef(false);
  const run = useCallback(
    async (what: string, request: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await request();
      } catch (error) {
        tell(`No se pudo ${what}: ${failure(error)}`, 'danger');
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [tell],
  );

  const askPark = useCallback(() => {
    if (productsCart.length === 0) tell(NOTHING_TO_PARK);
    else setNoteAsked(true);
  }, [productsCart.length, tell]);

  const park = useCallback(
    (nota: string) =>
      run('poner la venta en espera', async () => {
        const outcome = await applyCartOperation((id) =>
          invoke('poner_en_espera', { idNegocio: id, nota, usuario: storedUserName().trim() }),
        );
        setNoteAsked(false);
        if (!outcome.ok) {
          tell(outcome.mensaje);
          return;
        }
        const listed = await refresh();
        const name = listed.find((cart) => cart.id === outcome.value.espera)?.nombre ?? 'La venta';
        tell(`${name}: en espera`, 'success');
      }),
    [run, applyCartOperation, refresh, tell],
  );

  const resume = useCallback(
    (cart: ParkedCart, parkCurrent: boolean) =>
      run('retomar la venta en espera', async () => {
        const aparcarActual = parkCurrent ? { nota: '', usuario: storedUserName().trim() } : null;
        const outcome = await applyCartOperation((id) =>
          invoke('retomar_espera', { idNegocio: id, idEspera: cart.id, aparcarActual }),
        );
        if (!outcome.ok && outcome.mensaje === CART_NOT_EMPTY) {
          // The cart filled meanwhile (another screen): ask after all.
          setView({ kind: 'swap', cart });
          return;
        }
        setView(null);
        if (outcome.ok) tell(`${cart.nombre}: retomada`, 'success');
        else tell(outcome.mensaje);
        await refresh();
      }),
    [run, applyCartOperation, refresh, tell],
  );

  const askResume = useCallback(
    (cart: ParkedCart) => {
      if (productsCart.length > 0) setView({ kind: 'swap', cart });
      else void resume(cart, false);
    },
    [productsCart.length, resume],
  );

  const confirmSwap = useCallback(async () => {
    if (view?.kind === 'swap') await resume(view.cart, true);
  }, [view, resume]);

  const discard = useCallback(
    async (motivo: string) => {
      if (view?.kind !== 'discard' || idNegocio === null) return;
      const { cart } = view;
      await run('descartar la venta en espera', async () => {
        const outcome = await invoke('descartar_espera', { idNegocio, idEspera: cart.id, motivo });
        if (!outcome.ok) {
          tell(outcome.mensaje);
          return;
        }
        tell(`${cart.nombre}: descartada`, 'info');
        const listed = await refresh();
        setView(listed.length > 0 ? { kind: 'list' } : null);
      });
    },
    [view, idNegocio, run, refresh, tell],
  );

  // Arriving from a finished sale's "Retomar": once the cart is read, the cart or the list.
  const arrival = useRef(parkedArrival(location.state));
  useEffect(() => {
    const wanted = arrival.current;
    if (wanted === null || !cargado) return;
    arrival.current = null;
    void navigate(location.pathname, { replace: true, state: null });
    if ('verEnEspera' in wanted) {
      setView({ kind: 'list' });
      return;
    }
    void refresh().then((listed) => {
      const cart = listed.find((one) => one.id === wanted.retomarEspera);
      if (cart) askResume(cart);
      else setView({ kind: 'list' });
    });
  }, [cargado, navigate, location.pathname, refresh, askResume]);

  const closePark = useCallback(() => setNoteAsked(false), []);
  // Read again on opening: a catalog download since may have changed a parked line's price.
  const showList = useCallback(() => {
    setView({ kind: 'list' });
    void refresh();
  }, [refresh]);
  const closeList = useCallback(() => setView(null), []);
  const askDiscard = useCallback((cart: ParkedCart) => setView({ kind: 'discard', cart }), []);

  // One object while nothing changed, so the memoised cart panel is not drawn again on each search key.
  return useMemo(
    () => ({
      carts,
      noteAsked,
      view,
      busy,
      askPark,
      closePark,
      park,
      showList,
      closeList,
      askResume,
      confirmSwap,
      askDiscard,
      discard,
    }),
    [carts, noteAsked, view, busy, askPark, closePark, park, showList, closeList, askResume, confirmSwap, askDiscard, discard],
  );
}
