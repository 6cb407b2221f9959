/*
 * Runs the export of pending sales against real files. A new temporary home for every case stands
 * in for the user's, so the chosen folder, the file name and the JSON are read back from disk. The
 * cases share one fixed sale and pass the clock in as a UTC instant, so the expected names stay
 * constant.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SaleWithLines } from '../shared/records';
import { exportStamp, fileNamePiece, writePendingSales } from './exportPendingSales';

let home: string;

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'tendora-home-'));
  // On POSIX systems homedir() reads HOME first, which leads the folder search into the temporary
  // home.
  vi.stubEnv('HOME', home);
});

afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(home, { recursive: true, force: true });
});

const sale: SaleWithLines = {
  id: 4,
  efectivo: 2000,
  tipo_pago: 'Efectivo',
  total: 1500,
  id_cliente: null,
  cliente: null,
  observaciones: '',
  tipo_venta: 1,
  fecha: '2026-12-23 22:00:00',
  estado: 0,
  id_negocio: 1,
  id_usuario: 1,
  sincronizado: 0,
  idempotency_key: '6f1c2a8e-3b4d-4e5f-9a0b-1c2d3e4f5a6b',
  created_from_app: 'electron',
  id_venta: null,
  productos: [
    {
      id: 9,
      id_producto: 3,
      producto: 'Sal',
      comentario: '',
      cantidad: 1,
      precio: 1500,
      id_venta: 4,
      estado: 1,
      reembolsado: 0,
    },
  ],
};

describe('export of pending sales', () => {
  it.each([
    ['Descargas and Downloads', ['Descargas', 'Downloads'], 'Descargas'],
    ['only Downloads', ['Downloads'], 'Downloads'],
    ['neither', [], 'datos'],
  ])('with %s, writes into %s', (_case, folders, expected) => {
    for (const folder of folders) mkdirSync(join(home, folder));
    const data = join(home, 'datos');
    mkdirSync(data);
    const { ruta, ventas } = writePendingSales([sale], 'Tienda La Esquina', data, new Date('2026-12-24T03:04:05Z'));
    // The stamp runs five hours behind UTC: 03:04:05Z on the 24th becomes 22:04:05 on the 23rd.
    expect(ruta).toBe(join(home, expected, 'ventas-pendientes-tienda-la-esquina-20261223-220405.json'));
    expect(ventas).toBe(1);
    expect(JSON.parse(readFileSync(ruta, 'utf8'))).toEqual({ 0: sale });
  });

  it.each([
    ['Panadería Ñandú', 'panaderia-nandu'],
    ['../../etc', 'etc'],
    ['', 'negocio'],
  ])('names the business %j as %j', (name, piece) => {
    // In "../../etc" the leading run of dots and slashes becomes one dash, which is then trimmed.
    expect(fileNamePiece(name)).toBe(piece);
  });

  it('stamps the file at the sale-time offset', () => {
    // Five hours back from 04:59:59Z crosses midnight, so day, month and year change too.
    expect(exportStamp(new Date('2027-01-01T04:59:59Z'))).toBe('20261231-235959');
  });

  it('never replaces an earlier export of the same second: the next ones end in -2, -3', () => {
    const data = join(home, 'datos');
    mkdirSync(data);
    const at = new Date('2026-12-24T03:04:05Z');
    const stem = join(data, 'ventas-pendientes-tienda-20261223-220405');
    // A name already taken by something else is passed over as well.
    writeFileSync(`${stem}-2.json`, 'de otro');
    // The second export finds the bare name and -2 taken and gets -3; the third moves on to -4.
    const rutas = [1, 2, 3].map((n) => writePendingSales([{ ...sale, id: n }], 'Tienda', data, at).ruta);
    expect(rutas).toEqual([`${stem}.json`, `${stem}-3.json`, `${stem}-4.json`]);
    expect(rutas.map((ruta) => (JSON.parse(readFileSync(ruta, 'utf8')) as { 0: { id: number } })[0].id)).toEqual([1, 2, 3]);
    expect(readFileSync(`${stem}-2.json`, 'utf8')).toBe('de otro');
    expect(readdirSync(data).filter((name) => name.endsWith('.parcial'))).toEqual([]);
  });
});
