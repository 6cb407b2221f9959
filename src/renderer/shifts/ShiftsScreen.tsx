// The shifts screen: open a shift with its float, cash in and out, close it with the count,
// and every shift of the business with its report.
import { useEffect, useState } from 'react';
import { Badge, Button, Container, Table } from 'react-bootstrap';
import { useLocation, useNavigate } from 'react-router-dom';
import type { CashMovementKind, ShiftListRow, ShiftReport } from '../../shared/shifts';
import { invoke } from '../core/bridge';
import { ScreenFrame } from '../core/layout/ScreenFrame';
import { useMessages } from '../core/messages/useMessages';
import { useStoreSettings } from '../core/settings/storeSettings';
import { CashMovementDialog, MOVEMENT_TITLES } from './CashMovementDialog';
import { CloseShiftDialog } from './CloseShiftDialog';
import { formatPesos } from '../../shared/money';
import { OpenShiftDialog } from './OpenShiftDialog';
import { useOpenShift } from './openShiftState';
import { requestFailure } from './requestFailure';
import { figuresHiddenUntilClose, HIDDEN_UNTIL_CLOSE, useBlindFiguresRevealed } from './blindFigures';
import { shiftSpan } from './shiftTimes';
import { storedBusiness } from './storedIdentity';
import { useShiftReportPrint } from './useShiftReportPrint';

/**
 * Route state is `unknown` because any navigation can set it, or leave it null. The null test is
 * needed because `typeof null` is also 'object'. Only the exact value `true` counts: `{
 * abrirTurno: 'true' }` gives false.
 */
function wantsToOpen(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { abrirTurno?: unknown }).abrirTurno === true;
}

/**
 * The buttons follow the shared open-shift state, while the table has its own request, so the two
 * can arrive in either order. Until the shared state is known no button appears, which keeps
 * "Abrir turno" from being offered while a shift may already be open.
 */
export function ShiftsScreen() {
  const navigate = useNavigate();
  const location = useLocation();
  const { show } = useMessages();
  const print = useShiftReportPrint();
  const { known, shift } = useOpenShift();
  const storeSettings = useStoreSettings();
  // Called for its subscription, not its result: `figuresHiddenUntilClose` reads a module variable
  // that React does not watch. Without this call the totals and "Imprimir" buttons would not
  // change at the moment the figures are revealed or hidden.
  useBlindFiguresRevealed();
  const [shifts, setShifts] = useState<ShiftListRow[]>([]);
  // The initializer runs on mount only, so hiding the dialog is not undone by the next render,
  // although the route state still asks for it.
  const [opening, setOpening] = useState(() => wantsToOpen(location.state));
  // Sent here by the sales screen's "Abrir turno": back to selling once the shift is open.
  const [fromSales] = useState(() => wantsToOpen(location.state));
  // The kind of movement being recorded; null when none is.
  const [movement, setMovement] = useState<CashMovementKind | null>(null);
  // The id is kept from the click instead of being read from `shift`, and the close dialog sits
  // outside the `shift !== null` block, so it keeps its shift even if the shared state turns null
  // while closing.
  const [closing, setClosing] = useState<number | null>(null);
  // Raised after each open or close, so that the list is read again.
  const [listVersion, setListVersion] = useState(0);
  // The value itself means nothing; a changed number is what makes the effect below run again.
  const readList = () => setListVersion((version) => version + 1);

  // Runs on mount and after each `readList`. The rows already shown stay in place during a new
  // read, and also when it fails.
  useEffect(() => {
    const business = storedBusiness();
    // With no usable business stored there is nothing to ask for, so the table keeps its present
    // rows.
    if (business === null) return;
    // Each run of the effect has its own flag, so a late reply is judged by the run that asked for
    // it.
    let live = true;
    invoke('listar_turnos', { idNegocio: business.id }).then(
      (list) => live && setShifts(list),
      (error: unknown) => {
        // Logged even when the reply is no longer wanted; the cashier sees the message only while
        // this read is current.
        console.error('Error al consultar turnos:', error);
        if (live) show(`No se pudieron leer los turnos: ${requestFailure(error)}`, { variant: 'danger' });
      },
    );
    // Runs before the next read and on leaving the screen. If read 0 answers after read 1 has
    // started, its rows are dropped instead of replacing the newer ones.
    return () => {
      live = false;
    };
  }, [listVersion, show]);

  // Takes the id from the report just received, so it does not depend on the shared open shift
  // still being set.
  function closed(report: ShiftReport) {
    setClosing(null);
    readList();
    void navigate(`/shifts/${report.turno.id}`);
  }

  return (
    <ScreenFrame bar={<span className="text-white fs-4">Turnos</span>}>
      <Container className="my-3 p-3 bg-white rounded">
        <div className="d-flex gap-2 mb-3">
          {known && shift === null && <Button onClick={() => setOpening(true)}>Abrir turno</Button>}
          {shift !== null && (
            <>
              <Button variant="outline-success" onClick={() => setMovement('entrada')}>
                {MOVEMENT_TITLES.entrada}
              </Button>
              <Button variant="outline-danger" onClick={() => setMovement('salida')}>
                {MOVEMENT_TITLES.salida}
              </Button>
              <Button variant="danger" className="ms-auto" onClick={() => setClosing(shift.id)}>
                Cerrar turno
              </Button>
            </>
          )}
        </div>
        <Table striped bordered>
          <thead>
            <tr>
              <th>Turno</th>
              <th>Fecha</th>
              <th>Total</th>
              <th>Acciones</th>
            </tr>
          </thead>
          <tbody>
            {shifts.map((row) => (
              <tr key={row.id}>
                <td>
                  {row.id} {row.cerradoEn === null && <Badge bg="success">Abierto</Badge>}
                </td>
                <td>{shiftSpan(row.abiertoEn, row.cerradoEn)}</td>
                <td>{figuresHiddenUntilClose(row.cerradoEn, storeSettings) ? HIDDEN_UNTIL_CLOSE : formatPesos(row.total)}</td>
                <td className="d-flex gap-2">
                  <Button size="sm" variant="outline-primary" onClick={() => void navigate(`/shifts/${row.id}`)}>
                    Ver
                  </Button>
                  {!figuresHiddenUntilClose(row.cerradoEn, storeSettings) && (
                    <Button size="sm" variant="outline-dark" onClick={() => void print(row.id)}>
                      Imprimir
                    </Button>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </Table>
      </Container>
      <OpenShiftDialog
        show={opening}
        onHide={() => setOpening(false)}
        onOpened={() => {
          // A cashier sent from the sales screen leaves at once, so the list is not read again;
          // the next mount of this screen reads it anyway. Otherwise the screen stays and needs
          // the new row.
          setOpening(false);
          if (fromSales) void navigate('/home');
          else readList();
        }}
      />
      {shift !== null && (
        <CashMovementDialog
          idTurno={shift.id}
          tipo={movement}
          onHide={() => setMovement(null)}
          onRecorded={(recorded) => {
            // The message uses the recorded movement, not the `movement` state cleared here. The
            // list is not read again after a movement, only after an open or a close.
            setMovement(null);
            show(`${MOVEMENT_TITLES[recorded.tipo]} registrada: ${formatPesos(recorded.monto)}`, { variant: 'success' });
          }}
        />
      )}
      <CloseShiftDialog idTurno={closing} onHide={() => setClosing(null)} onClosed={closed} />
    </ScreenFrame>
  );
}
