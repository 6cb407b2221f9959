// The dialog that gives a discount, in % or in $, to one cart line or to the whole ticket. What
// it would take is shown as it is typed; the store decides, and its refusal is shown here.
import { useId, useState, type FormEvent } from 'react';
import { Alert, Button, Form, Modal, ToggleButton, ToggleButtonGroup } from 'react-bootstrap';
import { discountText } from '../../shared/discounts';
import { discountAmount, formatAmount, formatPesos, parseAmount, parsePercent, type DiscountRule } from '../../shared/money';
import type { Outcome } from '../../shared/outcome';

export interface DiscountTarget {
  /** "Descuento al total" or the product's name. */
  title: string;
  /** The pesos a discount is taken of: the line's amount, or the sum of the line nets. */
  base: number;
  /**
   * The discount already given, or null. It fills the dialog's first values and decides whether
   * "Quitar descuento" is offered.
   */
  current: DiscountRule | null;
}

export interface DiscountDialogProps {
  /**
   * Null means closed. The dialog does not close itself after a successful apply; the parent does
   * it by clearing the target.
   */
  target: DiscountTarget | null;
  /** Gives the discount (null takes it away); answers the refusal to show, or null when done. */
  onApply: (rule: DiscountRule | null) => Promise<string | null>;
  onHide: () => void;
}

/**
 * The mode chooses the parser, so one text can be valid in one mode and refused in the other. A
 * failed read is returned unchanged, and its message is what the dialog shows.
 */
function readRule(modo: DiscountRule['modo'], text: string): Outcome<DiscountRule> {
  const read = modo === '%' ? parsePercent(text) : parseAmount(text);
  if (!read.ok) return read;
  return { ok: true, value: { modo, valor: read.value } };
}

function initialText(rule: DiscountRule | null): string {
  return rule === null ? '' : formatAmount(rule.valor);
}

/**
 * The key is built from title and base, so a different line or a changed amount mounts a fresh
 * dialog. Without it, useState would keep the mode and text of the previous target.
 */
export function DiscountDialog({ target, onApply, onHide }: DiscountDialogProps) {
  return target === null ? null : (
    <OpenDiscountDialog key={`${target.title}:${target.base}`} target={target} onApply={onApply} onHide={onHide} />
  );
}

function OpenDiscountDialog({ target, onApply, onHide }: { target: DiscountTarget } & Omit<DiscountDialogProps, 'target'>) {
  const titleId = useId();
  const formId = useId();
  const fieldId = useId();
  const [modo, setModo] = useState<DiscountRule['modo']>(target.current?.modo ?? '%');
  const [texto, setTexto] = useState(initialText(target.current));
  // Holds the answer to an attempt to apply, separate from the preview, which is recomputed on
  // each render.
  const [problem, setProblem] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  // Three states: null for an empty field, a failed read, or a rule. The preview and the submit
  // both start from this value, so they cannot disagree on what was typed.
  const read = texto.trim() === '' ? null : readRule(modo, texto);
  // In pesos whatever the mode: 10 % on a base of 12.000 gives 1.200, and the preview says 10.800
  // is left.
  const pesos = read?.ok ? discountAmount(target.base, read.value) : null;
  // Only the messages: the parser's when the text can't be read, otherwise the one discountAmount
  // gives when it refuses the rule. Null lets the paragraph below show the result, or just the
  // base while the field is empty.
  const preview = read === null ? null : !read.ok ? read.mensaje : pesos && !pesos.ok ? pesos.mensaje : null;

  // Used both to give a discount and, with null, to take it away. A null answer from onApply also
  // clears an earlier problem.
  async function send(rule: DiscountRule | null) {
    // A second click or Enter during a pending call is ignored, so one discount is not sent twice.
    if (sending) return;
    setSending(true);
    const refusal = await onApply(rule);
    setSending(false);
    setProblem(refusal);
  }

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (read === null) {
      setProblem('Escribe el descuento.');
      return;
    }
    if (!read.ok) {
      setProblem(read.mensaje);
      return;
    }
    // A rule that reads well is sent even when the preview shows it is over the base, for instance
    // 3.001 on 3.000, because the refusal comes from onApply.
    void send(read.value);
  }

  return (
    <Modal show onHide={onHide} centered aria-labelledby={titleId}>
      <Modal.Header>
        <Modal.Title id={titleId}>{target.title}</Modal.Title>
      </Modal.Header>
      <Modal.Body>
        {problem !== null && (
          <Alert variant="danger" className="py-2">
            {problem}
          </Alert>
        )}
        <Form id={formId} onSubmit={submit}>
          <ToggleButtonGroup
            type="radio"
            name={`${formId}-modo`}
            value={modo}
            onChange={(next: DiscountRule['modo']) => {
              // The text stays and is read again in the new mode: "10" goes from ten percent to
              // ten pesos. The old refusal was about another rule, so it is removed.
              setModo(next);
              setProblem(null);
            }}
            className="mb-3"
          >
            <ToggleButton id={`${formId}-pct`} value="%" variant="outline-primary">
              %
            </ToggleButton>
            <ToggleButton id={`${formId}-pesos`} value="$" variant="outline-primary">
              $
            </ToggleButton>
          </ToggleButtonGroup>
          <Form.Group controlId={fieldId}>
            <Form.Label>Descuento</Form.Label>
            <Form.Control
              type="text"
              inputMode="decimal"
              autoComplete="off"
              autoFocus
              onFocus={(event) => event.currentTarget.select()}
              placeholder={modo === '%' ? '10' : '2.000'}
              value={texto}
              onChange={(event) => {
                setTexto(event.target.value);
                setProblem(null);
              }}
            />
          </Form.Group>
          <p className="mt-2 mb-0" aria-live="polite">
            {preview ??
              (pesos?.ok && read?.ok
                ? `${discountText(read.value, pesos.value)}: queda ${formatPesos(target.base - pesos.value)}`
                : `Sobre ${formatPesos(target.base)}`)}
          </p>
        </Form>
      </Modal.Body>
      <Modal.Footer>
        {target.current !== null && (
          <Button type="button" variant="outline-danger" className="me-auto" disabled={sending} onClick={() => void send(null)}>
            Quitar descuento
          </Button>
        )}
        <Button type="button" variant="secondary" onClick={onHide}>
          Cancelar
        </Button>
        <Button type="submit" form={formId} variant="primary" disabled={sending}>
          Aplicar
        </Button>
      </Modal.Footer>
    </Modal>
  );
}
