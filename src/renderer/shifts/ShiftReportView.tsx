// "Ver" of a shift: its report on screen, as it prints.
import { useEffect, useState } from 'react';
import { Alert, Button, Col, Container, Row, Spinner } from 'react-bootstrap';
import { useNavigate, useParams } from 'react-router-dom';
import type { ShiftReport } from '../../shared/shifts';
import { invoke } from '../core/bridge';
import { ScreenFrame } from '../core/layout/ScreenFrame';
import { useStoreSettings } from '../core/settings/storeSettings';
import { requestFailure } from './requestFailure';
import {
  CashDifference,
  CashMovements,
  CountedDenominations,
  DrawerOpenings,
  ExpectedCash,
  salesWithoutShiftText,
  ShiftSales,
} from './ShiftFigures';
import { figuresHiddenUntilClose, useBlindFiguresRevealed } from './blindFigures';
import { BLIND_NOTE } from './shiftSettings';
import { storedBusiness } from './storedIdentity';
import { useShiftReportPrint } from './useShiftReportPrint';

/**
 * Reads one shift by the id in the route and shows a spinner, an error or the report. The report
 * needs both a successful read and a known `turno`; whether its figures may be seen is decided
 * afterwards by `concealed`.
 */
export function ShiftReportView() {
  const navigate = useNavigate();
  const print = useShiftReportPrint();
  // A missing or non-numeric id becomes NaN and an empty one 0; both fail the check below, as do
  // fractions and negative numbers.
  const idTurno = Number(useParams().id);
  const validId = Number.isSafeInteger(idTurno) && idTurno > 0;
  const [report, setReport] = useState<ShiftReport | null>(null);
  const [readFailure, setFailure] = useState<string | null>(null);
  // The function is passed, not called, so React runs it once on mounting. A business stored later
  // is not picked up until the view mounts again.
  const [negocio] = useState(storedBusiness);
  const storeSettings = useStoreSettings();
  // An invalid id is reported straight from render. The effect sends no request for it, so no
  // answer would ever set a failure.
  const failure = validId ? readFailure : 'Turno no válido';

  useEffect(() => {
    // Belongs to this run of the effect. Its cleanup clears the flag when the id changes or the
    // view unmounts, so a late answer for the earlier shift cannot overwrite the current one.
    let live = true;
    if (!validId) return;
    invoke('reporte_turno', { idTurno }).then(
      (figures) => {
        if (!live) return;
        // A null answer means that the shift does not exist, which is a different message from a
        // failed request.
        if (figures === null) setFailure(`No existe el turno ${idTurno}`);
        else setReport(figures);
      },
      (error: unknown) => live && setFailure(`No se pudo leer el turno: ${requestFailure(error)}`),
    );
    return () => {
      live = false;
    };
  }, [idTurno, validId]);

  const turno = report?.turno;
  // Has to stay above the JSX and outside conditions, like the other hooks, so that the hook order
  // is the same while loading and afterwards.
  useBlindFiguresRevealed();
  // Concealment removes the tables, the print button and the count of sales outside a shift
  // together. The shift's number and who opened it and when stay visible, with `BLIND_NOTE` in
  // place of the figures. While the report is loading, `turno` is undefined and this is false, but
  // nothing of the report is rendered then.
  const concealed = turno !== undefined && figuresHiddenUntilClose(turno.cerradoEn, storeSettings);
  return (
    <ScreenFrame
      bar={
        <>
          <Button variant="light" onClick={() => void navigate('/shifts')}>
            Volver
          </Button>
          <span className="text-white fs-4">{`Turnos / ${idTurno}`}</span>
        </>
      }
    >
      <Container className="my-3 p-3 bg-white rounded" style={{ maxWidth: 960 }}>
        {failure && <Alert variant="danger">{failure}</Alert>}
        {report === null && failure === null && <Spinner animation="border" role="status" aria-label="Cargando" />}
        {report !== null && turno !== undefined && (
          <section aria-label={`Reporte del turno ${turno.id}`}>
            <div className="d-flex align-items-start mb-3">
              <div className="me-auto">
                <h3>{turno.cerradoEn === null ? `Turno ${turno.id} (abierto)` : `Cierre del turno ${turno.id}`}</h3>
                <div>{`${negocio?.name ?? ''} · Nit: ${negocio?.nit ?? ''}`}</div>
                <div>{`Abierto: ${turno.abiertoEn}, por ${turno.abiertoPor.nombre}`}</div>
                {turno.cerradoEn !== null && <div>{`Cerrado: ${turno.cerradoEn}, por ${turno.cerradoPor?.nombre ?? ''}`}</div>}
              </div>
              {!concealed && <Button onClick={() => void print(turno.id)}>Imprimir</Button>}
            </div>
            {concealed && <p>{BLIND_NOTE}</p>}
            {!concealed && (
              <Row>
                <Col md={6}>
                  <h5>Efectivo</h5>
                  <ExpectedCash report={report} />
                  {report.efectivoContado !== null && report.diferencia !== null && (
                    <CashDifference contado={report.efectivoContado} diferencia={report.diferencia} />
                  )}
                  <CountedDenominations report={report} />
                </Col>
                <Col md={6}>
                  <h5>Ventas</h5>
                  <ShiftSales report={report} />
                  <h5>Entradas y salidas</h5>
                  <CashMovements report={report} />
                  <DrawerOpenings report={report} />
                </Col>
              </Row>
            )}
            {!concealed && <p className="text-muted">{salesWithoutShiftText(report.ventasSinTurno)}</p>}
          </section>
        )}
      </Container>
    </ScreenFrame>
  );
}
