// Mending the cart from the keyboard: "+", "-" and "Supr" act on the line with the focus, or
// else on the line of the product added last (by tap, Enter or scan).
import { useCallback, useRef } from 'react';
import type { StoreRecord, Value } from '../../shared/records';
import { isWeighedLine } from '../../shared/weighing';
import { MAX_QUANTITY_TEXT } from './maxQuantity';
import type { CartController, CartProduct } from './useCart';

export interface CartKeysInput {
  productsCart: StoreRecord[];
  addCarrito: CartController['addCarrito'];
  deleteProduct: CartController['deleteProduct'];
  stepQuantity: CartController['stepQuantity'];
  showNotice: (text: string) => void;
}

export interface CartKeys {
  /** The cart's own add, remembering the product for the keys. */
  addToCart: (product: CartProduct) => Promise<void>;
  stepLine: (lineId: string | null, delta: 1 | -1) => void;
  removeLine: (lineId: string | null) => void;
}

/** "+" and "−" do not apply to a weighing: its weight is typed again on the line. */
export const weighedStepText = (producto: string) => `${producto} se vende por peso: toca la línea para cambiar el peso`;

export function useCartKeys({ productsCart, addCarrito, deleteProduct, stepQuantity, showNotice }: CartKeysInput): CartKeys {
  const lastProduct = useRef<Value | undefined>(undefined);

  const addToCart = useCallback(
    (product: CartProduct) => {
      lastProduct.current = product.id;
      return addCarrito(product);
    },
    [addCarrito],
  );

  const target = useCallback(
    (lineId: string | null): StoreRecord | undefined => {
      if (lineId !== null) return productsCart.find((line) => String(line.id) === lineId);
      const last = lastProduct.current;
      return productsCart.find((line) => last !== undefined && String(line.id_producto) === String(last)) ?? productsCart.at(-1);
    },
    [productsCart],
  );

  const stepLine = useCallback(
    (lineId: string | null, delta: 1 | -1) => {
      const line = target(lineId);
      if (!line) return;
      if (isWeighedLine(line)) {
        showNotice(weighedStepText(String(line.producto ?? '')));
        return;
      }
      void stepQuantity(line.id, delta).then((outcome) => {
        if (outcome === 'too-many') showNotice(`Cantidad máxima: ${MAX_QUANTITY_TEXT}`);
      });
    },
    [target, stepQuantity, showNotice],
  );

  const removeLine = useCallback(
    (lineId: string | null) => {
      const line = target(lineId);
      if (line) void deleteProduct(line.id);
    },
    [target, deleteProduct],
  );

  return { addToCart, stepLine, removeLine };
}
