// Test support: recorded sales written straight into a store, each with its own sold lines,
// shaped as the payment screen records them.
import type { Database } from '../resources/Database';

export interface SeedOptions {
  idNegocio: number;
  idUsuario: number;
  linesPerSale?: number;
}

/** Writes `count` unsynchronised sales; answers their local ids and keys in order. */
export async function seedSales(
  store: Database,
  count: number,
  options: SeedOptions,
): Promise<Array<{ id: number; key: string }>> {
  const lines = options.linesPerSale ?? 2;
  const seeded: Array<{ id: number; key: string }> = [];
  for (let n = 0; n < count; n += 1) {
    const key = crypto.randomUUID();
    const inserted = await store.insertarRegistro('ventas', {
      efectivo: 10000,
      tipo_pago: 'Efectivo',
      total: 1500 * lines,
      id_cliente: null,
      cliente: null,
      observaciones: '',
      tipo_venta: 1,
      fecha: '2024-02-29 22:04:05',
      estado: 0,
      id_negocio: options.idNegocio,
      id_usuario: options.idUsuario,
      sincronizado: 0,
      idempotency_key: key,
      created_from_app: 'electron',
    });
    if (!inserted) throw new Error(`No se pudo sembrar la venta ${n}`);
    for (let l = 0; l < lines; l += 1) {
      await store.insertarRegistro('carrito', {
        id_producto: l + 1,
        producto: `Producto ${l + 1}`,
        comentario: '',
        cantidad: 1,
        precio: 1500,
        id_venta: inserted.id,
        estado: 1,
        reembolsado: 0,
      });
    }
    seeded.push({ id: inserted.id, key });
  }
  return seeded;
}
