// Quick cash under the cash field: the exact total and round amounts above it, and the change.
import { Button } from 'react-bootstrap';
import { formatPesos } from '../../shared/money';
import { quickCashAmounts } from './quickCash';

export interface QuickCashProps {
  total: number;
  /** The cash received as held by the screen; null while the field does not read as an amount. */
  cash: number | null;
  onPick: (amount: number) => void;
}

export function QuickCash({ total, cash, onPick }: QuickCashProps) {
  return (
    <>
      <div className="d-flex flex-wrap justify-content-center gap-2" role="group" aria-label="Efectivo rápido">
        <Button type="button" variant="outline-light" onClick={() => onPick(total)}>
          Exacto
        </Button>
        {quickCashAmounts(total).map((amount) => (
          <Button key={amount} type="button" variant="outline-light" onClick={() => onPick(amount)}>
            {formatPesos(amount)}
          </Button>
        ))}
      </div>
      <p className="h4 mb-0" aria-live="polite">
        {cash === null ? 'Cambio: —' : `Cambio: ${formatPesos(cash - total)}`}
      </p>
    </>
  );
}
