// A weighed line in the cart panel: its weight and price per kg above what it is charged before
// the discounts the customer sees, which show in their own notes, as on the receipt. Only a price
// label's hidden adjustment comes off here: the line is charged the label's price.
import type { StoreRecord } from '../../shared/records';
import { formatPesos, lineNet } from '../../shared/money';
import { weighedLineText } from '../../shared/weighing';

export function WeighedLineCells({ row }: { row: StoreRecord }) {
  return (
    <td colSpan={2} className="text-nowrap">
      <div className="small text-muted">{weighedLineText(row.cantidad, row.precio)}</div>
      <div>{formatPesos(lineNet({ cantidad: row.cantidad, precio: row.precio, descuento: row.descuento_oculto }))}</div>
    </td>
  );
}
