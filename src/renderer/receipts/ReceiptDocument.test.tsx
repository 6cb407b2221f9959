/*
 * Renders the receipt to real PDF files and checks what can be read back from them. Inputs go
 * through renderToFile into a temporary folder; pdfFacts then gives the page count, size and text,
 * and pdfWords gives the box around each word. Texts are compared after runs of white space are
 * folded to one space, because wrapping and columns put breaks between words. The width tests run
 * once for every entry of RECEIPT_WIDTHS, and the folder is removed at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderToBuffer, type DocumentProps } from '@react-pdf/renderer';
import type { StoreRecord } from '../../shared/records';
import { RECEIPT_FOOTER_ADDRESS, RECEIPT_FOOTER_TAGLINE } from '../core/config';
import { MyDoc } from './ReceiptDocument';
import { RECEIPT_WIDTHS } from './receiptSettings';
import type { ReceiptInputs } from './receiptTypes';
import { pdfFacts, pdfWords, type PdfFacts, type PdfWord } from '../../../testing/pdfFacts';

// The PDF library's Node build tells bytes apart with `instanceof Uint8Array`; jsdom's global of
// that name is another realm's, which turns every compressed stream into text. Node's own is put
// back for this file.
const jsdomUint8Array = globalThis.Uint8Array;
beforeAll(() => {
  // Buffer extends Node's own Uint8Array, so the parent of Buffer.prototype leads to that
  // constructor even while the global name points to jsdom's.
  globalThis.Uint8Array = Object.getPrototypeOf(Buffer.prototype).constructor as Uint8ArrayConstructor;
});
afterAll(() => {
  // Put back so that code running in this environment afterwards finds the global it started with.
  globalThis.Uint8Array = jsdomUint8Array;
});

/**
 * mkdtempSync adds a random ending to the prefix, so two runs at once do not share a folder.
 */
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

async function renderToFile(name: string, inputs: ReceiptInputs): Promise<string> {
  // The name must be unique within the run: a second rendering under the same name overwrites the
  // first file.
  const file = join(dir, `${name}.pdf`);
  // MyDoc takes receipt inputs while renderToBuffer is typed for a Document element. The cast
  // bridges the two types and holds because MyDoc returns a Document at its root.
  writeFileSync(file, await renderToBuffer((<MyDoc {...inputs} />) as ReactElement<DocumentProps>));
  return file;
}

async function renderAndInspect(name: string, inputs: ReceiptInputs): Promise<PdfFacts> {
  return pdfFacts(await renderToFile(name, inputs), { layout: true });
}

/**
 * The total is not the sum of the lines used with it: two lines make 1500 + 3002 = 4502. Finding
 * 4321 on paper therefore proves that the stored total is printed and not a computed one.
 */
const sale: StoreRecord = { id: 7, fecha: '2026-12-23 08:15:00', tipo_pago: 'Nequi', total: 4321 };
const negocio = { id: 3, name: 'Tienda La Esquina', nit: '900123456-7' };

