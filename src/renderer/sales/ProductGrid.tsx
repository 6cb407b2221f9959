// The grid of tiles; the arrow keys move the focus between tiles as they are laid out, and up
// from the first row back to the search field.
import { memo, type KeyboardEvent, type RefObject } from 'react';
import type { StoreRecord } from '../../shared/records';
import { CART_PANEL_WIDTH } from './Cart';
import { ProductCard } from './ProductCard';
import type { CartProduct } from './useCart';

const ARROWS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);

/** Tiles in the first row: the grid's column count as the window draws it. */
function columnsOf(tiles: HTMLElement[]): number {
  const top = tiles[0].offsetTop;
  const inFirstRow = tiles.findIndex((tile) => tile.offsetTop !== top);
  return inFirstRow < 0 ? tiles.length : inFirstRow;
}

function moveFocus(event: KeyboardEvent<HTMLDivElement>, onAboveTop: () => void) {
  if (!ARROWS.has(event.key) || !(event.target instanceof HTMLElement) || !event.target.classList.contains('product-card'))
    return;
  const tiles = [...event.currentTarget.querySelectorAll<HTMLElement>('.product-card')];
  const from = tiles.indexOf(event.target);
  const columns = columnsOf(tiles);
  const step = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -columns, ArrowDown: columns }[event.key] ?? 0;
  const next = tiles[from + step];
  event.preventDefault();
  if (next) next.focus();
  else if (event.key === 'ArrowUp') onAboveTop();
}

/** The first tile takes the focus (the down arrow in the search field). */
export function focusFirstTile(grid: HTMLElement | null): boolean {
  const first = grid?.querySelector<HTMLElement>('.product-card');
  first?.focus();
  return first !== null && first !== undefined;
}

export const ProductGrid = memo(function ProductGrid({
  products,
  addCarrito,
  gridRef,
  onAboveTop,
}: {
  products: readonly StoreRecord[];
  addCarrito: (product: CartProduct) => Promise<void>;
  gridRef: RefObject<HTMLDivElement | null>;
  /** The up arrow on a tile of the first row. */
  onAboveTop: () => void;
}) {
  return (
    <div
      ref={gridRef}
      className="d-grid gap-2 p-3"
      style={{ gridTemplateColumns: 'repeat(auto-fill, minmax(140px, 1fr))', marginRight: CART_PANEL_WIDTH }}
      onKeyDown={(event) => moveFocus(event, onAboveTop)}
    >
      {/* Keyed by position: a new search then updates the tiles in place instead of rebuilding them. */}
      {products.map((product, position) => (
        <ProductCard key={position} product={product} addCarrito={addCarrito} />
      ))}
    </div>
  );
});
