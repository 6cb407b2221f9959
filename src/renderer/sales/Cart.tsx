// The cart panel: always shown at one edge, beside the screen's content and beneath dialogs.
import { memo, useCallback, useState, type ReactNode } from 'react';
import { Button, Table } from 'react-bootstrap';
import { BsPersonFill, BsTrash } from 'react-icons/bs';
import { useNavigate } from 'react-router-dom';
import type { StoreRecord, Value } from '../../shared/records';
import { formatAmount, shownFigures } from '../../shared/money';
import { TICKET_DISCOUNT_BUTTON, type TicketDiscount } from '../../shared/discounts';
import { ConfirmDialog } from '../core/layout/ConfirmDialog';
import { isWeighedLine } from '../../shared/weighing';
import { QuantityDialog } from './QuantityDialog';
import { WeighedLineCells } from './WeighedLineCells';
import { LineDiscountNote, TicketDiscountNote } from './DiscountNotes';

export interface CartProps {
  productsCart: StoreRecord[];
  totalProductos: number;
  clearCart?: () => Promise<void>;
  deleteProduct?: (id: Value) => Promise<void>;
  varyQuantityProduct?: (id: Value, cantidad: number | string) => Promise<void>;
  /** A weighed line's name clicked: its weight is typed again, not a quantity. */
  onWeighedLineOpen?: (line: StoreRecord) => void;
  placement?: 'end' | 'start';
  /** Other features' buttons at the foot of the panel (placement "end"), e.g. "En espera". */
  footerActions?: ReactNode;
  /** The open cart's ticket discount, shown under the figures. */
  ticket?: TicketDiscount | null;
  /** Opens the discount dialog for a line (from the quantity dialog) or for the ticket. */
  onLineDiscount?: (line: StoreRecord) => void;
  onTicketDiscount?: () => void;
}

interface CartRowProps {
  row: StoreRecord;
  editable: boolean;
  onOpen: (row: StoreRecord) => void;
  onDelete?: (id: Value) => Promise<void>;
}

/** What a row shows; a reply that leaves a line as it was leaves its row alone. */
function sameRow(a: CartRowProps, b: CartRowProps): boolean {
  return (
    a.editable === b.editable &&
    a.onOpen === b.onOpen &&
    a.onDelete === b.onDelete &&
    a.row.id === b.row.id &&
    a.row.producto === b.row.producto &&
    a.row.cantidad === b.row.cantidad &&
    a.row.precio === b.row.precio &&
    a.row.origen_peso === b.row.origen_peso &&
    a.row.descuento === b.row.descuento &&
    a.row.descuento_linea === b.row.descuento_linea &&
    a.row.descuento_modo === b.row.descuento_modo &&
    a.row.descuento_valor === b.row.descuento_valor
  );
}

// Each tap answers every open line anew: only the line that changed is drawn again.
const CartRow = memo(function CartRow({ row, editable, onOpen, onDelete }: CartRowProps) {
  return (
    <tr data-line-id={String(row.id)}>
      <td>
        {editable ? (
          <button type="button" className="btn btn-link p-0 text-start" onClick={() => onOpen(row)}>
            {row.producto}
          </button>
        ) : (
          row.producto
        )}
        <LineDiscountNote line={row} />
      </td>
      {isWeighedLine(row) ? (
        <WeighedLineCells row={row} />
      ) : (
        <>
          <td>{row.cantidad}</td>
          <td>{row.precio}</td>
        </>
      )}
      {editable && (
        <td>
          <button
            type="button"
            className="btn btn-link p-0 text-danger"
            aria-label={`Eliminar ${String(row.producto ?? '')}`}
            onClick={() => void onDelete?.(row.id)}
          >
            <BsTrash />
          </button>
        </td>
      )}
    </tr>
  );
}, sameRow);

/** "Subtotal", "Descuento" (the sum of every discount the customer sees) and "Total". */
function CartFigures({ lines, total, ticket }: { lines: StoreRecord[]; total: number; ticket: TicketDiscount | null }) {
  const figures = shownFigures(lines);
  // The total the controller holds is what "COBRAR" hands over; the figures add up to it.
  const descuento = figures.descuento;
  return (
    <>
      <span>Subtotal: {formatAmount(total + descuento)}</span>
      <span>Descuento: {formatAmount(descuento)}</span>
      <TicketDiscountNote ticket={ticket} />
      <span>Total: {formatAmount(total)}</span>
    </>
  );
}

