// The demo pictures, drawn at start-up: a few business logos, product thumbnails, the default
// product picture and the side menu's user picture.
import { encodePng, type Rgb } from './png';

export const BUSINESS_IMAGES = ['tienda-la-esquina.png', 'minimercado-el-progreso.png', 'panaderia-san-jose.png'] as const;
export const PRODUCT_THUMBNAIL_COUNT = 6;

export function productThumbnailName(index: number): string {
  return `producto-${(index % PRODUCT_THUMBNAIL_COUNT) + 1}.png`;
}

export interface PictureSet {
  negocios: Map<string, Buffer>;
  thumbnails: Map<string, Buffer>;
  productDefault: Buffer;
  user: Buffer;
}

function blend(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as unknown as Rgb;
}

/** A square tile: a vertical gradient with a lighter disc in the middle. */
function tile(size: number, top: Rgb, bottom: Rgb): Buffer {
  const centre = (size - 1) / 2;
  const radius = size * 0.3;
  return encodePng(size, size, (x, y) => {
    const base = blend(top, bottom, y / (size - 1));
    const inside = (x - centre) ** 2 + (y - centre) ** 2 <= radius ** 2;
    return inside ? blend(base, [255, 255, 255], 0.55) : base;
  });
}

const PALETTE: Rgb[] = [
  [230, 126, 34],
  [39, 174, 96],
  [41, 128, 185],
  [142, 68, 173],
  [192, 57, 43],
  [22, 160, 133],
];

export function drawPictures(): PictureSet {
  const negocios = new Map<string, Buffer>();
  BUSINESS_IMAGES.forEach((name, i) => negocios.set(name, tile(96, PALETTE[i], PALETTE[(i + 3) % PALETTE.length])));
  const thumbnails = new Map<string, Buffer>();
  for (let i = 0; i < PRODUCT_THUMBNAIL_COUNT; i++) {
    thumbnails.set(productThumbnailName(i), tile(64, PALETTE[i], [250, 250, 250]));
  }
  return {
    negocios,
    thumbnails,
    productDefault: tile(64, [200, 200, 200], [235, 235, 235]),
    user: tile(64, [52, 73, 94], [149, 165, 166]),
  };
}
