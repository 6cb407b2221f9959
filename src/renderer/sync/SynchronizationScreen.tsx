/*
 * Shows how far the local store and the server agree on products and sales, and lets the user
 * start either synchronisation. On mounting it reads the product counts once and the sales
 * figures, then reads the sales figures again whenever an upload run ends, whoever started it.
 * Both the sales button and the refused list's retry go through the shared upload scheduler, so
 * the screen never handles an upload's result itself beyond an offline warning; the new figures
 * arrive through the run-end subscription.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Button, Card, Col, Container, Row, Spinner } from 'react-bootstrap';
import type { WaitingRefund } from '../../shared/refunds';
import type { RefusedSale } from '../../shared/uploadQueue';
import { connectionState } from '../core/api/connectionState';
import { FormService } from '../core/api/httpClient';
import { invoke } from '../core/bridge';
import { accountBusinessIds } from '../core/session/accountBusinesses';
import { ScreenFrame } from '../core/layout/ScreenFrame';
import { useMessages } from '../core/messages/useMessages';
import { OFFLINE_TEXT } from './ConnectionBadge';
import { ExportPending } from './ExportPending';
import { leerUltimaConexion } from './lastConnection';
import { RefusedSales } from './RefusedSales';
import { WaitingRefunds } from './WaitingRefunds';
import { consultarProductosLocales, consultarProductosServidor, consultarVentas } from './salesCounts';
import { uploadScheduler } from './uploadScheduler';
import { useSincAPI } from './useSincAPI';

export const UPLOAD_WAITS_OFFLINE = 'Sin conexión: las ventas se subirán solas al volver la conexión';

/**
 * An undefined value, meaning not read yet, leaves the figure blank, while 0 is shown because ??
 * replaces only null and undefined. The minimum height keeps the row from jumping when the number
 * arrives. The label names the group, so the value can be found by it.
 */
function Figure({ label, value }: { label: string; value: number | string | undefined }) {
  return (
    <Col role="group" aria-label={label} className="text-center">
      <div className="text-muted">{label}</div>
      <div className="display-5" style={{ minHeight: '1.2em' }}>
        {value ?? ''}
      </div>
    </Col>
  );
}

/**
 * The aria-label turns the section into a named region, which tells apart the two buttons that
 * share the text "Sincronizar".
 */
function Section({ title, lastConnection, children }: { title: string; lastConnection: string; children: ReactNode }) {
  return (
    <section className="mb-4" aria-label={title}>
      <div className="d-flex justify-content-between align-items-baseline">
        <h2 className="h4 text-white">{title}</h2>
        <span className="text-white-50">{`Ultima conexión: ${lastConnection}`}</span>
      </div>
      <Card body>{children}</Card>
    </section>
  );
}

/** Sales of businesses the signed-in account does not hold: they go up when their account signs in. */
export function otherAccountsText(count: number): string {
  return `${count} ventas de otras cuentas esperan su sesión`;
}

