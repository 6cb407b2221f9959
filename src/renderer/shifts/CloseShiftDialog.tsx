/*
 * Closes a shift with the cash the cashier has counted, showing the shift's figures beside the
 * count unless the blind count hides them. The shift report is loaded first, and the closing
 * button stays disabled until it arrives. Submitting only validates the count and asks for
 * confirmation; the yes sends it, refreshes the open shift and, if the close was accepted, asks
 * for the drawer to open and hands the final report to the parent. An edit to the count withdraws
 * the question, so the total confirmed is the one sent. A single alert serves both a failed load
 * and a refused close.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { Alert, Button, Col, Form, Modal, Row, Spinner } from 'react-bootstrap';
import { formatPesos } from '../../shared/money';
import { cashDifference } from '../../shared/shiftArithmetic';
import type { ShiftReport } from '../../shared/shifts';
import { invoke } from '../core/bridge';
import { useDrawer } from '../core/drawer/openDrawer';
import { useStoreSettings } from '../core/settings/storeSettings';
import { CashCountForm, EMPTY_COUNT, readCount, type CountDraft } from './CashCountForm';
import { refreshOpenShift } from './openShiftState';
import { ParkedAtShiftClose } from './ParkedAtShiftClose';
import { requestFailure } from './requestFailure';
import { CashDifference, CashMovements, ExpectedCash, ShiftSales } from './ShiftFigures';
import { figuresHiddenUntilClose } from './blindFigures';
import { BLIND_NOTE } from './shiftSettings';
import { signedInUser } from './storedIdentity';

/**
 * Serves as the visible question and as the accessible name of the confirmation footer, so both
 * state the same amount.
 */
export const closeQuestion = (contado: number) => `¿Cerrar el turno con ${formatPesos(contado)} contados?`;

export interface CloseShiftDialogProps {
  /** Null hides the dialog. */
  idTurno: number | null;
  onHide: () => void;
  /**
   * Receives the report returned by the closing call, not the one loaded when the dialog opened.
   */
  onClosed: (report: ShiftReport) => void;
}

/**
 * "Cerrar turno": what the drawer should hold and what it does hold. With the blind count on,
 * no expected figure is shown before the shift is closed with the count.
 */
export function CloseShiftDialog({ idTurno, onHide, onClosed }: CloseShiftDialogProps) {
  // The form is mounted only while there is a shift, and the key gives each shift its own
  // instance. A draft, a question or a refusal from one shift cannot carry over to another.
  return (
    <Modal show={idTurno !== null} onHide={onHide} size="lg" aria-labelledby="cerrar-turno-titulo">
      {idTurno !== null && <CloseShiftForm key={idTurno} idTurno={idTurno} onHide={onHide} onClosed={onClosed} />}
    </Modal>
  );
}

/**
 * Does the work of the dialog for a shift that is known to exist as a number; the intersection in
 * its props type removes null from idTurno.
 */