export const emptyCartQuestion = (lines: number) => `¿Vaciar el carrito? Se quitarán ${lines} productos.`;

/** Width kept free for the panel by screens that place it beside their content. */
export const CART_PANEL_WIDTH = 380;

// Memoised: the sales screen redraws on every search, and 50 lines need not follow.
export const Cart = memo(function Cart({
  productsCart,
  totalProductos,
  clearCart,
  deleteProduct,
  varyQuantityProduct,
  onWeighedLineOpen,
  placement = 'end',
  footerActions,
  ticket = null,
  onLineDiscount,
  onTicketDiscount,
}: CartProps) {
  const navigate = useNavigate();
  const editable = placement === 'end';
  const [showDialog, setShowDialog] = useState(false);
  const [line, setLine] = useState<StoreRecord | null>(null);
  const [cantidad, setCantidad] = useState<number | string>(1);
  const [askingToEmpty, setAskingToEmpty] = useState(false);

  const openDialog = useCallback(
    (target: StoreRecord) => {
      if (isWeighedLine(target) && onWeighedLineOpen) {
        onWeighedLineOpen(target);
        return;
      }
      setLine(target);
      setCantidad(target.cantidad ?? 1);
      setShowDialog(true);
    },
    [onWeighedLineOpen],
  );

  function applyQuantity(read: number) {
    if (line && varyQuantityProduct) void varyQuantityProduct(line.id, read);
    setShowDialog(false);
  }

  return (
    <>
      {/* A plain panel with the kit's side-panel look: no backdrop, no focus trap, never closed. */}
      <aside
        className={`offcanvas offcanvas-${placement} show`}
        aria-label="Carrito"
        style={{ width: CART_PANEL_WIDTH, visibility: 'visible' }}
      >
        <div className="offcanvas-header">
          <h5 className="offcanvas-title">
            <BsPersonFill className="me-2" />
            Cliente
          </h5>
        </div>
        <div className="offcanvas-body">
          <Table size="sm" hover>
            <tbody>
              {productsCart.map((row) => (
                <CartRow key={String(row.id)} row={row} editable={editable} onOpen={openDialog} onDelete={deleteProduct} />
              ))}
            </tbody>
          </Table>
          {editable && productsCart.length > 0 && (
            // One line goes at once, as its bin would; more are asked about first.
            <Button
              variant="outline-danger"
              onClick={() => (productsCart.length > 1 ? setAskingToEmpty(true) : void clearCart?.())}
            >
              <BsTrash className="me-2" />
              Vaciar Carrito
            </Button>
          )}
        </div>
        {editable && (
          <div className="border-top p-3 d-flex flex-column gap-1">
            <Button
              variant="success"
              disabled={productsCart.length === 0}
              onClick={() => void navigate('pay', { state: { productsCart, totalProductos } })}
            >
              COBRAR
            </Button>
            <CartFigures lines={productsCart} total={totalProductos} ticket={ticket} />
            {onTicketDiscount && (
              <Button variant="outline-secondary" size="sm" disabled={productsCart.length === 0} onClick={onTicketDiscount}>
                {TICKET_DISCOUNT_BUTTON}
              </Button>
            )}
            {footerActions}
          </div>
        )}
      </aside>
      {editable && (
        <ConfirmDialog
          question={askingToEmpty ? emptyCartQuestion(productsCart.length) : null}
          choices={[
            {
              label: 'Vaciar Carrito',
              variant: 'danger',
              run: () => {
                setAskingToEmpty(false);
                void clearCart?.();
              },
            },
            { label: 'Cancelar', variant: 'secondary', run: () => setAskingToEmpty(false) },
          ]}
          onDismiss={() => setAskingToEmpty(false)}
        />
      )}
      {editable && (
        <QuantityDialog
          show={showDialog}
          title={String(line?.producto ?? '')}
          cantidad={cantidad}
          onCantidadChange={setCantidad}
          onSubmit={applyQuantity}
          onHide={() => setShowDialog(false)}
          onDiscount={
            onLineDiscount &&
            (() => {
              setShowDialog(false);
              if (line) onLineDiscount(line);
            })
          }
        />
      )}
    </>
  );
});
