// A weighed line in the cart panel: its weight and price per kg above what it is charged.
import type { StoreRecord } from '../../shared/records';
import { formatPesos, lineNet } from '../../shared/money';
import { weighedLineText } from '../../shared/weighing';

export function WeighedLineCells({ row }: { row: StoreRecord }) {
  return (
    <td colSpan={2} className="text-nowrap">
      <div className="small text-muted">{weighedLineText(row.cantidad, row.precio)}</div>
      <div>{formatPesos(lineNet(row))}</div>
    </td>
  );
}
