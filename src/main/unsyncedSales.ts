import type { CartLine, Sale, SaleWithLines } from '../shared/records';
import { baseDatos } from './database';

/** Unsynchronised sales, each with its own cart lines; one failing select fails the whole batch. */
export async function ventasProductos(limit: number | null | undefined): Promise<SaleWithLines[]> {
  const store = baseDatos();
  const ventas = await store.consultarRegistros('ventas', { sincronizado: 0 }, limit);
  const result: SaleWithLines[] = [];
  // One select after the other, as each line list belongs to exactly one sale.
  for (const venta of ventas) {
    const productos = await store.consultarRegistros('carrito', { id_venta: venta.id }, null);
    // The generic read answers untyped rows; these are rows of `ventas` and `carrito`.
    result.push({ ...(venta as unknown as Sale), productos: productos as unknown as CartLine[] });
  }
  return result;
}
