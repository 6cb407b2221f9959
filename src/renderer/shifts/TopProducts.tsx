import { Table } from 'react-bootstrap';
import type { ProductTotal } from '../../shared/shifts';
import { formatPesos } from '../../shared/money';

/** One of the day's top-ten lists. */
export function TopProducts({ title, products }: { title: string; products: ProductTotal[] }) {
  return (
    <section aria-label={title}>
      <h5>{title}</h5>
      <Table size="sm" striped>
        <thead>
          <tr>
            <th>#</th>
            <th>Producto</th>
            <th className="text-end">Cantidad</th>
            <th className="text-end">Monto</th>
          </tr>
        </thead>
        <tbody>
          {products.map((product, index) => (
            <tr key={`${product.idProducto ?? product.producto}`}>
              <td>{index + 1}</td>
              <td>{product.producto}</td>
              <td className="text-end text-nowrap">{product.cantidad}</td>
              <td className="text-end text-nowrap">{formatPesos(product.monto)}</td>
            </tr>
          ))}
        </tbody>
      </Table>
    </section>
  );
}
