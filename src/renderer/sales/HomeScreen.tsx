// The sales screen: product grid with search, and the cart panel at the right edge.
import { memo, useEffect, useMemo, useRef } from 'react';
import { Form } from 'react-bootstrap';
import { ScreenFrame } from '../core/layout/ScreenFrame';
import { MessageArea } from '../core/messages/MessageArea';
import type { StoreRecord } from '../../shared/records';
import { useSincAPI } from '../sync/useSincAPI';
import { Cart, CART_PANEL_WIDTH } from './Cart';
import { ProductCard } from './ProductCard';
import { useCart, type CartProduct } from './useCart';
import { useSearch } from './useSearch';

/** Tiles drawn at most; further matches are reached by narrowing the search. */
export const GRID_LIMIT = 120;

const ProductGrid = memo(function ProductGrid({
  products,
  addCarrito,
}: {
  products: readonly StoreRecord[];
  addCarrito: (product: CartProduct) => Promise<void>;
}) {
  return (
    <div
      className="d-grid gap-2 p-3"
      style={{ gridTemplateColumns: 'repeat(auto-fill, minmax(140px, 1fr))', marginRight: CART_PANEL_WIDTH }}
    >
      {/* Keyed by position: a new search then updates the tiles in place instead of rebuilding them. */}
      {products.map((product, position) => (
        <ProductCard key={position} product={product} addCarrito={addCarrito} />
      ))}
    </div>
  );
});

export function HomeScreen() {
  const { sincronizarProductos, sincronizarClientes, sincronizarMediosPago, mostrarProductosLocales } = useSincAPI();
  const { itemsSearched, handleSearchItems } = useSearch('productos');
  const { productsCart, totalProductos, addCarrito, clearCart, deleteProduct, varyQuantityProduct } = useCart();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The stored catalog first: the download may never be answered when there is no connection.
    void mostrarProductosLocales();
    void sincronizarProductos();
    void sincronizarClientes();
    void sincronizarMediosPago();
  }, [mostrarProductosLocales, sincronizarProductos, sincronizarClientes, sincronizarMediosPago]);

  const shown = useMemo(() => itemsSearched.slice(0, GRID_LIMIT), [itemsSearched]);

  return (
    <ScreenFrame
      sidePanel={{ side: 'end', width: CART_PANEL_WIDTH }}
      placesMessages
      bar={
        <>
          <span className="navbar-brand text-white mb-0">Tendora </span>
          <div style={{ position: 'relative', width: '100%', maxWidth: 420 }}>
            <Form.Control
              type="text"
              placeholder="Buscar..."
              aria-label="Buscar"
              onChange={(event) => handleSearchItems(event.target.value)}
            />
            <MessageArea floating />
          </div>
        </>
      }
    >
      <ProductGrid products={shown} addCarrito={addCarrito} />
      <Cart
        productsCart={productsCart}
        totalProductos={totalProductos}
        clearCart={clearCart}
        deleteProduct={deleteProduct}
        varyQuantityProduct={varyQuantityProduct}
        placement="end"
      />
    </ScreenFrame>
  );
}
