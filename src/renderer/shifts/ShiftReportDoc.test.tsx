/*
 * Renders the shift report to real PDF files and checks the text, page count and width read back
 * from them. The figures come from real databases in a temporary directory: sales, movements and
 * refunds are recorded, the report is taken from the store, and the store is closed before
 * rendering. One test covers a closed shift at the selectable receipt widths, the other an open
 * shift with a refund. Both depend on the `Uint8Array` swap made before the tests run.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactElement } from 'react';
import { renderToBuffer, type DocumentProps } from '@react-pdf/renderer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Database } from '../../../resources/Database';
import { recordSale, worth } from '../../../testing/recordSale';
import { pdfFacts } from '../../../testing/pdfFacts';
import { recordFixtureSale } from '../../../testing/refundFixtures';
import type { ShiftReport } from '../../shared/shifts';
import { RECEIPT_WIDTHS } from '../receipts/receiptSettings';
import { ShiftReportDoc } from './ShiftReportDoc';

// The PDF library's Node build tells bytes apart with `instanceof Uint8Array`; jsdom's global of
// that name is another realm's. Node's own is put back for this file.
const jsdomUint8Array = globalThis.Uint8Array;
beforeAll(() => {
  // `Buffer.prototype` inherits directly from Node's `Uint8Array.prototype`, so its `constructor`
  // leads to Node's own class even while the global name points to jsdom's.
  globalThis.Uint8Array = Object.getPrototypeOf(Buffer.prototype).constructor as Uint8ArrayConstructor;
});
afterAll(() => {
  globalThis.Uint8Array = jsdomUint8Array;
});

/**
 * Shared by both tests, which use different database and PDF names in it. It is removed once they
 * have run.
 */
