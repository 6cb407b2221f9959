import { memo } from 'react';
import type { StoreRecord } from '../../shared/records';
import { BASE_IMG_DEFAULT, BASE_URL_IMG } from '../core/config';
import { usePictureSource } from '../core/pictures/usePictureSource';
import type { CartProduct } from './useCart';
import './productCard.css';

export interface ProductCardProps {
  product: StoreRecord;
  addCarrito: (product: CartProduct) => Promise<void>;
}

/**
 * Tile height; fixed so a tile's layout never depends on its neighbours. It holds the picture,
 * the measure and four lines of name: sizes such as "1 kg" or "500 g" often end the name, and
 * they are what tells two products apart.
 */
export const TILE_HEIGHT = 224;

function pictureOf(product: StoreRecord): string {
  const img = product.img;
  return img === undefined || img === null || img === '' ? BASE_IMG_DEFAULT : `${BASE_URL_IMG}productos/thumbnail/${img}`;
}

// Plain elements with the kit's card classes: a keystroke may redraw 120 tiles, and every
// wrapper component costs on each of them.
const tileStyle = {
  height: TILE_HEIGHT,
  cursor: 'pointer',
  contain: 'strict',
  contentVisibility: 'auto',
  containIntrinsicSize: `auto ${TILE_HEIGHT}px`,
} as const;
const pictureStyle = { height: 100, objectFit: 'contain' } as const;

/** One tile of the grid: a tap adds one unit of the product to the cart. */
export const ProductCard = memo(function ProductCard({ product, addCarrito }: ProductCardProps) {
  // Offline, a picture seen before shows from the page's cache; else the default picture.
  const picture = usePictureSource(pictureOf(product), BASE_IMG_DEFAULT);
  const name = product.producto === undefined || product.producto === null ? '' : String(product.producto);
  const medida = product.medida;

  return (
    <div
      role="button"
      tabIndex={0}
      className="card shadow-sm product-card"
      style={tileStyle}
      onClick={() => void addCarrito(product as CartProduct)}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        void addCarrito(product as CartProduct);
      }}
    >
      <img
        className="card-img-top"
        src={picture.src}
        alt={name}
        loading="lazy"
        style={pictureStyle}
        onLoad={picture.onLoad}
        onError={picture.onError}
      />
      <div className="card-body p-2">
        {medida !== undefined && medida !== null && medida !== 'null' && <div className="small text-muted">{medida}</div>}
        <p className="card-text mb-0 small fw-semibold product-card-name" title={name}>
          {name}
        </p>
      </div>
    </div>
  );
});
