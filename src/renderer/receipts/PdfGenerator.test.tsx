/*
 * Checks which PDF address the print button sends while renderings are pending, finish out of
 * order or fail. Each call to the mocked `renderReceiptPdf` adds an entry to `renderings`, which
 * the test finishes or fails by hand. Pressing the button then shows, through the request recorded
 * by the fake bridge, which address the component holds at that moment. The lists and the print
 * answer are set anew before each test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreRecord } from '../../shared/records';
import { installFakeBridge, type FakeCall } from '../../../testing/fakeBridge';
import { PdfGenerator } from './PdfGenerator';
import type { ReceiptInputs } from './receiptTypes';
import { renderReceiptPdf } from './renderReceiptPdf';

// The PDF library is replaced where it is lazily loaded: each rendering waits until the test ends it.
vi.mock('./renderReceiptPdf', () => ({ renderReceiptPdf: vi.fn() }));

/**
 * One call to the mocked renderer: what it was given and the two ways to settle its promise.
 * Entries are kept in call order, so `renderings[0]` is the oldest.
 */
interface PendingRendering {
  inputs: ReceiptInputs;
  finish: (address: string) => void;
  fail: (error: Error) => void;
}

let renderings: PendingRendering[];
let calls: FakeCall[];
/**
 * The bridge looks this variable up at each press, so a test can assign another answer after the
 * bridge is installed.
 */
let printAnswer: () => Promise<true>;

beforeEach(() => {
  renderings = [];
  vi.mocked(renderReceiptPdf).mockImplementation(
    (inputs) => new Promise((resolve, reject) => renderings.push({ inputs, finish: resolve, fail: reject })),
  );
  printAnswer = async () => true;
  calls = installFakeBridge({ printTest: () => printAnswer() });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const receipt: StoreRecord = { id: 9, fecha: '2026-12-23 10:00:00', tipo_pago: 'Tarjeta', total: 3000 };
const negocio = { name: 'Tienda', nit: '900' };
const lines: StoreRecord[] = [{ id: 1, cantidad: 2, producto: 'Pan', precio: 1500, id_venta: 9 }];

async function waitForRenderings(count: number): Promise<void> {
  await vi.waitFor(() => expect(renderings).toHaveLength(count));
}

/**
 * Counts from the requests already recorded, so it can be used several times in a test, and
 * returns the argument of the newest one. It returns once the request is recorded, without waiting
 * for the component to handle the answer.
 */
async function pressPrint(): Promise<unknown> {
  const before = calls.length;
  await userEvent.click(screen.getByRole('button', { name: 'Imprimir' }));
  await vi.waitFor(() => expect(calls.length).toBe(before + 1));
  return calls[calls.length - 1].arg;
}

/**
 * Lets the callbacks of a promise that has just settled run, and React apply the state they set,
 * before the next step looks at the component.
 */
async function settle(): Promise<void> {
  await act(() => Promise.resolve());
}

describe('PdfGenerator', () => {
  it('sends null before the first rendering ends, and nothing stored under "printer" as null', async () => {
    // The stored size must not reach the request: `paperSize` is expected to be 'A4' whatever is
    // kept here. No 'printer' item is set, and `getItem` gives null for a missing one.
    localStorage.setItem('printerSize', '90');
    render(<PdfGenerator receipt={receipt} products={[]} negocio={negocio} />);
    await waitForRenderings(1);

    expect(await pressPrint()).toEqual({ printerName: null, content: null, paperSize: 'A4' });
    expect(console.info).toHaveBeenCalledWith('Impresión exitosa');
  });

  it("keeps the address without lines until the lines' rendering ends, then sends that one", async () => {
    localStorage.setItem('printer', 'ReceiptPDF');
    localStorage.setItem('printerSize', '80');
    const view = render(<PdfGenerator receipt={receipt} products={[]} negocio={negocio} />);
    await waitForRenderings(1);
    renderings[0].finish('data:application/pdf;base64,U0lOTElORUFT');
    await settle();

    view.rerender(<PdfGenerator receipt={receipt} products={lines} negocio={negocio} />);
    await waitForRenderings(2);
    // `toBe` compares identity: the renderer receives the very array passed as a prop.
    expect(renderings[1].inputs.products).toBe(lines);
    expect(await pressPrint()).toEqual({ printerName: 'ReceiptPDF', content: 'data:application/pdf;base64,U0lOTElORUFT', paperSize: 'A4' });

    renderings[1].finish('data:application/pdf;base64,Q09OTElORUFT');
    await settle();
    expect(await pressPrint()).toEqual({ printerName: 'ReceiptPDF', content: 'data:application/pdf;base64,Q09OTElORUFT', paperSize: 'A4' });
  });

  it('drops a rendering that ends after a newer one was shown, and keeps the address on a failed one', async () => {
    const view = render(<PdfGenerator receipt={receipt} products={[]} negocio={negocio} />);
    await waitForRenderings(1);
    view.rerender(<PdfGenerator receipt={receipt} products={lines} negocio={negocio} />);
    await waitForRenderings(2);

    renderings[1].finish('data:application/pdf;base64,TlVFVk8=');
    await settle();
    // This older rendering was started without lines. Taking its address now would replace the
    // receipt that has them with an outdated one.
    renderings[0].finish('data:application/pdf;base64,VklFSk8=');
    await settle();
    expect(await pressPrint()).toMatchObject({ content: 'data:application/pdf;base64,TlVFVk8=' });

    // The copy has the same contents but a new identity, and that alone is expected to start a
    // third rendering.
    view.rerender(<PdfGenerator receipt={receipt} products={[...lines]} negocio={negocio} />);
    await waitForRenderings(3);
    const broken = new Error('font missing');
    renderings[2].fail(broken);
    // Waiting for the log ensures the failure has been handled before the button is pressed again.
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith('Error al generar el PDF del recibo:', broken));
    expect(await pressPrint()).toMatchObject({ content: 'data:application/pdf;base64,TlVFVk8=' });
  });

  it('logs a failed print request and stays available', async () => {
    const refused = new Error('printTest: no printer');
    printAnswer = () => Promise.reject(refused);
    render(<PdfGenerator receipt={receipt} products={[]} negocio={negocio} />);
    await waitForRenderings(1);

    await pressPrint();
    // The rejection is handled after `pressPrint` has returned, so the log needs a wait of its
    // own.
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith('Error al imprimir:', refused));
    expect(console.info).not.toHaveBeenCalledWith('Impresión exitosa');
    expect(screen.getByRole('button', { name: 'Imprimir' })).toBeEnabled();
    // An enabled button is not enough: this second press fails the test if no further request
    // arrives.
    await pressPrint();
  });
});