describe('MyDoc', () => {
  it('is one 180 pt page that grows with the lines and never splits', async () => {
    const short = await renderAndInspect('two', { receipt: sale, products: lines(2), negocio });
    const long = await renderAndInspect('forty', { receipt: sale, products: lines(40), negocio });

    expect(short).toMatchObject({ pages: 1, width: 180 });
    expect(long).toMatchObject({ pages: 1, width: 180 });
    // Forty lines against two is 38 more, and each must add over 10 pt on average. A page of fixed
    // height would fail here even if it still came out as a single page.
    expect(long.height).toBeGreaterThan(short.height + 38 * 10);
    // The last line must be present too: one page alone would not show that nothing was cut off at
    // its end.
    expect(long.text).toContain('Producto 40');
  });

  it('prints the sale, business, unit prices, stored total and footer', async () => {
    const { text } = await renderAndInspect('texts', { receipt: sale, products: lines(2), negocio });
    const flat = text.replace(/\s+/g, ' ');

    for (const expected of [
      'Recibo de Venta',
      'Id: 7',
      'Fecha: 2026-12-23 08:15:00',
      'Forma de Pago: Nequi',
      'Negocio: Tienda La Esquina',
      'Nit: 900123456-7',
      'Productos',
      'Producto Cant x Precio Total',
      '1 x $ 1500 $ 1500',
      'Producto 2 2 x $ 1501 $ 3002',
      'Total: $ 4321',
      'Generado por:',
      RECEIPT_FOOTER_ADDRESS,
      RECEIPT_FOOTER_TAGLINE,
    ]) {
      // Matching runs on the folded text, so "Producto 2 2 x $ 1501 $ 3002" also proves the order
      // in which name, quantity, unit price and total are read.
      expect(flat).toContain(expected);
    }
    // The first name wraps inside its cell rather than pushing the price off the page.
    expect(text.split('\n').filter((l) => l.includes('Arroz') || l.includes('cinco')).length).toBeGreaterThan(1);
  });

  it('renders with no lines and no business stored', async () => {
    const { pages, text } = await renderAndInspect('empty', { receipt: sale, products: [], negocio: null });
    const flat = text.replace(/\s+/g, ' ');

    expect(pages).toBe(1);
    expect(flat).toContain('Producto Cant x Precio Total');
    // With a null business the labels stay, each followed by nothing, so "Negocio:" runs straight
    // into "Nit:".
    expect(flat).toContain('Negocio: Nit:');
    expect(flat).toContain('Total: $ 4321');
  });

  // Long names and addresses, a word too long for any roll, a seven-digit price and a nine-digit line total.
  const TOO_LONG = 'Superextraultraconcentradomultiusosdetergente';
  const longLines: StoreRecord[] = Array.from({ length: 40 }, (_, i) => ({
    id: i + 1,
    cantidad: i === 0 ? 125 : 1,
    producto:
      i === 0
        ? `${TOO_LONG} lavanda`
        : i % 2 === 0
          ? `Queso campesino 250 g detergente superconcentrado aroma lavanda referencia ${i}`
          : `Jabón REF77012345678901234 ${i}`,
    precio: i === 0 ? 1234567 : 7800,
    id_venta: 7,
  }));
  const longBusiness = { name: 'Panadería y Pastelería María Fernanda del Barrio El Progreso', nit: '900123456-7' };
  const customer = { name: 'María Fernanda Gómez Restrepo de la Santísima Trinidad', document: 'CC 1020304050' };
  // The words expected on paper, split on white space just as they should come out. The list
  // serves twice: to find words that went missing, and to excuse a word whose own text ends in a
  // hyphen.
  const source = [
    ...longLines.map((line) => String(line.producto)),
    longBusiness.name,
    longBusiness.nit,
    `${customer.name}, ${customer.document}`,
    'Producto Cant x Precio Total 125 x $ 1234567 $ 154320875',
    RECEIPT_FOOTER_ADDRESS,
    RECEIPT_FOOTER_TAGLINE,
  ].flatMap((text) => text.split(/\s+/));
  // Two boxes cross only if they overlap both across and down. The comparisons are strict, so
  // boxes that merely touch along an edge do not count.
  const boxesCross = (a: PdfWord, b: PdfWord) => a.xMin < b.xMax && b.xMin < a.xMax && a.yMin < b.yMax && b.yMin < a.yMax;

  it.each(RECEIPT_WIDTHS.map((width) => [width.label, width.points]))(
    'at "%s" is one page %i pt wide: no word runs over another or off the page, none is hyphenated',
    async (_label, points) => {
      const file = await renderToFile(`ancho-${points}`, {
        receipt: sale,
        products: longLines,
        negocio: longBusiness,
        customer,
        pagePoints: points,
      });

      expect(pdfFacts(file)).toMatchObject({ pages: 1, width: points });
      const words = pdfWords(file);
      // Only the left and right edges are checked, since the height follows the content and the
      // width is what a long word could break.
      const off = words.filter((word) => word.xMin < 0 || word.xMax > points);
      expect(off.map((word) => word.text)).toEqual([]);
      // Comparing each word only with those after it tests every pair once and never a word with
      // itself. The pairs are turned into text so that a failure names the words that collide.
      const crossing = words.flatMap((a, i) =>
        words
          .slice(i + 1)
          .filter((b) => boxesCross(a, b))
          .map((b) => `${a.text} × ${b.text}`),
      );
      expect(crossing).toEqual([]);
      // A word split at a line end would leave a piece ending in "-" that is not in the source.
      const hyphenated = words.filter((word) => word.text.endsWith('-') && !source.includes(word.text));
      expect(hyphenated.map((word) => word.text)).toEqual([]);

      // Every word of the receipt comes out whole, but the one too long for a line: that is cut with "…".
      const texts = new Set(words.map((word) => word.text));
      // Compares whole words, so a word broken across two lines counts as missing even though its
      // pieces are printed.
      expect(source.filter((word) => word !== TOO_LONG && !texts.has(word))).toEqual([]);
      const cut = words.filter((word) => word.text.endsWith('…'));
      // Without this check the loop below would pass on an empty list and prove nothing.
      expect(cut.length).toBeGreaterThan(0);
      // Dropping the final "…" must leave a beginning of the one word that is too long, so no
      // other word may be cut.
      for (const word of cut) expect(TOO_LONG.startsWith(word.text.slice(0, -1)), word.text).toBe(true);

      // Each line's total stands on the line of its quantity and unit price, to their right.
      const unit = words.find((word) => word.text === '1234567');
      const total = words.find((word) => word.text === '154320875');
      // Tops less than 1 pt apart count as the same line, which allows for rounding in the
      // measured boxes. A missing word makes the whole expression undefined and fails the test.
      expect(unit && total && Math.abs(unit.yMin - total.yMin) < 1 && unit.xMax < total.xMin).toBe(true);
    },
  );

  it.each(RECEIPT_WIDTHS.map((width) => [width.label, width.points]))(
    'at "%s" shows a weighed line with its weight and price per kg, and what it was charged',
    async (_label, points) => {
      // The first line is charged its plain product, 0.75 x 8000 = 6000. The third has no
      // origen_peso, so it must keep the ordinary quantity and unit price.
      const weighed: StoreRecord[] = [
        { id: 1, cantidad: 0.75, producto: 'Papa criolla', precio: 8000, id_venta: 7, origen_peso: 'manual' },
        // A price label's line: charged the label's $ 5.000, not its weight's $ 5.004.
        { id: 2, cantidad: 0.36, producto: 'Carne molida', precio: 13900, origen_peso: 'etiqueta', descuento: 4 },
        { id: 3, cantidad: 2, producto: 'Sal', precio: 1000, id_venta: 7 },
      ];
      const file = await renderToFile(`pesadas-${points}`, { receipt: sale, products: weighed, negocio, pagePoints: points });
      const flat = pdfFacts(file, { layout: true }).text.replace(/\s+/g, ' ');
      for (const expected of ['0,750 kg × $ 8.000/kg', '$ 6000', '0,360 kg × $ 13.900/kg', '$ 5000', 'Sal 2 x $ 1000 $ 2000']) {
        expect(flat).toContain(expected);
      }
      for (const word of pdfWords(file)) expect(word.xMax, word.text).toBeLessThanOrEqual(points);
    },
  );

  it('adds cash received and change, the customer and the remarks', async () => {
    // Change is the cash received less the stored total: 5000 - 4321 = 679.
    const cashSale = { ...sale, tipo_pago: 'Efectivo', efectivo: 5000, observaciones: 'Entregar en la portería' };
    const customer = { name: 'María Fernanda Gómez Restrepo', document: 'CC 1020304050' };
    const { text } = await renderAndInspect('extras', { receipt: cashSale, products: lines(1), negocio, customer });
    const flat = text.replace(/\s+/g, ' ');

    for (const expected of [
      'Recibido: $ 5000',
      'Cambio: $ 679',
      'Cliente: María Fernanda Gómez Restrepo, CC 1020304050',
      'Observaciones: Entregar en la portería',
    ]) {
      expect(flat).toContain(expected);
    }
    // The same sale without cash, customer or remarks must leave the labels out altogether, not
    // print them empty.
    const { text: plain } = await renderAndInspect('sin-extras', { receipt: sale, products: lines(1), negocio });
    for (const absent of ['Recibido:', 'Cambio:', 'Cliente:', 'Observaciones:']) expect(plain).not.toContain(absent);
  });

  it('shows each discounted line, the ticket discount, every payment line with the change, and the savings', async () => {
    const split = { ...sale, tipo_pago: 'Mixto', efectivo: 20_000, total: 27_000 };
    // The figures agree with one another: 2 x 10000 + 10000 = 30000, less 10 % of the coffee
    // (2000) and 1000 off the ticket, leaves 27000. The ticket's 1000 is spread over 18000 and
    // 10000 as 643 and 357. Payments are 12000 + 15000, and 20000 in cash against 12000 gives 8000
    // change.
    const products: StoreRecord[] = [
      { id: 1, cantidad: 2, producto: 'Café', precio: 10_000, id_venta: 7 },
      { id: 2, cantidad: 1, producto: 'Pan', precio: 10_000, id_venta: 7 },
    ];
    const detalle = {
      subtotal: 30_000,
      descuento: 3_000,
      ticket: { modo: '$' as const, valor: 1_000, monto: 1_000 },
      lineas: [
        { idLinea: 1, regla: { modo: '%' as const, valor: 10 }, monto: 2_000, parteTicket: 643, oculto: false },
        { idLinea: 2, regla: null, monto: 0, parteTicket: 357, oculto: false },
      ],
      pagos: [
        { tipoPago: 'Efectivo', esEfectivo: true, monto: 12_000, efectivoRecibido: 20_000, referencia: null },
        { tipoPago: 'Nequi', esEfectivo: false, monto: 15_000, efectivoRecibido: 0, referencia: 'N-77' },
      ],
    };
    const { text } = await renderAndInspect('descuentos', { receipt: split, products, negocio, detalle });
    const flat = text.replace(/\s+/g, ' ');
    for (const expected of [
      'Forma de Pago: Mixto',
      'Descuento -10 % (-$ 2.000)',
      'Subtotal: $ 30.000',
      'Descuento general: -$ 1.000',
      'Total: $ 27000',
      'Efectivo: $ 12.000',
      'Nequi: $ 15.000 (Ref. N-77)',
      'Recibido: $ 20.000',
      'Cambio: $ 8.000',
      'Ahorro total $ 3.000',
    ]) {
      expect(flat).toContain(expected);
    }
    // A line with only its share of the ticket discount shows no discount of its own.
    expect(flat.match(/Descuento -/g)).toHaveLength(1);
  });
});
