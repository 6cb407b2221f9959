// "Resumen": one day of the chosen business, from figures the store aggregates.
import { lazy, Suspense, useEffect, useState } from 'react';
import { Alert, Card, Col, Container, Form, Row, Spinner } from 'react-bootstrap';
import { isSaleDay, saleDayText } from '../../shared/saleTime';
import type { DaySummary } from '../../shared/shifts';
import { invoke } from '../core/bridge';
import { ScreenFrame } from '../core/layout/ScreenFrame';
import { formatPesos } from '../../shared/money';
import { useStoreSettings } from '../core/settings/storeSettings';
import { dayFiguresHidden, HIDDEN_UNTIL_CLOSE, useBlindFiguresRevealed } from './blindFigures';
import { useOpenShift } from './openShiftState';
import { requestFailure } from './requestFailure';
import { storedBusiness } from './storedIdentity';
import { PaymentTypeTable } from './PaymentTypeTable';
import { TopProducts, TopProductsByQuantity } from './TopProducts';

/**
 * Loaded when the chart is first rendered, so the rest of the screen does not wait for it. It must
 * stay inside the Suspense below, which shows a spinner in the meantime.
 */
const SalesByHourChart = lazy(() => import('./SalesByHourChart'));

/**
 * The group role with the label as its name ties the value to its caption; the tests find each
 * figure by that name.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <Card className="text-center h-100" role="group" aria-label={label}>
      <Card.Body>
        <Card.Subtitle className="text-muted mb-2">{label}</Card.Subtitle>
        <Card.Text className="fs-3 fw-bold mb-0">{value}</Card.Text>
      </Card.Body>
    </Card>
  );
}

/** "Devoluciones: N ($ X)": the day's refunds, which its totals are already net of. */
export function refundsOfDayText({ cantidad, total }: DaySummary['devoluciones']): string {
  return `Devoluciones: ${cantidad} (${formatPesos(total)})`;
}

/**
 * Keeps the picked day, the last summary received and the last read failure in separate states,
 * and works out on each render which of them belongs to the day on screen. At most one of the
 * hidden notice, the spinner and the figures is shown.
 */
export function DaySummaryScreen() {
  // The function form works out today once, on mount; later renders keep the day that was picked.
  const [dia, setDia] = useState(() => saleDayText());
  const [summary, setSummary] = useState<DaySummary | null>(null);
  // Kept with the day it happened on, so that a failure reading one day is not shown under
  // another.
  const [readFailure, setReadFailure] = useState<{ dia: string; text: string } | null>(null);
  // Read once on mount. The object then stays the same between renders, which matters because the
  // effect below depends on it: a new object per render would send a request after each one.
  const [negocio] = useState(storedBusiness);
  const openShift = useOpenShift();
  // Called only for its subscription: revealing or hiding the figures re-renders the screen, and
  // the next line then decides again. Without it a reveal would not show until something else
  // caused a render.
  useBlindFiguresRevealed();
  const storeSettings = useStoreSettings();
  const hidden = dayFiguresHidden(dia, openShift, storeSettings);
  // A missing business comes first, since no request is sent without one and there can be no read
  // failure to tell of.
  const failure =
    negocio === null
      ? 'No hay un negocio elegido: inicia sesión y elige el negocio'
      : readFailure?.dia === dia
        ? readFailure.text
        : null;

  useEffect(() => {
    // A cleared date field gives an empty string, which is no sale day, so nothing is asked of the
    // store until a full date is back.
    if (!isSaleDay(dia) || negocio === null) return;
    // Turned off when the day changes or the screen is left. If day A answers after day B was
    // picked, its answer is dropped instead of replacing B's.
    let live = true;
    // Asked for whether or not the day is hidden; hiding is decided at render, so a reveal shows
    // the figures without a new request.
    invoke('resumen_dia', { idNegocio: negocio.id, dia }).then(
      (answer) => live && setSummary(answer),
      (error: unknown) => live && setReadFailure({ dia, text: `No se pudo leer el resumen del día: ${requestFailure(error)}` }),
    );
    return () => {
      live = false;
    };
  }, [dia, negocio]);

  // After a change of day the state still holds the previous summary until the new one arrives.
  // Comparing the days keeps old figures from standing under the new date; the spinner shows
  // instead.
  const shown = summary?.dia === dia ? summary : null;
  return (
    <ScreenFrame bar={<span className="text-white fs-4">Resumen</span>}>
      <Container className="my-3 p-3 bg-white rounded">
        <div className="d-flex align-items-end gap-3 mb-3">
          <Form.Group controlId="resumen-dia">
            <Form.Label>Día</Form.Label>
            <Form.Control type="date" value={dia} max={saleDayText()} onChange={(event) => setDia(event.target.value)} />
          </Form.Group>
          <div className="text-muted pb-2">{negocio?.name ?? ''}</div>
        </div>
        {failure && <Alert variant="danger">{failure}</Alert>}
        {hidden && failure === null && (
          <Alert variant="secondary" className="mb-0">
            {HIDDEN_UNTIL_CLOSE}
          </Alert>
        )}
        {!hidden && shown === null && failure === null && <Spinner animation="border" role="status" aria-label="Cargando" />}
        {!hidden && shown !== null && (
          <>
            <Row className="g-3 mb-3">
              <Col md={4}>
                <Figure label="Número de ventas" value={String(shown.ventas)} />
              </Col>
              <Col md={4}>
                <Figure label="Total vendido" value={formatPesos(shown.total)} />
              </Col>
              <Col md={4}>
                <Figure label="Ticket promedio" value={formatPesos(shown.ticketPromedio)} />
              </Col>
            </Row>
            <p className="mb-3" role="status" aria-label="Devoluciones">
              {refundsOfDayText(shown.devoluciones)}
            </p>
            <Row className="g-3 mb-3">
              <Col lg={4}>
                <h5>Por tipo de pago</h5>
                <PaymentTypeTable label="Por tipo de pago" rows={shown.porTipo} striped />
              </Col>
              <Col lg={8} style={{ overflowX: 'auto' }}>
                <h5>Ventas por hora</h5>
                <Suspense fallback={<Spinner animation="border" size="sm" role="status" aria-label="Cargando gráfico" />}>
                  <SalesByHourChart hours={shown.porHora} />
                </Suspense>
              </Col>
            </Row>
            <Row className="g-3">
              <Col md={6}>
                <TopProductsByQuantity
                  title="Más vendidos por cantidad"
                  units={shown.masVendidosPorCantidad}
                  kilos={shown.masVendidosPorPeso}
                />
              </Col>
              <Col md={6}>
                <TopProducts title="Más vendidos por monto" products={shown.masVendidosPorMonto} />
              </Col>
            </Row>
          </>
        )}
      </Container>
    </ScreenFrame>
  );
}
