// Test support: a sale recorded the way the payment screen records it. Its lines are opened
// first, then "registrar_venta" closes them into the sale at the total they are worth.
import type { Database } from '../resources/Database';
import { totalOf } from '../src/shared/money';
import type { StoreRecord, Value } from '../src/shared/records';

export interface SaleLine {
  cantidad: number;
  precio: Value;
  id_producto?: number;
  producto?: string;
}

/** One line whose amount is `total` (a price of `total`, quantity 1). */
export const worth = (total: number): SaleLine[] => [{ cantidad: 1, precio: total }];

/** Opens the lines, records the sale of them, and answers its id; a refusal throws. */
export async function recordSale(store: Database, lines: readonly SaleLine[], sale: StoreRecord = {}): Promise<number> {
  for (const [index, line] of lines.entries()) {
    const opened = await store.insertarRegistro('carrito', {
      id_producto: line.id_producto ?? index + 1,
      producto: line.producto ?? `Producto ${index + 1}`,
      comentario: '',
      cantidad: line.cantidad,
      precio: line.precio,
      id_venta: 0,
      estado: 0,
      reembolsado: 0,
    });
    if (!opened) throw new Error(`No se pudo abrir la línea ${index + 1}`);
  }
  const total = totalOf(lines);
  const recorded = await store.registrarVenta({
    efectivo: total,
    tipo_pago: 'Efectivo',
    total,
    id_cliente: null,
    cliente: null,
    observaciones: '',
    tipo_venta: 1,
    fecha: '2024-02-29 22:04:05',
    estado: 0,
    id_negocio: 7,
    id_usuario: 3,
    sincronizado: 0,
    idempotency_key: crypto.randomUUID(),
    created_from_app: 'electron',
    ...sale,
  });
  if (!recorded.ok) throw new Error(`La venta no se registró: ${recorded.mensaje}`);
  return recorded.value.id;
}
