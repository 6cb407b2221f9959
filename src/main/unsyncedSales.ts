import type { SaleWithLines } from '../shared/records';
import { baseDatos } from './database';

/** Unsynchronised sales, each with its own cart lines; one failing select fails the whole batch. */
export async function ventasProductos(limit: number | null | undefined): Promise<SaleWithLines[]> {
  const store = baseDatos();
  const ventas = await store.consultarRegistros('ventas', { sincronizado: 0 }, limit);
  const result: SaleWithLines[] = [];
  // One select after the other, as each line list belongs to exactly one sale.
  for (const venta of ventas) {
    const productos = await store.consultarRegistros('carrito', { id_venta: venta.id }, null);
    // The shared type cannot express "every member a Value except productos"; this is that shape.
    result.push({ ...venta, productos } as SaleWithLines);
  }
  return result;
}
