// The sales screen: product grid with search, and the cart panel at the right edge.
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { Form } from 'react-bootstrap';
import { useNavigate } from 'react-router-dom';
import { ScreenFrame } from '../core/layout/ScreenFrame';
import { useMessages } from '../core/messages/useMessages';
import { ScanBuffer } from '../core/keys/scanBuffer';
import { chosenBusinessOrNone } from '../core/session/chosenBusiness';
import { useItems } from '../core/state/useItems';
import { formatAmount } from '../../shared/money';
import type { StoreRecord } from '../../shared/records';
import { useSincAPI } from '../sync/useSincAPI';
import { Cart, CART_PANEL_WIDTH } from './Cart';
import { ParkButton, ParkedCartsBadge, ParkedCartsDialogs } from './ParkedCarts';
import { focusFirstTile, ProductGrid } from './ProductGrid';
import { productForEnter } from './productForEnter';
import { SearchHints } from './SearchHints';
import { useCart, type CartProduct } from './useCart';
import { useCartKeys } from './useCartKeys';
import { useParkedCarts } from './useParkedCarts';
import { useParkKey } from './useParkKey';
import { useDiscountDialog } from './useDiscountDialog';
import { useFocusWhenShown } from './useFocusWhenShown';
import { useSalesKeyboard } from './useSalesKeyboard';
import { usePacedDraw } from './usePacedDraw';
import { useSearch } from './useSearch';
import { useWeighing } from './useWeighing';
import { labelSettings } from './weighingSettings';
import { WeightDialog } from './WeightDialog';

/** Tiles drawn at most; further matches are reached by narrowing the search. */
export const GRID_LIMIT = 120;

const NO_PRODUCTS: readonly StoreRecord[] = [];

/** `notice`: what the root puts above the grid (the missing shift), so this screen needs no other feature. */

/**
 * `opening`: which opening of the screen this is (the root counts them). The root keeps the
 * screen mounted, hidden, while payment shows: each new opening starts the downloads again.
 */
