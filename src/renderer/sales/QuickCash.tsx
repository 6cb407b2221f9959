// Quick cash under the cash field: the exact total and round amounts above it, and the change.
import { Button } from 'react-bootstrap';
import { formatMoney } from './formatMoney';
import { quickCashAmounts } from './quickCash';

export interface QuickCashProps {
  total: number;
  /** The cash received as held by the screen. */
  cash: number;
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
            {formatMoney(amount)}
          </Button>
        ))}
      </div>
      <p className="h4 mb-0" aria-live="polite">{`Cambio: $ ${formatMoney(cash - total)}`}</p>
    </>
  );
}
