// The sales screen's parked carts: the "En espera" button of the cart panel, the badge
// "En espera (N)" in the top bar, and the dialog that lists them, resumes one or discards one.
import { useId, useState, type FormEvent } from 'react';
import { Alert, Badge, Button, Form, ListGroup, Modal } from 'react-bootstrap';
import { BsPauseCircle } from 'react-icons/bs';
import { formatPesos } from '../../shared/money';
import { DISCARD_NEEDS_REASON, type ParkedCart } from '../../shared/parkedCarts';
import { ParkDialog } from './ParkDialog';
import type { ParkedCartsController } from './useParkedCarts';

/**
 * SwapQuestion shows this text as the heading of its step; the sentence under it names the cart
 * that is resumed afterwards.
 */
export const SWAP_QUESTION = '¿Poner la venta actual en espera?';

/**
 * Only a count of exactly 1 takes the singular: 1 gives "1 línea", 3 gives "3 líneas" and 0 gives
 * "0 líneas".
 */
export function linesText(count: number): string {
  return count === 1 ? '1 línea' : `${count} líneas`;
}

/**
 * Takes the current price itself, not the difference from the parked one. It has no case for null,
 * so the caller must rule that out first, as ParkedCartItem does.
 */
export function priceChangedText(precioActual: number): string {
  return `Precio cambió: ${formatPesos(precioActual)}`;
}

/** "En espera" (F6) on the cart panel. */
export function ParkButton({ parked, empty }: { parked: ParkedCartsController; empty: boolean }) {
  // The button is off for an empty cart and while the controller is busy. The aria-keyshortcuts
  // attribute only announces F6 to assistive technology; it binds no key, so editing it does not
  // change what F6 does.
  return (
    <Button variant="outline-secondary" disabled={empty || parked.busy} onClick={parked.askPark} aria-keyshortcuts="F6">
      <BsPauseCircle className="me-2" />
      En espera
    </Button>
  );
}

/** "En espera (N)" in the top bar, shown while the business has a parked cart. */
export function ParkedCartsBadge({ parked }: { parked: ParkedCartsController }) {
  // With no parked cart the top bar gets nothing at all, so "En espera (0)" cannot appear.
  if (parked.carts.length === 0) return null;
  return (
    <Button variant="warning" size="sm" className="text-nowrap" onClick={parked.showList}>
      {`En espera (${parked.carts.length})`}
    </Button>
  );
}

/**
 * Holds no state of its own: both buttons hand the whole cart to the controller, and both are off
 * while it is busy, so a second request cannot start from here meanwhile.
 */
function ParkedCartItem({ cart, parked }: { cart: ParkedCart; parked: ParkedCartsController }) {
  // The item renders as an li because its ListGroup renders as a ul. Empty notes and user names
  // are left out. The price badge tests for null, not for truthiness, so a current price of 0
  // still shows one.
  return (
    <ListGroup.Item as="li" aria-label={cart.nombre}>
      <div className="d-flex align-items-baseline gap-2">
        <strong className="me-auto">{cart.nombre}</strong>
        <span className="fw-semibold">{formatPesos(cart.total)}</span>
      </div>
      {cart.nota !== '' && <div className="fst-italic">{cart.nota}</div>}
      <div className="small text-muted">
        {linesText(cart.lineas.length)}
        {cart.usuario !== '' && ` · Puesta en espera por ${cart.usuario}`}
      </div>
      <ul className="small mb-2 ps-3">
        {cart.lineas.map((line, index) => (
          <li key={index}>
            <span>{`${line.cantidad} × ${line.producto}`}</span>
            {line.precioActual !== null && (
              <Badge bg="warning" text="dark" className="ms-2">
                {priceChangedText(line.precioActual)}
              </Badge>
            )}
          </li>
        ))}
      </ul>
      <div className="d-flex gap-2">
        <Button size="sm" variant="primary" disabled={parked.busy} onClick={() => parked.askResume(cart)}>
          Retomar
        </Button>
        <Button size="sm" variant="outline-danger" disabled={parked.busy} onClick={() => parked.askDiscard(cart)}>
          Descartar
        </Button>
      </div>
    </ListGroup.Item>
  );
}

/**
 * The parent keys this form by cart id, so a reason typed for one cart cannot carry over to
 * another: a new id mounts a new form with empty state.
 */
