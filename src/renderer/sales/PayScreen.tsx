import { useEffect, useMemo, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { Alert, Button, Form } from 'react-bootstrap';
import { ConfirmDialog } from '../core/layout/ConfirmDialog';
import { ScreenFrame } from '../core/layout/ScreenFrame';
import { createScanGuard, SCAN_IN_AMOUNT_FIELD } from '../core/keys/scanGuard';
import { useMessages } from '../core/messages/useMessages';
import { chosenBusinessIdOrNone } from '../core/session/chosenBusiness';
import { readStoredJson } from '../core/session/storedSession';
import { USUARIO_KEY } from '../core/session/sessionKeys';
import { Cart } from './Cart';
import { useCart } from './useCart';
import { useMediosPago } from './useMediosPago';
import { confirmarVenta, type ClienteElegido } from './confirmarVenta';
import { CustomerPicker } from './CustomerPicker';
import { RemarksField } from './RemarksField';
import { useSaleReceiptPrinter } from '../receipts/saleReceipt';
import { PRINT_ON_SALE } from '../receipts/receiptSettings';
import { readSetting } from '../core/settings/appSettings';
import { etiquetaMedioPago, metodoDeLaEleccion, metodosDeLinea, resolverTipoPago, type MedioPago } from './medioPago';
import { PaymentLines } from './PaymentLines';
import { usePaymentLines } from './usePaymentLines';
import { APP_CHECK_QUESTION, MIXED_TYPE, needsAppCheck, type PaymentLineInput } from '../../shared/payments';
import { QuickCash } from './QuickCash';
import type { EstadoVentaFinalizada } from './SuccessPay';
import { dialogOpen, isTypingField } from './keyTargets';
import { usePayKeys } from './usePayKeys';
import { formatPesos, parseAmount } from '../../shared/money';
import { accepted, type Outcome } from '../../shared/outcome';
import { useDrawerForSale } from './openDrawerForSale';

export const VENTA_NO_REGISTRADA = 'La venta no se registró. Intenta de nuevo.';
export const EFECTIVO_INSUFICIENTE = 'El efectivo recibido es menor que el total.';
export const EFECTIVO_NEGATIVO = 'El efectivo recibido no puede ser negativo.';
/** The window's own background (index.html), so the held "Cobrar" bar hides what scrolls under it. */
const WINDOW_BACKGROUND = '#191622';
/** Cash this far above the total is asked about before it is recorded: a slip or a scan, most likely. */
export const CAMBIO_A_CONFIRMAR = 1_000_000;
export const preguntaEfectivo = (efectivo: number) => `Recibió ${formatPesos(efectivo)} en efectivo. ¿Es correcto?`;

type Id = number | string;

function idGuardado(key: string): Id | null {
  const stored = readStoredJson<{ id?: Id }>(key);
  return stored?.id ?? null;
}

function totalDeNavegacion(state: unknown): number | undefined {
  const total = state !== null && typeof state === 'object' ? (state as { totalProductos?: unknown }).totalProductos : undefined;
  return typeof total === 'number' ? total : undefined;
}

/** The cash typed, as a Colombian cashier types it ("50.000"); an empty field counts as 0. */
function leerEfectivo(texto: string): Outcome<number> {
  return texto.trim() === '' ? accepted(0) : parseAmount(texto);
}

export function PayScreen() {
  const navigate = useNavigate();
  const location = useLocation();
  const { productsCart, totalProductos, cargado, consultarCarrito } = useCart();
  const { medios } = useMediosPago();

  const [idNegocio] = useState(chosenBusinessIdOrNone);
  const [idUsuario] = useState(() => idGuardado(USUARIO_KEY));
  const [metodo, setMetodo] = useState<MedioPago | null>(null);
  const [pagoTarjeta, setPagoTarjeta] = useState(false);
  const [efectivo, setEfectivo] = useState(() => String(totalDeNavegacion(location.state) ?? totalProductos));
  const [editado, setEditado] = useState(false);
  const [totalVisto, setTotalVisto] = useState(totalProductos);
  const [registrando, setRegistrando] = useState(false);
  const [fallo, setFallo] = useState<string | null>(null);
  const [rechazo, setRechazo] = useState<string | null>(null);
  const [cliente, setCliente] = useState<ClienteElegido | null>(null);
  const [observaciones, setObservaciones] = useState('');
  const imprimirRecibo = useSaleReceiptPrinter();
  const abrirCajon = useDrawerForSale();
  const formulario = useRef<HTMLFormElement>(null);
  const campoEfectivo = useRef<HTMLInputElement>(null);
  const teclaEnFormulario = usePayKeys({ form: formulario, cashField: campoEfectivo, onBack: () => void navigate('/home') });
  // A ref, not state: a second press in the same tick must already see the first one.
  const enCurso = useRef(false);
  const [porConfirmar, setPorConfirmar] = useState<number | null>(null);
  const { show } = useMessages();
  // A split payment: its lines are screen state until "Cobrar".
  const pagos = usePaymentLines(totalProductos);
  const metodosLinea = useMemo(() => metodosDeLinea(medios), [medios]);
  const [preguntaApp, setPreguntaApp] = useState<(() => void) | null>(null);
  const pagosPorCobrar = useRef<PaymentLineInput[] | undefined>(undefined);
  // What a scan would overwrite, read by the key listener when a burst of keys begins.
  const editadoActual = useRef(editado);
  useEffect(() => {
    editadoActual.current = editado;
  });

  // A scanner's code and Enter on this screen are never cash, wherever the focus is; the
  // customer and remarks fields keep their own keys.
  useEffect(() => {
    const guard = createScanGuard({
      snapshot: () => ({ texto: campoEfectivo.current?.value ?? null, editado: editadoActual.current }),
      restore: ({ texto, editado: antes }) => {
        if (texto !== null) setEfectivo(texto);
        setEditado(antes);
      },
      onScan: () => show(SCAN_IN_AMOUNT_FIELD, { variant: 'warning' }),
    });
    function onKeyDown(event: KeyboardEvent) {
      if (dialogOpen()) return;
      if (isTypingField(event.target) && event.target !== campoEfectivo.current) return;
      guard(event);
    }
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [show]);

  // Until the cashier types, the cash received follows the cart total.
  if (totalProductos !== totalVisto) {
    setTotalVisto(totalProductos);
    if (!editado && totalProductos !== 0) setEfectivo(String(totalProductos));
  }

  function elegirMetodo(event: ChangeEvent<HTMLSelectElement>) {
    const value = event.target.value;
    setMetodo(medios.find((m) => String(m.id) === value) ?? null);
  }

  function editarEfectivo(event: ChangeEvent<HTMLInputElement>) {
    fijarEfectivo(event.target.value);
  }

  function fijarEfectivo(monto: string) {
    setEfectivo(monto);
    setEditado(true);
    setRechazo(null);
  }

  const tipoPago = resolverTipoPago(metodo, pagoTarjeta);
  const efectivoLeido = leerEfectivo(efectivo);

  async function cobrar(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Until the cart is read its total is 0: a sale recorded then would close the lines at 0.
    if (enCurso.current || !cargado) return;
    if (pagos.activo) {
      cobrarDividido();
      return;
    }
    const total = totalProductos;
    const leido = leerEfectivo(efectivo);
    const efectivoRecibido = leido.ok ? leido.value : 0;
    // A short cash sale would be recorded with a negative change; nothing is written then.
    const refusal = !leido.ok
      ? leido.mensaje
      : efectivoRecibido < 0
        ? EFECTIVO_NEGATIVO
        : tipoPago === 'Efectivo' && efectivoRecibido < total
          ? EFECTIVO_INSUFICIENTE
          : null;
    setRechazo(refusal);
    if (refusal !== null) {
      campoEfectivo.current?.focus();
      return;
    }
    pagosPorCobrar.current = undefined;
    const seguir = () => {
      if (!pagoTarjeta && efectivoRecibido - total > CAMBIO_A_CONFIRMAR) setPorConfirmar(efectivoRecibido);
      else void registrar(total, efectivoRecibido);
    };
    if (metodo !== null && needsAppCheck(metodo.nombre)) setPreguntaApp(() => seguir);
    else seguir();
  }

  /** "Cobrar" with payment lines: refused while a line is wrong or a balance is left. */
  function cobrarDividido() {
    const listo = pagos.paraCobrar();
    setRechazo(listo.ok ? null : listo.mensaje);
    if (!listo.ok) return;
    const total = totalProductos;
    const efectivoRecibido = listo.pagos.reduce((sum, pago) => sum + (pago.tipo_pago === 'Efectivo' ? pago.monto : 0), 0);
    pagosPorCobrar.current = listo.pagos;
    const seguir = () => {
      if (pagos.cifras.cambio > CAMBIO_A_CONFIRMAR) setPorConfirmar(efectivoRecibido);
      else void registrar(total, efectivoRecibido);
    };
    if (listo.pagos.some((pago) => needsAppCheck(pago.tipo_pago))) setPreguntaApp(() => seguir);
    else seguir();
  }

  /** The first press turns the single payment chosen so far into the first line. */
  function dividirPago() {
    setRechazo(null);
    if (pagos.activo) {
      pagos.dividir();
      return;
    }
    const elegido = metodoDeLaEleccion(metodosLinea, tipoPago);
    const monto = elegido.efectivo && efectivoLeido.ok ? efectivoLeido.value : totalProductos;
    pagos.dividir({ metodo: elegido, monto });
  }

  async function registrar(total: number, efectivoRecibido: number) {
    const lineasPago = pagosPorCobrar.current;
    if (enCurso.current) return;
    enCurso.current = true;
    setRegistrando(true);
    setFallo(null);
    const dividido = lineasPago !== undefined && lineasPago.length > 1;
    const resultado = await confirmarVenta({
      efectivo: lineasPago !== undefined && !dividido && lineasPago[0].tipo_pago !== 'Efectivo' ? total : efectivoRecibido,
      tipoPago: lineasPago === undefined ? tipoPago : dividido ? MIXED_TYPE : lineasPago[0].tipo_pago,
      pagos: lineasPago,
      total,
      idNegocio,
      idUsuario,
      cliente,
      observaciones,
    });
    if (!resultado.ok) {
      // Nothing was written: the cart stays as it is and the cashier may try again. A refusal of
      // the store (the cart changed since it was shown) says why, over the cart read again.
      enCurso.current = false;
      setRegistrando(false);
      setFallo(resultado.mensaje ?? VENTA_NO_REGISTRADA);
      if (resultado.mensaje !== undefined) void consultarCarrito();
      return;
    }
    // The drawer first, before anything else is asked of the host (the receipt prints after it).
    abrirCajon(resultado.venta);
    void consultarCarrito();
    // Printed from the root, so it goes on after this screen closes; its outcome never holds the sale.
    if (readSetting(PRINT_ON_SALE)) void imprimirRecibo(resultado.venta);
    const state: EstadoVentaFinalizada = {
      totalPagado: total,
      efectivoRecibido,
      idVenta: resultado.venta.id,
      venta: resultado.venta,
      // Change comes from cash only: with payment lines it is not the cash less the total.
      ...(lineasPago !== undefined ? { cambio: pagos.cifras.cambio } : {}),
    };
    void navigate('success', { state });
  }

  return (
    <ScreenFrame
      menu={false}
      sidePanel={{ side: 'start', width: 400 }}
      bar={
        <>
          <div style={{ width: 400, flexShrink: 0 }} />
          <Button variant="light" onClick={() => void navigate('/home')}>
            Volver
          </Button>
          <span className="ms-3 text-white">Tendora</span>
        </>
      }
    >
      <Cart productsCart={productsCart} totalProductos={totalProductos} placement="start" />
      <main style={{ marginLeft: 400 }} className="d-flex flex-column align-items-center pt-2 px-3 text-white">
        <h2 className="mb-0">Total a Pagar</h2>
        <p className="display-4 mb-2">{`$ ${totalProductos}`}</p>
        {rechazo !== null && (
          <Alert variant="warning" className="w-100" style={{ maxWidth: 480 }}>
            {rechazo}
          </Alert>
        )}
        {fallo !== null && (
          <Alert variant="danger" className="w-100" style={{ maxWidth: 480 }}>
            {fallo}
          </Alert>
        )}
        <Form
          ref={formulario}
          onSubmit={(event) => void cobrar(event)}
          onKeyDown={teclaEnFormulario}
          className="d-flex flex-column align-items-center gap-3 w-100"
          style={{ maxWidth: 480 }}
        >
          {pagos.activo ? (
            <PaymentLines total={totalProductos} metodos={metodosLinea} pagos={pagos} />
          ) : medios.length > 1 ? (
            <Form.Group controlId="metodo-pago" className="w-100">
              <Form.Label>Método de pago</Form.Label>
              <Form.Select size="lg" value={metodo ? String(metodo.id) : ''} onChange={elegirMetodo}>
                <option value="">Seleccionar...</option>
                {medios.map((m) => (
                  <option key={String(m.id)} value={String(m.id)}>
                    {etiquetaMedioPago(m)}
                  </option>
                ))}
              </Form.Select>
            </Form.Group>
          ) : (
            <Form.Check
              type="checkbox"
              id="pago-tarjeta"
              label="Cobrar con Tarjeta"
              checked={pagoTarjeta}
              onChange={() => setPagoTarjeta((ticked) => !ticked)}
            />
          )}
          {!pagos.activo && <h3>{'Efectivo  Recibido'}</h3>}
          {!pagos.activo && !pagoTarjeta && (
            <Form.Control
              ref={campoEfectivo}
              // Text, not a number field: the browser reads "50.000" as fifty.
              type="text"
              inputMode="numeric"
              autoComplete="off"
              size="lg"
              placeholder="Valor"
              aria-label="Efectivo recibido"
              autoFocus
              // The total stands in the field: selected, the amount the cashier types replaces it
              // instead of joining it ("28800" + "50000" → "2880050000").
              onFocus={(event) => event.currentTarget.select()}
              value={efectivo}
              onChange={editarEfectivo}
            />
          )}
          {!pagos.activo && !pagoTarjeta && tipoPago === 'Efectivo' && (
            <QuickCash
              total={totalProductos}
              cash={efectivoLeido.ok ? efectivoLeido.value : null}
              onPick={(monto) => {
                fijarEfectivo(String(monto));
                campoEfectivo.current?.focus();
              }}
            />
          )}
          <Button type="button" variant="outline-light" size="sm" onClick={dividirPago} disabled={!cargado}>
            Dividir pago
          </Button>
          <CustomerPicker idNegocio={idNegocio} picked={cliente} onPick={setCliente} />
          <RemarksField value={observaciones} onChange={setObservaciones} />
          {/* Held at the window's bottom edge while the form runs below it: "Cobrar" is always in view. */}
          <div
            className="w-100 d-flex justify-content-center py-2"
            style={{ position: 'sticky', bottom: 0, backgroundColor: WINDOW_BACKGROUND }}
          >
            <Button type="submit" size="lg" disabled={registrando || !cargado}>
              Cobrar
            </Button>
          </div>
        </Form>
      </main>
      <ConfirmDialog
        question={porConfirmar === null ? null : preguntaEfectivo(porConfirmar)}
        choices={[
          {
            label: 'Sí, cobrar',
            run: () => {
              const efectivoRecibido = porConfirmar;
              setPorConfirmar(null);
              if (efectivoRecibido !== null) void registrar(totalProductos, efectivoRecibido);
            },
          },
          { label: 'Corregir', variant: 'secondary', run: () => setPorConfirmar(null) },
        ]}
        onDismiss={() => setPorConfirmar(null)}
      />
      <ConfirmDialog
        question={preguntaApp === null ? null : APP_CHECK_QUESTION}
        choices={[
          {
            label: 'Sí, cobrar',
            run: () => {
              const seguir = preguntaApp;
              setPreguntaApp(null);
              seguir?.();
            },
          },
          { label: 'No', variant: 'secondary', run: () => setPreguntaApp(null) },
        ]}
        onDismiss={() => setPreguntaApp(null)}
      />
    </ScreenFrame>
  );
}
