// The cart controller: the open lines of `carrito` (estado 0) and their total, for one screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { StoreRecord, Value } from '../../shared/records';
import { invoke } from '../core/bridge';
import { toAmount, totalOf } from '../../shared/money';
import { MAX_QUANTITY } from './maxQuantity';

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
  /** Raises or lowers a line's quantity by `delta` from what the store holds, within 1 and the maximum. */
  stepQuantity: (id: Value, delta: number) => Promise<StepOutcome>;
}

export type StepOutcome = 'changed' | 'at-limit' | 'too-many' | 'gone';

const OPEN = { estado: 0 } as const;

// A missing id would turn a condition on one line into one on every line.
function requireId(id: Value | undefined, what: string): number | string {
  if (typeof id === 'number' || (typeof id === 'string' && id !== '')) return id;
  throw new Error(`${what} sin id válido: ${JSON.stringify(id ?? null)}`);
}

/** The open lines, or null when the read failed or answered something other than a list. */
async function readOpenLines(): Promise<StoreRecord[] | null> {
  try {
    const lines: unknown = await invoke('consultar_registros', { tabla: 'carrito', condiciones: OPEN });
    return Array.isArray(lines) ? (lines as StoreRecord[]) : null;
  } catch {
    return null; // a failed read leaves the panel as it was
  }
}

export function useCart(): CartController {
  const [productsCart, setProductsCart] = useState<StoreRecord[]>([]);
  const [totalProductos, setTotalProductos] = useState(0);
  const [cargado, setCargado] = useState(false);
  // Changes run one after another: two quick taps must not both miss the open line.
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  // Only the latest reload may set the panel, so an older answer never overwrites a newer one.
  const reloadTicket = useRef(0);

  const showLines = useCallback((open: StoreRecord[]) => {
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
    return readOpenLines().then((open) => {
      if (open === null || ticket !== reloadTicket.current) return;
      showLines(open);
      setCargado(true);
    });
  }, [showLines]);

  const enqueue = useCallback(
    (change: () => Promise<void>): Promise<void> => {
      const run = queue.current.then(change, change).then(() => {
        void consultarCarrito();
      });
      queue.current = run.catch(() => undefined);
      return run;
    },
    [consultarCarrito],
  );

  // One request per tap: the host adds the unit and answers the open lines in one transaction.
  const addCarrito = useCallback(
    (product: CartProduct) => {
      const run = queue.current.then(async () => {
        const { accion, ok, lineas } = await invoke('agregar_al_carrito', {
          producto: { id: requireId(product.id, 'Producto'), producto: product.producto ?? null, precio: product.precio ?? null },
        });
        if (accion === 'actualizada') {
          console.log(ok ? 'Se ha actualizado la cantidad en el carrito' : 'No se ha actualizado la cantidad en el carrito');
        } else {
          console.log(ok ? 'Se ha insertado el producto en el carrito' : 'No se ha insertado el producto en el carrito');
        }
        // The answer is a reload newer than any still on its way, which may no longer set the panel.
        reloadTicket.current += 1;
        if (Array.isArray(lineas)) showLines(lineas);
      });
      queue.current = run.catch(() => undefined);
      return run;
    },
    [showLines],
  );

  const clearCart = useCallback(
    () =>
      enqueue(async () => {
        const ok = await invoke('eliminar_registros', { tabla: 'carrito', condiciones: OPEN });
        console.log(ok ? 'Se ha limpiado el carrito' : 'No se ha limpiado el carrito');
      }),
    [enqueue],
  );

  const deleteProduct = useCallback(
    (id: Value) =>
      enqueue(async () => {
        const ok = await invoke('eliminar_registros', {
          tabla: 'carrito',
          condiciones: { id: requireId(id, 'Línea del carrito') },
        });
        console.log(ok ? 'Product deleted successfully' : 'Failed to delete product');
      }),
    [enqueue],
  );

  const varyQuantityProduct = useCallback(
    (id: Value, cantidad: number | string) =>
      enqueue(async () => {
        const ok = await invoke('actualizar_registro', {
          tabla: 'carrito',
          id: requireId(id, 'Línea del carrito'),
          valores: { cantidad },
        });
        console.log(ok ? 'Product quantity updated successfully' : 'Failed to update product quantity');
      }),
    [enqueue],
  );

  // Read in the queue, not from the panel: a second key press must see the first one's quantity.
  const stepQuantity = useCallback(
    (id: Value, delta: number) => {
      let outcome: StepOutcome = 'gone';
      return enqueue(async () => {
        const line = await invoke('consultar_registro', {
          tabla: 'carrito',
          condiciones: { id: requireId(id, 'Línea del carrito'), estado: 0 },
        });
        if (!line) return;
        const cantidad = toAmount(line.cantidad) + delta;
        outcome = cantidad < 1 ? 'at-limit' : cantidad > MAX_QUANTITY ? 'too-many' : 'changed';
        if (outcome !== 'changed') return;
        const ok = await invoke('actualizar_registro', {
          tabla: 'carrito',
          id: requireId(line.id, 'Línea del carrito'),
          valores: { cantidad },
        });
        console.log(ok ? 'Product quantity updated successfully' : 'Failed to update product quantity');
      }).then(() => outcome);
    },
    [enqueue],
  );

  useEffect(() => {
    void consultarCarrito();
  }, [consultarCarrito]);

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
  };
}
