/*
 * Checks what the cashier ends up reading about a print by running the service against a fake
 * bridge, a recording notifier and a faked clock. Tests fill states and printAnswers, which the
 * shared bridge handlers use up as the service asks. printPdf resolves once the job is taken or
 * refused, while following goes on un-awaited, so later messages appear after the clock is
 * advanced. The async form of advancing is needed because a poll awaits the bridge before the next
 * timer is set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PrintJobState } from '../../../shared/records';
import { installFakeBridge } from '../../../../testing/fakeBridge';
import type { MessageOptions, Messages } from '../messages/messageTypes';
import { createPrintService } from './printService';

interface Shown {
  id: number;
  text: string;
  opts: MessageOptions;
  dismissed: boolean;
}

let shown: Shown[];
/**
 * Records instead of displaying: an id is the position plus one and a dismissed entry is only
 * flagged, so shown keeps its indexes. It does not act on key, so two messages with the same key
 * both stay visible here.
 */
const notifier: Messages = {
  show(text, opts = {}) {
    const id = shown.length + 1;
    shown.push({ id, text, opts, dismissed: false });
    return id;
  },
  dismiss(id) {
    const message = shown.find((m) => m.id === id);
    if (message) message.dismissed = true;
  },
};
const visible = () => shown.filter((m) => !m.dismissed).map((m) => m.text);

const PDF = 'data:application/pdf;base64,JVBERi0=';
let states: PrintJobState[];
let printAnswers: Array<() => Promise<{ jobId: string; printerName: string }>>;

beforeEach(() => {
  // Date is faked together with setTimeout; follow measures the wait with the one and pauses with
  // the other.
  vi.useFakeTimers();
  shown = [];
  states = [];
  printAnswers = [];
  localStorage.setItem('printer', 'Caja');
  installFakeBridge({
    // One answer is used up per print and an empty list means acceptance, so a single rejection
    // followed by a retry gives failure, then success.
    printTest: () => (printAnswers.shift() ?? (async () => ({ jobId: 'Caja-1', printerName: 'Caja' })))(),
    // The last state is kept and answers further polls. states is read at each call, so a test can
    // reassign it while a job is being followed.
    printJobStatus: ({ jobId }) => ({
      jobId,
      printerName: 'Caja',
      state: states.length > 1 ? (states.shift() as PrintJobState) : states[0],
    }),
  });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('print service', () => {
  it('says where the receipt went once accepted, and says nothing more when the job completes', async () => {
    states = ['printing', 'completed'];
    const outcome = await createPrintService(notifier).printPdf(PDF);

    expect(outcome).toEqual({ ok: true, accepted: { jobId: 'Caja-1', printerName: 'Caja' } });
    expect(console.info).toHaveBeenCalledWith('Impresión exitosa');
    expect(window.api.invoke).toHaveBeenCalledWith('printTest', { printerName: 'Caja', content: PDF, paperSize: 'A4' });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(visible()).toEqual(['Recibo enviado a Caja']);
    // The polls fall at 1 s and 2 s; "completed" ends the loop, so the other 28 s ask nothing.
    expect(vi.mocked(window.api.invoke).mock.calls.filter(([channel]) => channel === 'printJobStatus')).toHaveLength(2);
  });

  it('tells a job still waiting after 10 s, and takes the warning back once it has printed', async () => {
    states = ['queued'];
    await createPrintService(notifier).printPdf(PDF);
    await vi.advanceTimersByTimeAsync(9_000);
    expect(visible()).toEqual(['Recibo enviado a Caja']);
    // The tenth poll finds 10 000 ms elapsed, which meets the limit; the ninth had found 9 000.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(visible()).toEqual(['Recibo enviado a Caja', 'La impresora Caja no ha impreso el recibo; sigue en la cola']);

    states = ['completed'];
    await vi.advanceTimersByTimeAsync(1_000);
    expect(visible()).toEqual(['Recibo enviado a Caja']);
  });

  it('shows the reason of a refused print with "Reintentar", which prints again', async () => {
    const refused = new Error('la impresora "Bodega" no está instalada');
    printAnswers = [() => Promise.reject(refused)];
    const outcome = await createPrintService(notifier).printPdf(PDF, 'informe');

    expect(outcome).toEqual({ ok: false, reason: 'la impresora "Bodega" no está instalada' });
    expect(console.error).toHaveBeenCalledWith('Error al imprimir:', refused);
    expect(shown[0]).toMatchObject({
      text: 'No se pudo imprimir: la impresora "Bodega" no está instalada',
      opts: { variant: 'danger' },
    });

    states = ['completed'];
    shown[0].opts.action?.run();
    // Zero milliseconds lets the retry's promises settle, since run does not return them; its
    // first poll is still 1 s off.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown[0].opts.action?.label).toBe('Reintentar');
    expect(visible()).toContain('Informe enviado a Caja');
  });

  it("names the sale in every message, and gives the retry's outcome the failure's key so it takes its place", async () => {
    printAnswers = [() => Promise.reject(new Error('Sin respuesta de CUPS'))];
    states = ['completed'];
    await createPrintService(notifier).printPdf(PDF, 'recibo', { subject: 'Venta 16' });
    // The subject goes before the whole text, and the host reason is lower-cased at its start:
    // "Sin" becomes "sin".
    expect(shown[0]).toMatchObject({ text: 'Venta 16: No se pudo imprimir: sin respuesta de CUPS' });
    shown[0].opts.action?.run();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown[1]).toMatchObject({ text: 'Venta 16: Recibo enviado a Caja', opts: { key: shown[0].opts.key } });
    expect(shown[0].opts.key).toBe('imprimir:Venta 16');
  });

  it.each([
    ['held', 'No se pudo imprimir: «Sin papel» — el recibo quedó retenido en la cola de Caja'],
    ['queued', 'La impresora Caja no ha impreso el recibo; sigue en la cola («Sin papel»)'],
  ] as const)('a job %s by a queue that gives its own reason shows it: %s', async (state, text) => {
    installFakeBridge({
      printTest: async () => ({ jobId: 'Caja-1', printerName: 'Caja' }),
      printJobStatus: ({ jobId }) => ({ jobId, printerName: 'Caja', state, printerMessage: 'Sin papel' }),
    });
    await createPrintService(notifier).printPdf(PDF);
    // "held" is told at the first poll and "queued" at the tenth, so 10 s covers both rows.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(visible()).toContain(text);
  });

  // Making the document shares a try block with the print request, so a rejected source is told
  // like a refused print and no job is followed.
  it.each([
    [
      'a document that could not be made',
      () => Promise.reject(new Error('Fuente no encontrada')),
      [],
      'No se pudo imprimir: fuente no encontrada',
    ],
    ['a job held in the queue', PDF, ['held'], 'No se pudo imprimir: el recibo quedó retenido en la cola de Caja'],
  ] as const)('fails with the reason for %s', async (_case, source, jobStates, text) => {
    states = [...jobStates];
    await createPrintService(notifier).printPdf(source);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(shown.at(-1)).toMatchObject({ text, opts: { action: { label: 'Reintentar' } } });
  });
});