export function HomeScreen({ notice, opening = 'inicial' }: { notice?: ReactNode; opening?: string } = {}) {
  const navigate = useNavigate();
  const { sincronizarProductos, sincronizarClientes, sincronizarMediosPago, mostrarProductosLocales } = useSincAPI();
  const { itemsSearched, handleSearchItems } = useSearch('productos');
  const shared = useItems().items.productos;
  const products = Array.isArray(shared) ? (shared as StoreRecord[]) : NO_PRODUCTS;
  const cart = useCart();
  const {
    productsCart,
    totalProductos,
    addCarrito,
    clearCart,
    deleteProduct,
    varyQuantityProduct,
    stepQuantity,
    applyCartOperation,
    ticket,
    setDiscount,
  } = cart;
  const parked = useParkedCarts(cart);
  useParkKey(parked.askPark);
  const discounts = useDiscountDialog({ productsCart, ticket, setDiscount });
  // The text the grid and the hints were last drawn for; it trails the field while keys arrive.
  const [searchedText, setSearchedText] = useState('');
  const searchField = useRef<HTMLInputElement>(null);
  const grid = useRef<HTMLDivElement>(null);
  const { show, dismiss } = useMessages();
  // This screen's outcomes ("Código no encontrado: …") leave with it rather than follow to payment.
  const noticeIds = useRef<number[]>([]);
  const showNotice = useCallback((text: string) => void noticeIds.current.push(show(text, { variant: 'warning' })), [show]);
  useEffect(() => {
    const shown = noticeIds.current;
    return () => shown.forEach(dismiss);
  }, [dismiss]);
  // Two accounts may share a till: the bar says which business this cart sells for.
  const [businessName] = useState(() => {
    const name = chosenBusinessOrNone()?.name;
    return typeof name === 'string' ? name : '';
  });

  const shown = useMemo(() => itemsSearched.slice(0, GRID_LIMIT), [itemsSearched]);

  const { addToCart, stepLine, removeLine } = useCartKeys({ productsCart, addCarrito, deleteProduct, stepQuantity, showNotice });
  const weighing = useWeighing({ applyCartOperation, showNotice, addUnit: addToCart });
  const { sell } = weighing;

  // The field keeps its own text, so a key redraws only what the search changes.
  const drawSearch = useCallback(
    (text: string) => {
      setSearchedText(text);
      handleSearchItems(text);
    },
    [handleSearchItems],
  );

  const search = useCallback(
    (text: string) => {
      if (searchField.current) searchField.current.value = text;
      drawSearch(text);
    },
    [drawSearch],
  );

  const paced = usePacedDraw(drawSearch);

  const startedFor = useRef<string | null>(null);
  useEffect(() => {
    if (startedFor.current === opening) return;
    // A screen shown again opens as a new one would: an empty search over the whole list.
    if (startedFor.current !== null && searchField.current?.value) search('');
    startedFor.current = opening;
    // The stored catalog first: the download may never be answered when there is no connection.
    void mostrarProductosLocales();
    void sincronizarProductos();
    void sincronizarClientes();
    void sincronizarMediosPago();
  }, [opening, search, mostrarProductosLocales, sincronizarProductos, sincronizarClientes, sincronizarMediosPago]);

  // A scan and Enter typed by the cashier end here. A scan empties the field before the look-up,
  // so the next scan's first keys never land behind this one's; typed text stays until it adds a
  // product, so a name that found nothing, or found several, can be mended.
  const takeScan = useCallback(
    async (text: string, how: 'scan' | 'typed') => {
      const looked = productForEnter(products, text, labelSettings());
      paced.cancel();
      const field = searchField.current;
      if (how === 'scan' && field) field.value = '';
      // The grid follows what the field holds by then, which may be the next scan's first keys.
      const redraw = () => {
        if (!paced.pending()) drawSearch(searchField.current?.value ?? '');
      };
      const outcome = await looked;
      // Text that found what it adds leaves the field, so that the next scan does not land behind it.
      const found = outcome.kind === 'add' || outcome.kind === 'label';
      if (found && how === 'typed' && field?.value === text) field.value = '';
      if (outcome.kind === 'add') {
        // The line first; the grid is redrawn once the cart has answered.
        void sell(outcome.product as CartProduct).finally(redraw);
      } else if (outcome.kind === 'label') {
        void weighing.addLabel(outcome.product, outcome.codigo, outcome.linea).finally(redraw);
      } else if (outcome.kind === 'refused') {
        showNotice(outcome.mensaje);
        redraw();
      } else if (how === 'typed') {
        // What the text finds stays on the grid, with "Sin resultados" and the products alike.
        flushSync(() => search(text));
        if (outcome.kind === 'none' && outcome.found > 1) {
          focusFirstTile(grid.current);
          showNotice(`${formatAmount(outcome.found)} productos; elige uno`);
        }
      } else if (outcome.kind === 'unknown') {
        showNotice(`Código no encontrado: ${text.trim()}`);
        redraw();
      } else if (searchField.current?.value === '') {
        search(text); // several products: the cashier narrows the search
      } else {
        redraw();
      }
    },
    [products, paced, drawSearch, search, sell, weighing, showNotice],
  );

  const pay = useCallback(() => {
    if (productsCart.length > 0) void navigate('pay', { state: { productsCart, totalProductos } });
  }, [navigate, productsCart, totalProductos]);

  useSalesKeyboard({
    searchField,
    onScan: (code) => {
      searchField.current?.focus();
      void takeScan(code, 'scan');
    },
    onPay: pay,
    onStep: stepLine,
    onRemove: removeLine,
    onDiscount: discounts.openLineById,
  });

  // Keys in the search field, to tell a scanner's Enter from the cashier's.
  const searchKeys = useRef<ScanBuffer | null>(null);
  function onSearchKey(event: KeyboardEvent<HTMLInputElement>) {
    searchKeys.current ??= new ScanBuffer();
    if (event.key === 'ArrowDown') {
      // From the search straight into what it found.
      if (focusFirstTile(grid.current)) event.preventDefault();
      return;
    }
    if (event.key !== 'Enter') {
      if (event.key.length === 1) searchKeys.current.push(event.key, event.timeStamp);
      return;
    }
    event.preventDefault();
    const scanned = searchKeys.current.enter(event.timeStamp) !== null;
    void takeScan(event.currentTarget.value, scanned ? 'scan' : 'typed');
  }

  const empty = productsCart.length === 0;
  const parkButton = useMemo(() => <ParkButton parked={parked} empty={empty} />, [parked, empty]);

  const backToSearch = useCallback(() => searchField.current?.focus(), []);
  useFocusWhenShown(searchField);

  return (
    <ScreenFrame
      sidePanel={{ side: 'end', width: CART_PANEL_WIDTH }}
      bar={
        <>
          {/* The business under the brand: it takes no width from the search field. */}
          <div className="d-flex flex-column lh-sm flex-shrink-0" style={{ maxWidth: 170 }}>
            <span className="navbar-brand text-white mb-0 py-0">Tendora </span>
            {businessName !== '' && (
              <small className="text-white text-truncate" title={businessName}>
                {businessName}
              </small>
            )}
          </div>
          <div style={{ width: '100%', maxWidth: 420 }}>
            <Form.Control
              ref={searchField}
              type="text"
              placeholder="Buscar..."
              aria-label="Buscar"
              onChange={(event) => paced.typed(event.target.value, event.timeStamp)}
              onKeyDown={onSearchKey}
            />
          </div>
          <ParkedCartsBadge parked={parked} />
        </>
      }
    >
      {notice && <div style={{ marginRight: CART_PANEL_WIDTH }}>{notice}</div>}
      <div className="px-3 pt-2" style={{ marginRight: CART_PANEL_WIDTH }}>
        <SearchHints list={products} text={searchedText} found={itemsSearched.length} limit={GRID_LIMIT} onSearch={search} />
      </div>
      <ProductGrid products={shown} addCarrito={sell} gridRef={grid} onAboveTop={backToSearch} />
      <Cart
        productsCart={productsCart}
        totalProductos={totalProductos}
        clearCart={clearCart}
        deleteProduct={deleteProduct}
        varyQuantityProduct={varyQuantityProduct}
        onWeighedLineOpen={weighing.reweigh}
        placement="end"
        footerActions={parkButton}
        ticket={ticket}
        onLineDiscount={discounts.openLine}
        onTicketDiscount={discounts.openTicket}
      />
      <WeightDialog {...weighing.dialog} />
      <ParkedCartsDialogs parked={parked} />
      {discounts.dialog}
    </ScreenFrame>
  );
}
