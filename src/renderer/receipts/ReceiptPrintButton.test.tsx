/*
 * Drives the print control through a faked PDF renderer and a faked bridge, so the tests decide
 * when a rendering ends and how a print is answered. Renderings are collected in the order they
 * were asked for, and a test finishes or fails them by index, in any order it likes. The PDF
 * addresses serve only as marks that show which rendering was sent. The state is shared by the
 * tests and made anew before each one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PrintAccepted, StoreRecord } from '../../shared/records';
import { screenTree } from '../../../testing/renderScreen';
import { installFakeBridge, type FakeCall } from '../../../testing/fakeBridge';
import { PdfGenerator } from './ReceiptPrintButton';
import type { ReceiptInputs } from './receiptTypes';
import { renderReceiptPdf } from './renderReceiptPdf';

// The PDF library is replaced where it is lazily loaded: each rendering waits until the test ends it.
vi.mock('./renderReceiptPdf', () => ({ renderReceiptPdf: vi.fn() }));

/**
 * One rendering asked for and not yet ended: what it was asked to draw, and the two ways to end
 * it. Until one is called, the component goes on waiting.
 */
interface PendingRendering {
  inputs: ReceiptInputs;
  finish: (address: string) => void;
  fail: (error: Error) => void;
}

let renderings: PendingRendering[];
let calls: FakeCall[];
/**
 * A function and not a fixed answer, so a test can change the outcome between two presses; the
 * bridge looks it up at the time of each print.
 */
let printAnswer: () => Promise<PrintAccepted>;
/** Sales whose receipt a queue has taken, as the store keeps them. */
let printed: Set<number>;
/** False: the store holds no such sale, so a print marks nothing and every print is an original. */
let saleInStore: boolean;