const dir = mkdtempSync(join(tmpdir(), 'tendora-reporte-turno-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const negocio = { id: 7, name: 'Tienda La Esquina', nit: '900123456-7' };

/** A shift closed in a real store: sales of three types, cash in and out, counted by denominations. */
async function closedShift(): Promise<ShiftReport> {
  const store = new Database(join(dir, 'tendora.db'));
  try {
    // Recorded before the shift opens, so it belongs to no shift. It must show up as
    // `ventasSinTurno: 1` and stay out of the sales total of 95.500.
    await recordSale(store, worth(900), { tipo_pago: 'Efectivo', id_negocio: 7 });
    const opened = store.turnos.openShift(7, 100000, { id: 3, nombre: 'Ana Pérez' }, '2026-12-23 07:00:00');
    // Throwing here narrows the result to its successful form and makes a failed setup report the
    // store's own message.
    if (!opened.ok) throw new Error(opened.mensaje);
    const sales: Array<[number, string]> = [
      [45000, 'Efectivo'],
      [12500, 'Efectivo'],
      [30000, 'Tarjeta'],
      [8000, 'Nequi'],
    ];
    for (const [total, tipo] of sales) {
      await recordSale(store, worth(total), { tipo_pago: tipo, id_negocio: 7 });
    }
    // Both movements are given as positive amounts; 'entrada' or 'salida' decides whether they add
    // to the expected cash or reduce it.
    store.turnos.addMovement(opened.value.id, 'entrada', 20000, 'Cambio traído del banco', '2026-12-23 09:10:00');
    store.turnos.addMovement(opened.value.id, 'salida', 15000, 'Pago a proveedor de leche', '2026-12-23 11:40:00');
    const closed = store.turnos.close(
      opened.value.id,
      {
        conteo: [
          { clase: 'billete', valor: 100000, cantidad: 1 },
          { clase: 'billete', valor: 50000, cantidad: 1 },
          { clase: 'moneda', valor: 500, cantidad: 3 },
        ],
      },
      { id: 4, nombre: 'Luis Gómez' },
      '2026-12-23 19:05:00',
    );
    if (!closed.ok) throw new Error(closed.mensaje);
    // The `finally` block is awaited before the caller receives the report, so the database is
    // already closed when rendering starts.
    return closed.value;
  } finally {
    await store.cerrar();
  }
}

describe('the printed shift report', () => {
  it('holds the close figures on one page of the chosen receipt width', async () => {
    const report = await closedShift();
    // Expected: 100.000 base + 57.500 cash sales + 20.000 in - 15.000 out = 162.500. Counted:
    // 100.000 + 50.000 + 3 × 500 = 151.500. The difference is -11.000, printed as "Faltante $
    // 11.000".
    expect(report).toMatchObject({ efectivoEsperado: 162500, efectivoContado: 151500, diferencia: -11000, ventasSinTurno: 1 });
    for (const { points: width } of RECEIPT_WIDTHS) {
      const file = join(dir, `reporte-${width}.pdf`);
      writeFileSync(
        file,
        await renderToBuffer((<ShiftReportDoc report={report} negocio={negocio} width={width} />) as ReactElement<DocumentProps>),
      );
      const facts = pdfFacts(file, { layout: true });
      expect(facts.pages).toBe(1);
      expect(facts.width).toBe(width);
      // Column gaps and wrapped labels come out as runs of spaces and line breaks. Reducing them
      // to one space lets the same expected strings match at the different widths.
      const text = facts.text.replace(/\s+/g, ' ');
      for (const wanted of [
        'Cierre de turno',
        'Turno: 1',
        'Tienda La Esquina',
        'Abierto: 2026-12-23 07:00:00',
        'por Ana Pérez',
        'Cerrado: 2026-12-23 19:05:00',
        'por Luis Gómez',
        'Efectivo (2) $ 57.500',
        'Tarjeta (1) $ 30.000',
        'Nequi (1) $ 8.000',
        'Número de ventas: 4 $ 95.500',
        'Base de caja $ 100.000',
        'Entradas de efectivo $ 20.000',
        'Salidas de efectivo - $ 15.000',
        'Efectivo esperado $ 162.500',
        'Efectivo contado $ 151.500',
        'Faltante $ 11.000',
        'Billetes $ 100.000 x 1 $ 100.000 $ 50.000 x 1 $ 50.000 Monedas $ 500 x 3 $ 1.500',
        'Salida $ 15.000 Pago a proveedor de leche',
        'Pago a proveedor de leche',
        'desde el cierre anterior: 1',
      ]) {
        // The second argument names the width in the failure message, since the same strings are
        // checked at several widths.
        expect(text, `${width} pt`).toContain(wanted);
      }
    }
  });
});

describe('refunds on the printed shift report', () => {
  it('shows "Devoluciones" per payment type and in cash, and the cash they took from the drawer', async () => {
    const path = join(dir, 'devoluciones.db');
    // A database of its own keeps the sales and shift of the first test out of these figures.
    const store = new Database(path);
    let report: ShiftReport | null;
    try {
      const opened = store.turnos.openShift(7, 50000, { id: 3, nombre: 'Ana Pérez' }, '2026-12-23 07:00:00');
      if (!opened.ok) throw new Error(opened.mensaje);
      // Three units at 4.000 make a sale of 12.000; returning one of them below gives back 4.000.
      const sale = await recordFixtureSale(store, path, { lines: [{ producto: 'Leche', cantidad: 3, precio: 4000 }] });
      const refund = store.devoluciones.record(
        {
          idVenta: sale.id,
          idNegocio: 7,
          lineas: [{ idLinea: sale.lineIds[0], cantidad: 1 }],
          motivo: 'Vencido',
          enEfectivo: false,
          usuario: { id: 3, nombre: 'Ana Pérez' },
        },
        '2026-12-23 11:00:00',
      );
      expect(refund.ok).toBe(true);
      // Read while the shift is still open, so this test also renders the document without a
      // closing time, count or difference.
      report = store.turnos.report(opened.value.id);
    } finally {
      await store.cerrar();
    }
    // `report` can return null; this check narrows the type for the component below.
    if (report === null) throw new Error('no report');
    const file = join(dir, 'reporte-devoluciones.pdf');
    writeFileSync(
      file,
      await renderToBuffer((<ShiftReportDoc report={report} negocio={negocio} width={180} />) as ReactElement<DocumentProps>),
    );
    const text = pdfFacts(file, { layout: true }).text.replace(/\s+/g, ' ');
    // The sale keeps its full 12.000 and the refund is listed apart. The cash then comes to 50.000
    // + 12.000 - 4.000 = 58.000, although the refund was recorded with `enEfectivo: false`.
    for (const wanted of [
      'Número de ventas: 1 $ 12.000',
      'Devoluciones Efectivo (1) $ 4.000 Número de devoluciones: 1 $ 4.000',
      'Ventas en efectivo $ 12.000 Devoluciones en efectivo - $ 4.000',
      'Efectivo esperado $ 58.000',
    ]) {
      expect(text).toContain(wanted);
    }
  });
});
