// The discount dialog of the sales screen: opened for a line (from the quantity dialog or "D" on
// the focused line) or for the ticket ("Descuento al total"), and the key asked when needed.
import { useCallback, useState, type ReactNode } from 'react';
import { DISCOUNT_NEEDS_KEY, lineRule, TICKET_DISCOUNT_BUTTON, type TicketDiscount } from '../../shared/discounts';
import { formatAmount, formatPesos, lineAmount, type DiscountRule } from '../../shared/money';
import type { StoreRecord, Value } from '../../shared/records';
import { DiscountDialog, type DiscountTarget } from './DiscountDialog';
import { useDiscountApproval } from './discountApproval';
import type { CartController } from './useCart';

export interface DiscountDialogControl {
  openLine: (line: StoreRecord) => void;
  /** "D" on a line: by the id its row carries. */
  openLineById: (lineId: string) => void;
  openTicket: () => void;
  dialog: ReactNode;
}

/**
 * `what` is handed to `setDiscount` as it stands: a line's id, or 'total' for the whole ticket.
 */
interface Opened extends DiscountTarget {
  what: Value | 'total';
}

/** The pesos a ticket discount is taken of: each line's amount less its own discount. */
function netsOf(lines: readonly StoreRecord[]): number {
  // `descuento` is treated as already containing the line's share of the ticket discount, so that
  // share is added back; otherwise reopening the ticket dialog would start from a base reduced by
  // the discount being edited. An amount of 10000 with `descuento` 1500 and `descuento_ticket` 500
  // counts as 9000.
  return lines.reduce(
    (sum, line) =>
      sum + lineAmount(line.cantidad, line.precio) - Number(line.descuento ?? 0) + Number(line.descuento_ticket ?? 0),
    0,
  );
}

export function useDiscountDialog({
  productsCart,
  ticket,
  setDiscount,
}: {
  productsCart: StoreRecord[];
  ticket: TicketDiscount | null;
  setDiscount: CartController['setDiscount'];
}): DiscountDialogControl {
  const [opened, setOpened] = useState<Opened | null>(null);
  const askApproval = useDiscountApproval();

  // The base here is the full line amount, before any discount, unlike the ticket's. It is copied
  // when the dialog opens and does not follow later cart changes.
  const openLine = useCallback((line: StoreRecord) => {
    setOpened({
      what: line.id,
      title: `Descuento: ${String(line.producto ?? '')}`,
      base: lineAmount(line.cantidad, line.precio),
      current: lineRule(line),
    });
  }, []);

  const openLineById = useCallback(
    (lineId: string) => {
      // Ids are compared as text because the row carries a string while the record's id may be a
      // number. An id no longer in the cart opens nothing.
      const line = productsCart.find((row) => String(row.id) === lineId);
      if (line) openLine(line);
    },
    [productsCart, openLine],
  );

  const openTicket = useCallback(() => {
    if (productsCart.length === 0) return;
    setOpened({
      what: 'total',
      title: TICKET_DISCOUNT_BUTTON,
      base: netsOf(productsCart),
      current: ticket === null ? null : { modo: ticket.modo, valor: ticket.valor },
    });
  }, [productsCart, ticket]);

  // Resolves to null when there is nothing left to report, or to the message explaining the
  // refusal.
  const apply = useCallback(
    async (rule: DiscountRule | null): Promise<string | null> => {
      if (opened === null) return null;
      let outcome = await setDiscount(opened.what, rule);
      // The first attempt goes without approval, and the key is asked only when the refusal is
      // exactly this message. Removing a discount (a null rule) never asks for it.
      if (!outcome.ok && outcome.mensaje === DISCOUNT_NEEDS_KEY && rule !== null) {
        const aprobacion = await askApproval(
          `${opened.title}: ${rule.modo === '%' ? `${formatAmount(rule.valor)} %` : formatPesos(rule.valor)}`,
        );
        // With no approval given, `outcome` stays the first refusal, so its message is returned
        // below and the dialog remains open with its target.
        if (aprobacion !== null) outcome = await setDiscount(opened.what, rule, aprobacion);
      }
      if (!outcome.ok) return outcome.mensaje;
      setOpened(null);
      return null;
    },
    [opened, setDiscount, askApproval],
  );

  const dialog = <DiscountDialog target={opened} onApply={apply} onHide={() => setOpened(null)} />;
  return { openLine, openLineById, openTicket, dialog };
}
