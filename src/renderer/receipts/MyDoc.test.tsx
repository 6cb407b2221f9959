/*
 * Renders the receipt to real PDF files in a temporary directory and checks what is read back from
 * them: page count, size and text. Each test goes through `renderAndInspect`, which takes the
 * inputs through `renderToBuffer` and a file on disk to `pdfFacts`. The global Uint8Array is
 * swapped before the tests, since rendering depends on it, and is put back afterwards, when the
 * directory is removed too.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderToBuffer, type DocumentProps } from '@react-pdf/renderer';
import type { StoreRecord } from '../../shared/records';
import { RECEIPT_FOOTER_ADDRESS, RECEIPT_FOOTER_TAGLINE } from '../core/config';
import { MyDoc } from './MyDoc';
import type { ReceiptInputs } from './receiptTypes';
import { pdfFacts, type PdfFacts } from '../../../testing/pdfFacts';

// The PDF library's Node build tells bytes apart with `instanceof Uint8Array`; jsdom's global of
// that name is another realm's, which turns every compressed stream into text. Node's own is put
// back for this file.
const jsdomUint8Array = globalThis.Uint8Array;
beforeAll(() => {
  // Node's `Buffer` extends Node's own Uint8Array, so the parent of its prototype leads to that
  // constructor even while the global name refers to another one.
  globalThis.Uint8Array = Object.getPrototypeOf(Buffer.prototype).constructor as Uint8ArrayConstructor;
});
afterAll(() => {
  globalThis.Uint8Array = jsdomUint8Array;
});

const dir = mkdtempSync(join(tmpdir(), 'tendora-mydoc-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function lines(count: number): StoreRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    cantidad: (i % 4) + 1,
    producto: i === 0 ? 'Arroz Diana premium de grano largo bolsa de cinco kilos' : `Producto ${i + 1}`,
    precio: 1500 + i,
    id_venta: 7,
  }));
}


/**
 * `name` becomes the file name, so each rendering needs its own or it overwrites an earlier one.
 */
async function renderAndInspect(name: string, inputs: ReceiptInputs): Promise<PdfFacts> {
  const file = join(dir, `${name}.pdf`);
  writeFileSync(file, await renderToBuffer((<MyDoc {...inputs} />) as ReactElement<DocumentProps>));
  return pdfFacts(file, { layout: true });
}

/**
 * The total differs from what `lines(2)` adds up to, 1 × 1500 + 2 × 1501 = 4502, so finding 4321
 * in the text proves the stored figure is printed.
 */
const sale: StoreRecord = { id: 7, fecha: '2026-12-23 08:15:00', tipo_pago: 'Nequi', total: 4321 };
const negocio = { id: 3, name: 'Tienda La Esquina', nit: '900123456-7' };

describe('MyDoc', () => {
  it('is one 180 pt page that grows with the lines and never splits', async () => {
    const short = await renderAndInspect('two', { receipt: sale, products: lines(2), negocio });
    const long = await renderAndInspect('forty', { receipt: sale, products: lines(40), negocio });

    expect(short).toMatchObject({ pages: 1, width: 180 });
    expect(long).toMatchObject({ pages: 1, width: 180 });
    // Forty lines are 38 more than two. At 10 pt or more for each, the long page has to be over
    // 380 pt taller, which a fixed page height would not give.
    expect(long.height).toBeGreaterThan(short.height + 38 * 10);
    expect(long.text).toContain('Producto 40');
  });

  it('prints the sale, business, unit prices, stored total and footer', async () => {
    const { text } = await renderAndInspect('texts', { receipt: sale, products: lines(2), negocio });
    // Runs of spaces and line breaks become one space, so the expected texts do not depend on
    // column gaps or wrapping.
    const flat = text.replace(/\s+/g, ' ');

    for (const expected of [
      'Recibo de Venta',
      'Id: 7',
      'Fecha: 2026-12-23 08:15:00',
      'Forma de Pago: Nequi',
      'Negocio: Tienda La Esquina',
      'Nit: 900123456-7',
      'Productos',
      'Cant Producto Precio',
      '$ 1500',
      'Producto 2 $ 1501',
      'Total: $ 4321',
      'Generado por:',
      RECEIPT_FOOTER_ADDRESS,
      RECEIPT_FOOTER_TAGLINE,
    ]) {
      expect(flat).toContain(expected);
    }
    // The first name wraps inside its cell rather than pushing the price off the page.
    expect(text.split('\n').filter((l) => l.includes('Arroz') || l.includes('cinco')).length).toBeGreaterThan(1);
  });

  it('renders with no lines and no business stored', async () => {
    const { pages, text } = await renderAndInspect('empty', { receipt: sale, products: [], negocio: null });
    const flat = text.replace(/\s+/g, ' ');

    expect(pages).toBe(1);
    expect(flat).toContain('Cant Producto Precio');
    // With a null business both values are empty, so once whitespace is collapsed the two labels
    // stand next to each other.
    expect(flat).toContain('Negocio: Nit:');
    expect(flat).toContain('Total: $ 4321');
  });
});