function CloseShiftForm({ idTurno, onHide, onClosed }: CloseShiftDialogProps & { idTurno: number }) {
  // When true, the expected cash, sales, movements and difference are left out of the render, and
  // the count takes the full width.
  const blind = figuresHiddenUntilClose(null, useStoreSettings());
  const openDrawer = useDrawer();
  // Null until the figures arrive. The count form waits for it too, so nothing can be counted or
  // closed before then.
  const [report, setReport] = useState<ShiftReport | null>(null);
  const [draft, setDraft] = useState<CountDraft>(EMPTY_COUNT);
  const [problem, setProblem] = useState<string | null>(null);
  // Also ends the spinner: when loading fails there is a message here and no report, and waiting
  // longer would bring nothing.
  const [refused, setRefused] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The count awaiting the cashier's yes: closing cannot be undone.
  const [asking, setAsking] = useState<number | null>(null);

  useEffect(() => {
    // Each run of the effect has its own flag, cleared by the cleanup. An answer that arrives
    // after the form has gone, or for a previous shift, is then dropped.
    let live = true;
    invoke('reporte_turno', { idTurno }).then(
      (figures) => {
        if (!live) return;
        // Null is a valid answer meaning that the shift does not exist, and is reported like a
        // failed load.
        if (figures === null) setRefused(`No existe el turno ${idTurno}`);
        else setReport(figures);
      },
      (error: unknown) => live && setRefused(`No se pudieron leer las cifras del turno: ${requestFailure(error)}`),
    );
    return () => {
      live = false;
    };
  }, [idTurno]);

  // Computed on each render, so submit and close work on the draft as last rendered.
  const read = readCount(draft);
  // Exists only to show the difference. A blank single amount gives null, so no difference appears
  // before anything is typed; a table left blank is a readable count of zero and does show one.
  const counted = 'total' in read && (draft.mode === 'denominaciones' || draft.amount.trim() !== '') ? read.total : null;

  // Sends nothing. A readable count moves on to the question with its total; an unreadable one
  // shows its problem under the count.
  function submit(event: FormEvent) {
    event.preventDefault();
    if (busy) return;
    if ('problem' in read) {
      setProblem(read.problem);
      return;
    }
    setProblem(null);
    setAsking(read.total);
  }

  // Runs from the "Sí, cerrar" button. Removing the question first brings back the normal footer,
  // where the closing button is disabled while the request runs and available again after a
  // refusal.
  async function close() {
    setAsking(null);
    // Guards against a second close under way and narrows read, so that read.count can be used
    // below.
    if (busy || 'problem' in read) return;
    setRefused(null);
    setBusy(true);
    try {
      // Sends the count in the form it was made, a single amount or the list of quantities, along
      // with the signed-in user.
      const outcome = await invoke('cerrar_turno', { idTurno, contado: read.count, usuario: signedInUser() });
      // Comes before the outcome is examined, so a refused close refreshes the open shift as well,
      // and the parent hears of a successful one only after the refresh.
      await refreshOpenShift();
      if (!outcome.ok) {
        setRefused(outcome.mensaje);
        return;
      }
      // The counted cash goes back into the drawer, or out of it.
      void openDrawer({ causa: 'cierre_turno', idTurno });
      // Last step, once the drawer request has been started; the parent decides what to show next.
      onClosed(outcome.value);
    } catch (error) {
      setRefused(`No se cerró el turno: ${requestFailure(error)}`);
    } finally {
      setBusy(false);
    }
  }

  // The footer has two forms. Without a question it offers cancelling or submitting; with one it
  // offers correcting, which only withdraws the question, or confirming, which has the focus so
  // that Enter accepts it.
  return (
    <Form onSubmit={submit} noValidate>
      <Modal.Header closeButton closeLabel="Cerrar">
        <Modal.Title id="cerrar-turno-titulo">{`Cerrar turno ${idTurno}`}</Modal.Title>
      </Modal.Header>
      <Modal.Body>
        {refused && <Alert variant="danger">{refused}</Alert>}
        {report === null && refused === null && <Spinner animation="border" role="status" aria-label="Cargando" />}
        {report !== null && <ParkedAtShiftClose idNegocio={report.turno.idNegocio} />}
        {report !== null && (
          <Row>
            {!blind && (
              <Col md={6}>
                <ExpectedCash report={report} />
                <ShiftSales report={report} />
                <CashMovements report={report} />
              </Col>
            )}
            <Col md={blind ? 12 : 6}>
              {blind && <p className="text-muted">{BLIND_NOTE}</p>}
              <CashCountForm
                draft={draft}
                onChange={(next) => {
                  setDraft(next);
                  // Without this, the question could still name 100000 after the draft was changed
                  // to 90000, and a yes would send the new count under the old figure.
                  setAsking(null);
                }}
                problem={problem}
              />
              {!blind && counted !== null && (
                <CashDifference contado={counted} diferencia={cashDifference(counted, report.efectivoEsperado)} />
              )}
            </Col>
          </Row>
        )}
      </Modal.Body>
      {asking === null ? (
        <Modal.Footer>
          <Button variant="secondary" onClick={onHide}>
            Cancelar
          </Button>
          <Button type="submit" variant="danger" disabled={busy || report === null}>
            Cerrar turno
          </Button>
        </Modal.Footer>
      ) : (
        <Modal.Footer role="group" aria-label={closeQuestion(asking)}>
          <span className="me-auto fw-bold">{closeQuestion(asking)}</span>
          <Button variant="secondary" onClick={() => setAsking(null)}>
            Corregir
          </Button>
          <Button variant="danger" autoFocus onClick={() => void close()}>
            Sí, cerrar
          </Button>
        </Modal.Footer>
      )}
    </Form>
  );
}
