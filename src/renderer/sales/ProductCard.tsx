import { memo, useState } from 'react';
import { Card } from 'react-bootstrap';
import type { StoreRecord } from '../../shared/records';
import { BASE_IMG_DEFAULT, BASE_URL_IMG } from '../core/config';
import type { CartProduct } from './useCart';

export interface ProductCardProps {
  product: StoreRecord;
  addCarrito: (product: CartProduct) => Promise<void>;
}

function pictureOf(product: StoreRecord): string {
  const img = product.img;
  return img === undefined || img === null || img === '' ? BASE_IMG_DEFAULT : `${BASE_URL_IMG}productos/thumbnail/${img}`;
}

/** One tile of the grid: a tap adds one unit of the product to the cart. */
export const ProductCard = memo(function ProductCard({ product, addCarrito }: ProductCardProps) {
  const picture = pictureOf(product);
  // The address that failed to load, so the tile falls back to the default picture.
  const [failed, setFailed] = useState<string | null>(null);
  const src = failed === picture ? BASE_IMG_DEFAULT : picture;
  const name = product.producto === undefined || product.producto === null ? '' : String(product.producto);
  const medida = product.medida;

  return (
    <Card role="button" className="h-100 shadow-sm product-card" onClick={() => void addCarrito(product as CartProduct)}>
      <Card.Img
        variant="top"
        src={src}
        alt={name}
        loading="lazy"
        style={{ height: 110, objectFit: 'contain' }}
        // A default picture that fails is not tried again.
        onError={() => {
          if (src !== BASE_IMG_DEFAULT) setFailed(picture);
        }}
      />
      <Card.Body className="p-2">
        {medida !== undefined && medida !== null && medida !== 'null' && <div className="small text-muted">{medida}</div>}
        <Card.Text className="mb-0 small fw-semibold">{name}</Card.Text>
      </Card.Body>
    </Card>
  );
});
