/*
 * Lets the cashier state the counted cash either as one amount or by quantities per note and coin,
 * and turns that draft into a count with its total. The draft belongs to the caller: the form
 * shows it and sends back a changed copy on each edit. readCount is the single reading of a draft;
 * the form uses it for the running total, and a caller can use it to obtain the count to send. The
 * problem shown is the one the caller passes in, so a half-typed number does not raise an error by
 * itself.
 */
import { Form, Table } from 'react-bootstrap';
import { DENOMINATIONS, type BillOrCoin, type CashCount } from '../../shared/shifts';
import { denominationsTotal } from '../../shared/shiftArithmetic';
import { formatPesos, parseQuantity } from '../../shared/money';
import { SCAN_IN_AMOUNT_FIELD } from '../core/keys/scanGuard';
import { useScanGuardedField } from '../core/keys/useScanGuardedField';
import { AmountField } from './AmountField';
import { readAmountText } from './amountText';

export type CountMode = 'monto' | 'denominaciones';

/** What the cashier has typed so far: texts, so a half-written number is kept as it is. */
export interface CountDraft {
  /**
   * Selects which of the two parts below is read. The other part is kept, so switching back and
   * forth loses nothing typed.
   */
  mode: CountMode;
  amount: string;
  /** Quantity text per denomination key ("billete-50000"). */
  quantities: Record<string, string>;
}

/**
 * Shared as a starting value, so it must not be modified. The handlers in this form spread the
 * draft and its quantities into new objects instead.
 */
export const EMPTY_COUNT: CountDraft = { mode: 'monto', amount: '', quantities: {} };

const CLASS_NAMES: Record<BillOrCoin, string> = { billete: 'Billete', moneda: 'Moneda' };

/**
 * The same key is used to store a quantity and to look it up. The class is part of it so that a
 * note and a coin of equal value, "billete-1000" and "moneda-1000", would keep separate
 * quantities.
 */
export const denominationKey = (clase: BillOrCoin, valor: number) => `${clase}-${valor}`;

/**
 * Names a row, its input for screen readers and the field at fault in a refusal, so the cashier
 * finds the same words in each.
 */
export function denominationLabel(clase: BillOrCoin, valor: number): string {
  return `${CLASS_NAMES[clase]} de ${formatPesos(valor)}`;
}

/** The count the draft stands for, or what is wrong with it. */
export function readCount(draft: CountDraft): { count: CashCount; total: number } | { problem: string } {
  if (draft.mode === 'monto') {
    // In this mode the quantities are ignored, even if some were typed earlier.
    const read = readAmountText(draft.amount, 'El efectivo contado');
    if (!read.ok) return { problem: read.mensaje };
    return { count: { monto: read.value }, total: read.value };
  }
  // Gets one entry per denomination, in the order of DENOMINATIONS, including those with a
  // quantity of zero.
  const conteo = [];
  for (const { clase, valor } of DENOMINATIONS) {
    // A denomination never typed into has no key in the draft and is read like an emptied field.
    const text = (draft.quantities[denominationKey(clase, valor)] ?? '').trim();
    // Blank means none of that kind, not an error, so the cashier can skip rows. A table left
    // untouched is therefore a valid count with zero everywhere.
    const read = text === '' ? { ok: true as const, value: 0 } : parseQuantity(text);
    // Stops at the first quantity that cannot be read and names its denomination, so one problem
    // is reported at a time.
    if (!read.ok) return { problem: `${denominationLabel(clase, valor)}: ${read.mensaje}` };
    conteo.push({ clase, valor, cantidad: read.value });
  }
  return { count: { conteo }, total: denominationsTotal(conteo) };
}

/** How many notes or coins of one kind: a code scanned into it is dropped like in an amount. */
function CountField({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  // The hook is given onChange as well as the key handler, so it can change the text itself when
  // it recognises a scan.
  const { fieldRef, onKeyDown, scanned, edited } = useScanGuardedField(onChange);
  return (
    <>
      <Form.Control
        ref={fieldRef}
        size="sm"
        inputMode="numeric"
        autoComplete="off"
        aria-label={label}
        value={value}
        isInvalid={scanned}
        onKeyDown={onKeyDown}
        onChange={(event) => {
          // Called before the new text is passed on, so the notice about a dropped scan ends once
          // the cashier types.
          edited();
          onChange(event.target.value);
        }}
      />
      {scanned && <Form.Control.Feedback type="invalid">{SCAN_IN_AMOUNT_FIELD}</Form.Control.Feedback>}
    </>
  );
}

/**
 * The form is fully controlled: onChange receives a whole new draft, not just the changed field.
 */
export interface CashCountFormProps {
  draft: CountDraft;
  onChange: (draft: CountDraft) => void;
  problem: string | null;
}

/** "Efectivo contado": one amount, or note by note and coin by coin. */
export function CashCountForm({ draft, onChange, problem }: CashCountFormProps) {
  // Read again on every render to keep the total current. When the draft cannot be read, the total
  // disappears, and the reason is left for the caller to show through problem.
  const read = readCount(draft);
  return (
    <fieldset>
      <legend className="fs-5">Efectivo contado</legend>
      <div className="mb-3 d-flex gap-4">
        <Form.Check
          type="radio"
          id="conteo-monto"
          name="conteo-modo"
          label="Un solo monto"
          checked={draft.mode === 'monto'}
          onChange={() => onChange({ ...draft, mode: 'monto' })}
        />
        <Form.Check
          type="radio"
          id="conteo-denominaciones"
          name="conteo-modo"
          label="Por billetes y monedas"
          checked={draft.mode === 'denominaciones'}
          onChange={() => onChange({ ...draft, mode: 'denominaciones' })}
        />
      </div>
      {draft.mode === 'monto' ? (
        <AmountField
          label="Efectivo contado"
          value={draft.amount}
          autoFocus
          problem={problem}
          onChange={(amount) => onChange({ ...draft, amount })}
        />
      ) : (
        <>
          <Table size="sm" className="align-middle mb-2" aria-label="Conteo por billetes y monedas">
            <thead>
              <tr>
                <th>Denominación</th>
                <th style={{ width: 110 }}>Cantidad</th>
                <th className="text-end">Subtotal</th>
              </tr>
            </thead>
            <tbody>
              {DENOMINATIONS.map(({ clase, valor }) => {
                const key = denominationKey(clase, valor);
                const text = draft.quantities[key] ?? '';
                // Serves the row's subtotal only: a quantity of 3 for a value of 50000 shows
                // 150000 in pesos. The cell stays blank for zero or unreadable text, which
                // readCount judges separately.
                const cantidad = parseQuantity(text);
                return (
                  <tr key={key}>
                    <td>{denominationLabel(clase, valor)}</td>
                    <td>
                      <CountField
                        label={denominationLabel(clase, valor)}
                        value={text}
                        onChange={(typed) => onChange({ ...draft, quantities: { ...draft.quantities, [key]: typed } })}
                      />
                    </td>
                    <td className="text-end text-nowrap">
                      {cantidad.ok && cantidad.value > 0 ? formatPesos(cantidad.value * valor) : ''}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </Table>
          {problem && <div className="text-danger mb-2">{problem}</div>}
          <div className="fw-bold text-end">{'total' in read ? `Total contado: ${formatPesos(read.total)}` : ''}</div>
        </>
      )}
    </fieldset>
  );
}
