import { useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { Alert, Button, Form } from 'react-bootstrap';
import { ScreenFrame } from '../core/layout/ScreenFrame';
import { readStoredJson } from '../core/session/storedSession';
import { Cart } from './Cart';
import { useCart } from './useCart';
import { useMediosPago } from './useMediosPago';
import { confirmarVenta } from './confirmarVenta';
import { etiquetaMedioPago, resolverTipoPago, type MedioPago } from './medioPago';
import type { EstadoVentaFinalizada } from './SuccessPay';

export const VENTA_NO_REGISTRADA = 'La venta no se registró. Intenta de nuevo.';

type Id = number | string;

function idGuardado(key: string): Id | null {
  const stored = readStoredJson<{ id?: Id }>(key);
  return stored?.id ?? null;
}

function totalDeNavegacion(state: unknown): number | undefined {
  const total = state !== null && typeof state === 'object' ? (state as { totalProductos?: unknown }).totalProductos : undefined;
  return typeof total === 'number' ? total : undefined;
}

function montoDelCampo(texto: string): number {
  const monto = Number(texto);
  return texto.trim() === '' || !Number.isFinite(monto) ? 0 : monto;
}

export function PayScreen() {
  const navigate = useNavigate();
  const location = useLocation();
  const { productsCart, totalProductos, consultarCarrito } = useCart();
  const { medios } = useMediosPago();

  const [idNegocio] = useState(() => idGuardado('negocio'));
  const [idUsuario] = useState(() => idGuardado('usuario'));
  const [metodo, setMetodo] = useState<MedioPago | null>(null);
  const [pagoTarjeta, setPagoTarjeta] = useState(false);
  const [efectivo, setEfectivo] = useState(() => String(totalDeNavegacion(location.state) ?? totalProductos));
  const [editado, setEditado] = useState(false);
  const [totalVisto, setTotalVisto] = useState(totalProductos);
  const [registrando, setRegistrando] = useState(false);
  const [fallo, setFallo] = useState(false);
  // A ref, not state: a second press in the same tick must already see the first one.
  const enCurso = useRef(false);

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
    setEfectivo(event.target.value);
    setEditado(true);
  }

  async function cobrar(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (enCurso.current) return;
    enCurso.current = true;
    setRegistrando(true);
    setFallo(false);
    const total = totalProductos;
    const efectivoRecibido = montoDelCampo(efectivo);
    const resultado = await confirmarVenta({
      efectivo: efectivoRecibido,
      tipoPago: resolverTipoPago(metodo, pagoTarjeta),
      total,
      idNegocio,
      idUsuario,
    });
    if (!resultado.ok) {
      // Nothing was written: the cart stays as it is and the cashier may try again.
      enCurso.current = false;
      setRegistrando(false);
      setFallo(true);
      return;
    }
    void consultarCarrito();
    const state: EstadoVentaFinalizada = {
      totalPagado: total,
      efectivoRecibido,
      idVenta: resultado.venta.id,
      venta: resultado.venta,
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
      <main style={{ marginLeft: 400 }} className="d-flex flex-column align-items-center pt-4 px-3 text-white">
        <h2>Total a Pagar</h2>
        <p className="display-4">{`$ ${totalProductos}`}</p>
        {fallo && (
          <Alert variant="danger" className="w-100" style={{ maxWidth: 480 }}>
            {VENTA_NO_REGISTRADA}
          </Alert>
        )}
        <Form onSubmit={(event) => void cobrar(event)} className="d-flex flex-column align-items-center gap-3 w-100" style={{ maxWidth: 480 }}>
          {medios.length > 1 ? (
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
          <h3>{'Efectivo  Recibido'}</h3>
          {!pagoTarjeta && (
            <Form.Control
              type="number"
              size="lg"
              placeholder="Valor"
              aria-label="Efectivo recibido"
              value={efectivo}
              onChange={editarEfectivo}
            />
          )}
          <Button type="submit" size="lg" disabled={registrando}>
            Cobrar
          </Button>
        </Form>
      </main>
    </ScreenFrame>
  );
}