export function SynchronizationScreen() {
  const { sincronizarProductos, loadingSync } = useSincAPI();
  // Created once through the initialiser and kept for the life of the screen. A new object on each
  // render would change the effect's dependencies and repeat its reads every time.
  const [api] = useState(() => new FormService());
  // Holds a number, or the offline text when the server could not be reached; undefined until the
  // request ends.
  const [productosServidor, setProductosServidor] = useState<number | string>();
  const [rechazadas, setRechazadas] = useState<RefusedSale[]>([]);
  const [enEspera, setEnEspera] = useState<WaitingRefund[]>([]);
  // Starts at 0 rather than undefined, so the notice about other accounts stays hidden until a
  // count says otherwise.
  const [deOtrasCuentas, setDeOtrasCuentas] = useState(0);
  const [productosLocales, setProductosLocales] = useState<number>();
  const [ventasTotales, setVentasTotales] = useState<number>();
  const [ventasSincronizadas, setVentasSincronizadas] = useState<number>();
  const [conexionProductos, setConexionProductos] = useState(() => leerUltimaConexion('productos'));
  const [conexionVentas, setConexionVentas] = useState(() => leerUltimaConexion('ventas'));
  const { show } = useMessages();

  // Runs four independent reads at once, each filling its own state as it arrives. A failed
  // refusals, waiting refunds or pending count read is logged and leaves its earlier value on
  // screen, without holding up the others. The empty dependency list keeps the function's identity
  // fixed, so the effect below does not subscribe again on each render.
  const refrescarVentas = useCallback(
    () =>
      Promise.all([
        consultarVentas().then((conteo) => {
          setVentasTotales(conteo.total);
          setVentasSincronizadas(conteo.sincronizadas);
          // Read again along with the counts, so the time shown next to the title keeps up with
          // the latest run.
          setConexionVentas(leerUltimaConexion('ventas'));
        }),
        invoke('consultar_rechazos', { negocios: accountBusinessIds() }).then(setRechazadas, (error: unknown) =>
          console.error('Error al consultar ventas rechazadas:', error),
        ),
        invoke('devoluciones_en_espera').then(setEnEspera, (error: unknown) =>
          console.error('Error al consultar devoluciones en espera:', error),
        ),
        invoke('contar_ventas_pendientes', { negocios: accountBusinessIds() }).then(
          (conteo) => setDeOtrasCuentas(conteo.deOtrasCuentas),
          (error: unknown) => console.error('Error al contar ventas pendientes:', error),
        ),
      ]),
    [],
  );

  // The unsubscribe function that onRunEnd returns serves as the effect's cleanup, so a run ending
  // after the screen has closed no longer triggers a refresh.
  useEffect(() => {
    void consultarProductosLocales().then(setProductosLocales);
    void consultarProductosServidor(api).then((count) => {
      setProductosServidor(count === 'sin_conexion' ? OFFLINE_TEXT : count);
      // Read only after the server request has ended, so a connection time recorded by that
      // request is the one shown.
      setConexionProductos(leerUltimaConexion('productos'));
    });
    void refrescarVentas();
    // Every run refreshes the figures, automatic ones included.
    return uploadScheduler().onRunEnd(() => void refrescarVentas());
  }, [api, refrescarVentas]);

  function subirVentas() {
    // One run at a time for the whole page: a press during a run joins it. A run that got no
    // reply says so: the automatic upload goes on trying by itself.
    void uploadScheduler()
      .runNow()
      .then((summary) => {
        // Both conditions are needed: a null summary while the connection is not reported as lost
        // shows nothing, and a run that returns a summary never warns, even if the connection
        // drops right after it.
        if (summary === null && connectionState() === 'sin_conexion') show(UPLOAD_WAITS_OFFLINE, { variant: 'warning' });
      });
  }

  // The product button is locked while its download runs, whereas the sales button and the retry
  // stay available, since repeated presses share one run. The notice for other accounts needs a
  // count above 0; the refused and waiting lists hide themselves when empty.
  return (
    <ScreenFrame bar={<span className="text-white h4 mb-0">Sincronización</span>}>
      <Container className="py-4">
        <Section title="Estado de Productos" lastConnection={conexionProductos}>
          <Row className="align-items-center">
            <Figure label="Productos servidor" value={productosServidor} />
            <Figure label="Productos locales" value={productosLocales} />
            <Col xs="auto">
              <Button disabled={loadingSync} onClick={() => void sincronizarProductos()}>
                Sincronizar
                {loadingSync && (
                  <Spinner animation="border" size="sm" className="ms-2" role="status" aria-label="Sincronizando" />
                )}
              </Button>
            </Col>
          </Row>
        </Section>
        <Section title="Estado de Ventas" lastConnection={conexionVentas}>
          <Row className="align-items-center">
            <Figure label="Ventas sincronizadas" value={ventasSincronizadas} />
            <Figure label="Ventas totales" value={ventasTotales} />
            <Col xs="auto">
              <Button onClick={subirVentas}>Sincronizar</Button>
            </Col>
          </Row>
          {deOtrasCuentas > 0 && <p className="mt-3 mb-0 text-muted">{otherAccountsText(deOtrasCuentas)}</p>}
          <RefusedSales sales={rechazadas} onRetry={subirVentas} />
          <WaitingRefunds refunds={enEspera} />
          <ExportPending />
        </Section>
      </Container>
    </ScreenFrame>
  );
}
