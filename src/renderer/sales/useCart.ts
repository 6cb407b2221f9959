// The cart controller: the chosen business's open lines and their total, for one screen. Every
// change is one named store operation that answers the open lines; the panel shows that answer.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { QUANTITY_TOO_LARGE, QUANTITY_TOO_SMALL, type CartOutcome } from '../../shared/cart';
import type { DiscountOutcome, DiscountRule, TicketDiscount } from '../../shared/discounts';
import type { StoreRecord, Value } from '../../shared/records';
import { invoke } from '../core/bridge';
import { onSaleRecorded } from '../core/events/saleRecorded';
import { totalOf } from '../../shared/money';
import { chosenBusinessIdOrNone } from '../core/session/chosenBusiness';

/** What a tile hands over: at least the product's id, name and price. */
export type CartProduct = StoreRecord & { id: Value };

export interface CartController {
  productsCart: StoreRecord[];
  totalProductos: number;
  /** True once the open lines have been read from the store: until then the total is not known. */
  cargado: boolean;
  consultarCarrito: () => Promise<void>;
  addCarrito: (product: CartProduct) => Promise<void>;
  clearCart: () => Promise<void>;
  deleteProduct: (id: Value) => Promise<void>;
  varyQuantityProduct: (id: Value, cantidad: number | string) => Promise<void>;
  /** Raises or lowers a line's quantity by one from what the store holds, within 1 and the maximum. */
  stepQuantity: (id: Value, delta: 1 | -1) => Promise<StepOutcome>;
  /** The ticket discount as the store keeps it, its pesos spread over the lines shown. */
  ticket: TicketDiscount | null;
  /** A line's own discount ("total": the ticket's); null takes it away. One store request. */
  setDiscount: (target: Value | 'total', rule: DiscountRule | null, aprobacion?: number | null) => Promise<DiscountOutcome>;
  /**
   * A store operation on the chosen business's cart that answers its open lines (a weighing), in
   * turn with the others: the panel shows its answer, or reads the cart again when it was refused.
   */
  applyCartOperation: <R extends CartAnswer>(operation: (idNegocio: number | string) => Promise<R>) => Promise<R>;
}

/** What a cart operation answers: the open lines after it, or a refusal. */
export type CartAnswer = { ok: true; value: { lineas: StoreRecord[] } } | { ok: false };

export type StepOutcome = 'changed' | 'at-limit' | 'too-many' | 'gone';

type Id = number | string;

// Raised by every change of the open lines: any screen's controller writing them, or a sale
// recorded. A controller of a screen that shows again (kept mounted while hidden) reads the
// lines only when it has not seen the latest change.
let linesVersion = 0;
onSaleRecorded(() => {
  linesVersion += 1;
});

// A missing id would turn an operation on one line into one on none, or worse.
function requireId(id: Value | undefined, what: string): Id {
  if (typeof id === 'number' || (typeof id === 'string' && id !== '')) return id;
  throw new Error(`${what} sin id válido: ${JSON.stringify(id ?? null)}`);
}

function requireBusiness(idNegocio: Id | null): Id {
  if (idNegocio === null) throw new Error('No hay un negocio elegido: el carrito es de un negocio');
  return idNegocio;
}

function lineId(id: Value): number {
  return Number(requireId(id, 'Línea del carrito'));
}

function stepOutcome(outcome: CartOutcome): StepOutcome {
  if (outcome.ok) return 'changed';
  if (outcome.mensaje === QUANTITY_TOO_LARGE) return 'too-many';
  if (outcome.mensaje === QUANTITY_TOO_SMALL) return 'at-limit';
  // LINE_GONE, or the store refused the write: either way the line is not as the panel shows it.
  return 'gone';
}