beforeEach(() => {
  renderings = [];
  // Keeps the promise's own resolve and reject for the test, so nothing ends by itself.
  vi.mocked(renderReceiptPdf).mockImplementation(
    (inputs) => new Promise((resolve, reject) => renderings.push({ inputs, finish: resolve, fail: reject })),
  );
  printAnswer = async () => ({ jobId: 'ReceiptPDF-1', printerName: 'ReceiptPDF' });
  printed = new Set();
  saleInStore = true;
  // Plays the main process: it takes prints, reports jobs as completed, and remembers which sales
  // were printed. The comma expression in marcar_recibo_impreso adds the sale and then answers
  // true; with no such sale it answers false and adds nothing.
  calls = installFakeBridge({
    printTest: () => printAnswer(),
    printJobStatus: ({ jobId }) => ({ jobId, printerName: 'ReceiptPDF', state: 'completed' }),
    recibo_impreso: ({ idVenta }) => printed.has(idVenta),
    marcar_recibo_impreso: ({ idVenta }) => saleInStore && (printed.add(idVenta), true),
  });
  // Silences the console and records its calls, which some tests check.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const receipt: StoreRecord = { id: 9, fecha: '2026-12-23 10:00:00', tipo_pago: 'Tarjeta', total: 3000 };
const negocio = { name: 'Tienda', nit: '900' };
const lines: StoreRecord[] = [{ id: 1, cantidad: 2, producto: 'Pan', precio: 1500, id_venta: 9 }];

/**
 * Waits for an exact number, so one rendering too many fails as well as one too few.
 */
async function waitForRenderings(count: number): Promise<void> {
  await vi.waitFor(() => expect(renderings).toHaveLength(count));
}

const printRequests = () => calls.filter((call) => call.channel === 'printTest');

/**
 * Presses the button and returns what that press sent. It needs a finished rendering: without one
 * the print waits for its own, and the request would not come. Counting beforehand picks out this
 * press among earlier ones.
 */
async function pressPrint(): Promise<unknown> {
  const before = printRequests().length;
  await userEvent.click(screen.getByRole('button', { name: 'Imprimir' }));
  await vi.waitFor(() => expect(printRequests().length).toBe(before + 1));
  return printRequests()[before].arg;
}

/**
 * rerender passes new inputs to the same mounted tree, so the component keeps its state, such as
 * the address it already holds; a second mount would start afresh.
 */
function mount(inputs: ReceiptInputs) {
  const tree = (shown: ReceiptInputs) => screenTree({ element: <PdfGenerator {...shown} />, messageArea: true });
  const view = render(tree(inputs));
  return { rerender: (next: ReceiptInputs) => view.rerender(tree(next)) };
}

/**
 * Lets pending promise callbacks and the state updates they cause run inside act, so the next step
 * sees the result of a finish or fail.
 */
async function settle(): Promise<void> {
  await act(() => Promise.resolve());
}

describe('PdfGenerator', () => {
  it('pressed before the first rendering ends, renders for the print; nothing stored under "printer" goes as null', async () => {
    localStorage.setItem('printerSize', '90');
    mount({ receipt, products: [], negocio });
    // This first rendering is left unfinished throughout, so the content sent can only come from
    // the one made for the press.
    await waitForRenderings(1);

    await userEvent.click(screen.getByRole('button', { name: 'Imprimir' }));
    await waitForRenderings(2);
    renderings[1].finish('data:application/pdf;base64,UEFSQQ==');
    await vi.waitFor(() => expect(printRequests()).toHaveLength(1));
    // paperSize goes as "A4" whatever printerSize holds: 90 here, 80 in the next test.
    expect(printRequests()[0].arg).toEqual({
      printerName: null,
      content: 'data:application/pdf;base64,UEFSQQ==',
      paperSize: 'A4',
    });
    expect(console.info).toHaveBeenCalledWith('Impresión exitosa');
    expect(await screen.findByText('Venta 9: Recibo enviado a ReceiptPDF')).toBeVisible();
  });

  it("keeps the address without lines until the lines' rendering ends, then sends that one", async () => {
    // Without this, the first print would mark the sale, and a further rendering as a copy would
    // upset the count and the addresses expected below.
    saleInStore = false;
    localStorage.setItem('printer', 'ReceiptPDF');
    localStorage.setItem('printerSize', '80');
    const view = mount({ receipt, products: [], negocio });
    await waitForRenderings(1);
    renderings[0].finish('data:application/pdf;base64,U0lOTElORUFT');
    await settle();

    view.rerender({ receipt, products: lines, negocio });
    await waitForRenderings(2);
    // toBe checks for the very same array, so the second rendering was asked for with the new
    // lines.
    expect(renderings[1].inputs.products).toBe(lines);
    // The rendering with lines is still pending, so the press sends the earlier address at once
    // and does not wait.
    expect(await pressPrint()).toEqual({
      printerName: 'ReceiptPDF',
      content: 'data:application/pdf;base64,U0lOTElORUFT',
      paperSize: 'A4',
    });

    renderings[1].finish('data:application/pdf;base64,Q09OTElORUFT');
    await settle();
    expect(await pressPrint()).toEqual({
      printerName: 'ReceiptPDF',
      content: 'data:application/pdf;base64,Q09OTElORUFT',
      paperSize: 'A4',
    });
  });

  it('drops a rendering that ends after a newer one was shown, and keeps the address on a failed one', async () => {
    saleInStore = false;
    const view = mount({ receipt, products: [], negocio });
    await waitForRenderings(1);
    view.rerender({ receipt, products: lines, negocio });
    await waitForRenderings(2);

    renderings[1].finish('data:application/pdf;base64,TlVFVk8=');
    await settle();
    // The older rendering ends last. Were it taken, the receipt without lines would replace the
    // one that has them.
    renderings[0].finish('data:application/pdf;base64,VklFSk8=');
    await settle();
    expect(await pressPrint()).toMatchObject({ content: 'data:application/pdf;base64,TlVFVk8=' });

    // A copy of the array has equal contents but a new identity, which is enough to start another
    // rendering.
    view.rerender({ receipt, products: [...lines], negocio });
    await waitForRenderings(3);
    const broken = new Error('font missing');
    renderings[2].fail(broken);
    await settle();
    expect(await pressPrint()).toMatchObject({ content: 'data:application/pdf;base64,TlVFVk8=' });
  });

  it('a print after one the queue took is rendered as "COPIA" and sent as such; a failed one marks nothing', async () => {
    printAnswer = () => Promise.reject(new Error('la impresora "Caja" no está instalada'));
    mount({ receipt, products: lines, negocio });
    await waitForRenderings(1);
    expect(renderings[0].inputs.copia).toBe(false);
    renderings[0].finish('data:application/pdf;base64,T1JJR0lOQUw=');
    await settle();
    await pressPrint();
    await screen.findByText(/No se pudo imprimir/);
    expect(printed.has(9)).toBe(false);

    printAnswer = async () => ({ jobId: 'ReceiptPDF-3', printerName: 'ReceiptPDF' });
    // The refused print marked nothing, so the same original goes out again without a new
    // rendering.
    expect(await pressPrint()).toMatchObject({ content: 'data:application/pdf;base64,T1JJR0lOQUw=' });
    await vi.waitFor(() => expect(printed.has(9)).toBe(true));

    // Taken once: the ready rendering is made again as a copy, and a press meanwhile renders one itself.
    await waitForRenderings(2);
    expect(renderings[1].inputs.copia).toBe(true);
    // Pressed directly and not through pressPrint, because no copy is ready yet and the request
    // comes only after the press's own rendering ends.
    await userEvent.click(screen.getByRole('button', { name: 'Imprimir' }));
    await waitForRenderings(3);
    expect(renderings[2].inputs.copia).toBe(true);
    // renderings[1] stays pending, so the copy sent is the one made for this press.
    renderings[2].finish('data:application/pdf;base64,Q09QSUE=');
    await vi.waitFor(() =>
      expect(printRequests().at(-1)?.arg).toMatchObject({ content: 'data:application/pdf;base64,Q09QSUE=' }),
    );
  });

  it('shows why a print failed, with "Reintentar", and stays available', async () => {
    const refused = new Error('no hay impresora elegida ni impresora predeterminada en el sistema');
    printAnswer = () => Promise.reject(refused);
    mount({ receipt, products: [], negocio });
    await waitForRenderings(1);
    renderings[0].finish('data:application/pdf;base64,U0lOTElORUFT');
    await settle();

    await pressPrint();
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith('Error al imprimir:', refused));
    expect(console.info).not.toHaveBeenCalledWith('Impresión exitosa');
    expect(await screen.findByText(`Venta 9: No se pudo imprimir: ${refused.message}`)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Imprimir' })).toBeEnabled();

    // Set before "Reintentar" is pressed, so the retry is the first print to succeed.
    printAnswer = async () => ({ jobId: 'ReceiptPDF-2', printerName: 'ReceiptPDF' });
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Venta 9: Recibo enviado a ReceiptPDF')).toBeVisible();
    // The refused print and its retry: one press of "Reintentar" sends exactly one more request,
    // and the old failure message must then be gone.
    expect(printRequests()).toHaveLength(2);
    expect(screen.queryByText(/No se pudo imprimir/)).toBeNull();
  });
});
