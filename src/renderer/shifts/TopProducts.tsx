/*
 * Draws ranked product tables for the shift and summary figures. Both exported components hand
 * their lists to one private table, which numbers rows by position, so callers must pass them
 * already ordered and cut to length. The unit travels with the list and decides both the quantity
 * heading and how each quantity is written.
 */
import { Table } from 'react-bootstrap';
import type { ProductTotal } from '../../shared/shifts';
import { formatPesos } from '../../shared/money';
import { formatWeight } from '../../shared/weighing';

/** What a quantity counts: units, or kg of weighed products. */
export type QuantityUnit = 'und' | 'kg';

/**
 * Without `unit` the heading is plain "Cantidad" and the number is shown as it comes; only 'kg'
 * goes through `formatWeight`. The row key falls back to the product's name when it has no id, so
 * names without an id must not repeat within a list.
 */
function ProductTable({ label, products, unit }: { label: string; products: ProductTotal[]; unit?: QuantityUnit }) {
  return (
    <Table size="sm" striped aria-label={label}>
      <thead>
        <tr>
          <th>#</th>
          <th>Producto</th>
          <th className="text-end">{unit ? `Cantidad (${unit})` : 'Cantidad'}</th>
          <th className="text-end">Monto</th>
        </tr>
      </thead>
      <tbody>
        {products.map((product, index) => (
          <tr key={`${product.idProducto ?? product.producto}`}>
            <td>{index + 1}</td>
            <td>{product.producto}</td>
            <td className="text-end text-nowrap">{unit === 'kg' ? formatWeight(product.cantidad) : product.cantidad}</td>
            <td className="text-end text-nowrap">{formatPesos(product.monto)}</td>
          </tr>
        ))}
      </tbody>
    </Table>
  );
}

/** One of the day's top-ten lists. */
export function TopProducts({ title, products }: { title: string; products: ProductTotal[] }) {
  return (
    <section aria-label={title}>
      <h5>{title}</h5>
      <ProductTable label={title} products={products} />
    </section>
  );
}

/** The top ten by quantity, units and kg apart: a unit and a kg do not add up. */
export function TopProductsByQuantity({ title, units, kilos }: { title: string; units: ProductTotal[]; kilos: ProductTotal[] }) {
  // `as const` keeps each pair a tuple, so `unit` is typed 'und' or 'kg' instead of a plain
  // string. An empty list still shows its heading.
  return (
    <section aria-label={title}>
      <h5>{title}</h5>
      {(
        [
          ['und', units],
          ['kg', kilos],
        ] as const
      ).map(([unit, products]) => (
        <div key={unit}>
          <h6 className="text-muted">{unit}</h6>
          <ProductTable label={`${title} (${unit})`} products={products} unit={unit} />
        </div>
      ))}
    </section>
  );
}