export function useCart(): CartController {
  const [idNegocio] = useState(chosenBusinessIdOrNone);
  const [productsCart, setProductsCart] = useState<StoreRecord[]>([]);
  const [totalProductos, setTotalProductos] = useState(0);
  const [cargado, setCargado] = useState(false);
  // Changes run one after another, so each answer is newer than the one before it.
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  // Only the latest reload may set the panel, so an older answer never overwrites a newer one.
  const reloadTicket = useRef(0);
  /** The change of the lines this controller's panel shows; -1 before the first read. */
  const shownVersion = useRef(-1);
  /** The change that the operation now running makes; its answer shows that one. */
  const runningVersion = useRef(0);

  const [ticketRule, setTicketRule] = useState<DiscountRule | null>(null);
  // Read by a tap that the store refused, to say what it tried; a ref so a tap keeps its identity.
  const shownLines = useRef<StoreRecord[]>([]);

  const showLines = useCallback((open: StoreRecord[]) => {
    shownLines.current = open;
    if (open.length > 0) {
      const total = totalOf(open);
      console.log(open);
      setProductsCart(open);
      setTotalProductos(total);
    } else {
      setProductsCart([]);
      setTotalProductos(0);
    }
  }, []);

  const consultarCarrito = useCallback((): Promise<void> => {
    const ticket = ++reloadTicket.current;
    const version = linesVersion;
    // With no business chosen there is no cart: it reads as empty.
    const read = idNegocio === null ? Promise.resolve<StoreRecord[]>([]) : invoke('consultar_carrito', { idNegocio });
    return read.then(
      (open) => {
        if (!Array.isArray(open) || ticket !== reloadTicket.current) return;
        shownVersion.current = version;
        showLines(open);
        setCargado(true);
      },
      () => undefined, // a failed read leaves the panel as it was
    );
  }, [idNegocio, showLines]);

  /** The store's answer is a reload newer than any still on its way; a refusal reads the cart again. */
  const showAnswer = useCallback(
    (outcome: CartAnswer) => {
      reloadTicket.current += 1;
      if (outcome.ok) {
        shownVersion.current = runningVersion.current;
        showLines(outcome.value.lineas);
      } else void consultarCarrito();
    },
    [showLines, consultarCarrito],
  );

  const enqueue = useCallback(<T>(change: () => Promise<T>): Promise<T> => {
    const changing = () => {
      linesVersion += 1;
      runningVersion.current = linesVersion;
      return change();
    };
    const run = queue.current.then(changing, changing);
    queue.current = run.catch(() => undefined);
    return run;
  }, []);

  // One request per tap: the host adds the unit and answers the open lines in one transaction.
  const addCarrito = useCallback(
    (product: CartProduct) =>
      enqueue(async () => {
        const id = requireId(product.id, 'Producto');
        const outcome = await invoke('agregar_al_carrito', {
          idNegocio: requireBusiness(idNegocio),
          producto: { id, producto: product.producto ?? null, precio: product.precio ?? null },
        });
        const raised = outcome.ok
          ? outcome.value.accion === 'actualizada'
          : shownLines.current.some((line) => String(line.id_producto) === String(id));
        if (raised) {
          console.log(
            outcome.ok ? 'Se ha actualizado la cantidad en el carrito' : 'No se ha actualizado la cantidad en el carrito',
          );
        } else {
          console.log(outcome.ok ? 'Se ha insertado el producto en el carrito' : 'No se ha insertado el producto en el carrito');
        }
        showAnswer(outcome);
      }),
    [enqueue, idNegocio, showAnswer],
  );

  const clearCart = useCallback(
    () =>
      enqueue(async () => {
        const outcome = await invoke('vaciar_carrito', { idNegocio: requireBusiness(idNegocio) });
        console.log(outcome.ok ? 'Se ha limpiado el carrito' : 'No se ha limpiado el carrito');
        showAnswer(outcome);
      }),
    [enqueue, idNegocio, showAnswer],
  );

  const deleteProduct = useCallback(
    (id: Value) =>
      enqueue(async () => {
        const outcome = await invoke('quitar_linea', { idNegocio: requireBusiness(idNegocio), idLinea: lineId(id) });
        console.log(outcome.ok ? 'Product deleted successfully' : 'Failed to delete product');
        showAnswer(outcome);
      }),
    [enqueue, idNegocio, showAnswer],
  );

  const varyQuantityProduct = useCallback(
    (id: Value, cantidad: number | string) =>
      enqueue(async () => {
        const outcome = await invoke('cambiar_cantidad', {
          idNegocio: requireBusiness(idNegocio),
          idLinea: lineId(id),
          cantidad,
        });
        console.log(outcome.ok ? 'Product quantity updated successfully' : 'Failed to update product quantity');
        showAnswer(outcome);
      }),
    [enqueue, idNegocio, showAnswer],
  );

  // The store steps from the quantity it holds: a second key press sees the first one's.
  const stepQuantity = useCallback(
    (id: Value, delta: 1 | -1) =>
      enqueue(async () => {
        const outcome = await invoke('paso_cantidad', {
          idNegocio: requireBusiness(idNegocio),
          idLinea: lineId(id),
          paso: delta,
        });
        const step = stepOutcome(outcome);
        if (step === 'changed') console.log('Product quantity updated successfully');
        // A step past a limit changes nothing and the panel already shows it.
        if (outcome.ok || step === 'gone') showAnswer(outcome);
        return step;
      }),
    [enqueue, idNegocio, showAnswer],
  );

  const applyCartOperation = useCallback(
    <R extends CartAnswer>(operation: (idNegocio: Id) => Promise<R>): Promise<R> =>
      enqueue(async () => {
        const outcome = await operation(requireBusiness(idNegocio));
        showAnswer(outcome);
        return outcome;
      }),
    [enqueue, idNegocio, showAnswer],
  );

  const setDiscount = useCallback(
    (target: Value | 'total', rule: DiscountRule | null, aprobacion: number | null = null) =>
      enqueue(async () => {
        const negocio = requireBusiness(idNegocio);
        const outcome =
          target === 'total'
            ? await invoke('descontar_total', { idNegocio: negocio, descuento: rule, aprobacion })
            : await invoke('descontar_linea', { idNegocio: negocio, idLinea: lineId(target), descuento: rule, aprobacion });
        if (outcome.ok) setTicketRule(outcome.value.ticket);
        showAnswer(outcome);
        return outcome;
      }),
    [enqueue, idNegocio, showAnswer],
  );

  // On mount, and each time a kept screen shows again, unless nothing changed since.
  useEffect(() => {
    if (shownVersion.current === linesVersion) return;
    void consultarCarrito();
    // The ticket rule changes only with the lines (a discount, a sale): read with them.
    if (idNegocio !== null) {
      invoke('consultar_descuento_ticket', { idNegocio }).then(
        (ticket) => setTicketRule(ticket),
        () => undefined,
      );
    }
  }, [consultarCarrito, idNegocio]);

  // The store lets the rule go with the last line; the shares are on the lines.
  const ticket = useMemo<TicketDiscount | null>(
    () =>
      ticketRule === null || productsCart.length === 0
        ? null
        : { ...ticketRule, monto: productsCart.reduce((sum, line) => sum + Number(line.descuento_ticket ?? 0), 0) },
    [ticketRule, productsCart],
  );

  return {
    productsCart,
    totalProductos,
    cargado,
    consultarCarrito,
    addCarrito,
    clearCart,
    deleteProduct,
    varyQuantityProduct,
    stepQuantity,
    ticket,
    setDiscount,
    applyCartOperation,
  };
}
