// Test support: recorded sales, each with its own sold lines, recorded as the payment screen
// records them (open lines, then "registrar_venta").
import type { Database } from '../resources/Database';
import { recordSale } from './recordSale';

export interface SeedOptions {
  idNegocio: number;
  idUsuario: number;
  linesPerSale?: number;
}

/** Records `count` unsynchronised sales; answers their local ids and keys in order. */
export async function seedSales(
  store: Database,
  count: number,
  options: SeedOptions,
): Promise<Array<{ id: number; key: string }>> {
  const lines = Array.from({ length: options.linesPerSale ?? 2 }, (_, l) => ({
    id_producto: l + 1,
    producto: `Producto ${l + 1}`,
    cantidad: 1,
    precio: 1500,
  }));
  const seeded: Array<{ id: number; key: string }> = [];
  for (let n = 0; n < count; n += 1) {
    const key = crypto.randomUUID();
    const id = await recordSale(store, lines, {
      efectivo: 10000,
      id_negocio: options.idNegocio,
      id_usuario: options.idUsuario,
      idempotency_key: key,
    });
    seeded.push({ id, key });
  }
  return seeded;
}
