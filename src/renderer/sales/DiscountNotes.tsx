// How the cart panel shows a discount: a discounted line's list amount struck through with
// "−10 % (−$ 1.200)", and the ticket discount under the figures.
import { discountText, lineRule, ownDiscountOf, TICKET_DISCOUNT_LABEL, type TicketDiscount } from '../../shared/discounts';
import { formatPesos, lineAmount } from '../../shared/money';
import type { StoreRecord } from '../../shared/records';

export function LineDiscountNote({ line }: { line: StoreRecord }) {
  const own = ownDiscountOf(line);
  if (own <= 0) return null;
  return (
    <div className="small" data-discount-note="">
      <s className="text-muted me-1">{formatPesos(lineAmount(line.cantidad, line.precio))}</s>
      <span className="text-success">{discountText(lineRule(line), own)}</span>
    </div>
  );
}

export function TicketDiscountNote({ ticket }: { ticket: TicketDiscount | null }) {
  if (ticket === null) return null;
  return <span className="small text-success">{`${TICKET_DISCOUNT_LABEL}: ${discountText(ticket, ticket.monto)}`}</span>;
}
