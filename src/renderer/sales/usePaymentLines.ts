// The payment lines of a split payment: screen state until "Cobrar". Each line is a method and
// an amount (prefilled with the balance still due when added) with an optional reference; the
// figures and the line that takes more than it may are worked out on every key.
import { useCallback, useMemo, useRef, useState } from 'react';
import { formatAmount, parseAmount, paymentBalance } from '../../shared/money';
import { asPaymentLines, overpaymentProblem, splitPaymentProblem, type PaymentLineInput } from '../../shared/payments';
import { LINEA_EFECTIVO, LINEA_TARJETA, type MetodoLinea } from './medioPago';

export interface LineaPago {
  key: number;
  metodo: MetodoLinea;
  texto: string;
  referencia: string;
}

export interface CifrasPago {
  pagado: number;
  saldo: number;
  cambio: number;
}

export interface PaymentLinesState {
  lineas: LineaPago[];
  activo: boolean;
  cifras: CifrasPago;
  /** Per line: why its amount cannot be taken, or null. */
  problemas: Array<string | null>;
  /** The lines as the store takes them, or why "Cobrar" is refused. */
  paraCobrar: () => { ok: true; pagos: PaymentLineInput[] } | { ok: false; mensaje: string };
  /** "Dividir pago": the first press turns the single payment into a line; each press adds one. */
  dividir: (primera?: { metodo: MetodoLinea; monto: number }) => void;
  cambiar: (key: number, cambio: Partial<Omit<LineaPago, 'key'>>) => void;
  quitar: (key: number) => void;
}

function montoDe(linea: LineaPago): number | null {
  if (linea.texto.trim() === '') return 0;
  const read = parseAmount(linea.texto);
  return read.ok && read.value >= 0 ? read.value : null;
}

export function usePaymentLines(total: number): PaymentLinesState {
  const [lineas, setLineas] = useState<LineaPago[]>([]);
  const nextKey = useRef(1);

  const entradas = useMemo(
    () =>
      lineas.map((linea) => ({
        tipo_pago: linea.metodo.tipoPago,
        monto: montoDe(linea) ?? 0,
        referencia: linea.metodo.efectivo ? null : linea.referencia,
      })),
    [lineas],
  );

  const cifras = useMemo(() => paymentBalance(total, asPaymentLines(entradas)), [total, entradas]);

  const problemas = useMemo(() => {
    const over = overpaymentProblem(total, entradas);
    return lineas.map((linea, index) => {
      if (montoDe(linea) === null)
        return parseAmount(linea.texto).ok ? 'El monto no puede ser negativo.' : `Monto no válido: ${linea.texto.trim()}`;
      return over?.index === index ? over.mensaje : null;
    });
  }, [total, entradas, lineas]);

  const dividir = useCallback(
    (primera?: { metodo: MetodoLinea; monto: number }) => {
      setLineas((actuales) => {
        const key = nextKey.current++;
        if (actuales.length === 0 && primera)
          return [{ key, metodo: primera.metodo, texto: formatAmount(primera.monto), referencia: '' }];
        const pagado = paymentBalance(
          total,
          actuales.map((linea) => ({ efectivo: linea.metodo.efectivo, monto: montoDe(linea) ?? 0 })),
        ).pagado;
        const saldo = Math.max(0, total - pagado);
        // Cash first; once a line takes cash, the next one most likely does not.
        const metodo = actuales.some((linea) => linea.metodo.efectivo) ? LINEA_TARJETA : LINEA_EFECTIVO;
        return [...actuales, { key, metodo, texto: formatAmount(saldo), referencia: '' }];
      });
    },
    [total],
  );

  const cambiar = useCallback((key: number, cambio: Partial<Omit<LineaPago, 'key'>>) => {
    setLineas((actuales) => actuales.map((linea) => (linea.key === key ? { ...linea, ...cambio } : linea)));
  }, []);

  const quitar = useCallback((key: number) => {
    setLineas((actuales) => actuales.filter((linea) => linea.key !== key));
  }, []);

  const paraCobrar = useCallback(() => {
    const malo = problemas.find((problema) => problema !== null);
    if (malo) return { ok: false as const, mensaje: malo };
    const mensaje = splitPaymentProblem(total, entradas);
    return mensaje === null ? { ok: true as const, pagos: entradas } : { ok: false as const, mensaje };
  }, [problemas, total, entradas]);

  return { lineas, activo: lineas.length > 0, cifras, problemas, paraCobrar, dividir, cambiar, quitar };
}
