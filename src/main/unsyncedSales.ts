import type { SaleWithLines } from '../shared/records';
import { baseDatos } from './database';

/**
 * Unsynchronised sales, each with its own cart lines. The store reads them and their lines in one
 * call, so one failing select fails the whole batch and no partial list is answered.
 */
export async function ventasProductos(limit: number | null | undefined): Promise<SaleWithLines[]> {
  return baseDatos().ventasConLineas(limit);
}