function DiscardForm({ cart, parked }: { cart: ParkedCart; parked: ParkedCartsController }) {
  // The submit button sits in the footer, outside the form element. This id joins them through the
  // button's form attribute; without it neither a click there nor the button's disabled state
  // would affect the form.
  const formId = useId();
  const [motivo, setMotivo] = useState('');
  const [problem, setProblem] = useState<string | null>(null);

  function submit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would carry out its own form submission and reload the page.
    event.preventDefault();
    // A reason of spaces only counts as empty: "   " trims to "" and is refused here, before the
    // controller is called.
    if (motivo.trim() === '') {
      setProblem(DISCARD_NEEDS_REASON);
      return;
    }
    // The text goes out as typed, outer spaces included, because trim served only the check. The
    // promise is not awaited; the form goes away when the controller's view changes.
    void parked.discard(motivo);
  }

  return (
    <>
      <Modal.Body>
        <p>{`Descartar ${cart.nombre} (${formatPesos(cart.total)}). La tienda guarda el motivo.`}</p>
        {problem !== null && (
          <Alert variant="danger" className="py-2">
            {problem}
          </Alert>
        )}
        <Form id={formId} onSubmit={submit} noValidate>
          <Form.Group controlId={`${formId}-motivo`}>
            <Form.Label>Motivo</Form.Label>
            <Form.Control
              type="text"
              autoComplete="off"
              autoFocus
              maxLength={200}
              value={motivo}
              onChange={(event) => setMotivo(event.target.value)}
            />
          </Form.Group>
        </Form>
      </Modal.Body>
      <Modal.Footer>
        <Button variant="secondary" onClick={parked.showList}>
          Volver
        </Button>
        <Button type="submit" form={formId} variant="danger" disabled={parked.busy}>
          Descartar
        </Button>
      </Modal.Footer>
    </>
  );
}

function SwapQuestion({ cart, parked }: { cart: ParkedCart; parked: ParkedCartsController }) {
  // Focus starts on the confirming button, so Enter accepts the swap. Cancelar closes the whole
  // dialog, unlike Volver in DiscardForm, which calls showList.
  return (
    <>
      <Modal.Body>
        <p className="fs-5 mb-1">{SWAP_QUESTION}</p>
        <p className="text-muted mb-0">{`Luego se retoma ${cart.nombre}.`}</p>
      </Modal.Body>
      <Modal.Footer>
        <Button variant="primary" autoFocus disabled={parked.busy} onClick={() => void parked.confirmSwap()}>
          Sí, poner en espera
        </Button>
        <Button variant="secondary" onClick={parked.closeList}>
          Cancelar
        </Button>
      </Modal.Footer>
    </>
  );
}

/** The note dialog of "En espera" and the list dialog, with its question and its reason form. */
export function ParkedCartsDialogs({ parked }: { parked: ParkedCartsController }) {
  // Ties the dialog to its title, so its accessible name follows the title as the view changes.
  const titleId = useId();
  // The view drives the whole list dialog: null hides it, and otherwise its kind selects one of
  // three bodies. The note dialog is separate and follows noteAsked.
  const { view } = parked;
  // Only the discard step has its own title; the swap question keeps the title of the list.
  const title = view?.kind === 'discard' ? 'Descartar venta en espera' : 'Ventas en espera';
  return (
    <>
      <ParkDialog
        show={parked.noteAsked}
        busy={parked.busy}
        onPark={(nota) => void parked.park(nota)}
        onHide={parked.closePark}
      />
      <Modal show={view !== null} onHide={parked.closeList} scrollable aria-labelledby={titleId}>
        <Modal.Header closeButton closeLabel="Cerrar">
          <Modal.Title id={titleId}>{title}</Modal.Title>
        </Modal.Header>
        {view?.kind === 'swap' && <SwapQuestion cart={view.cart} parked={parked} />}
        {view?.kind === 'discard' && <DiscardForm key={view.cart.id} cart={view.cart} parked={parked} />}
        {view?.kind === 'list' && (
          <Modal.Body>
            {parked.carts.length === 0 ? (
              <p className="mb-0">No hay ventas en espera.</p>
            ) : (
              <ListGroup as="ul">
                {parked.carts.map((cart) => (
                  <ParkedCartItem key={cart.id} cart={cart} parked={parked} />
                ))}
              </ListGroup>
            )}
          </Modal.Body>
        )}
      </Modal>
    </>
  );
}
