import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { exportStamp, fileNamePiece, writePendingSales } from './exportPendingSales';

let home: string;

beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'tendora-home-'));
  vi.stubEnv('HOME', home);
});

afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(home, { recursive: true, force: true });
});

const sale = { id: 4, total: 1500, productos: [{ id: 9, id_venta: 4 }] };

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
    expect(ruta).toBe(join(home, expected, 'ventas-pendientes-tienda-la-esquina-20261223-220405.json'));
    expect(ventas).toBe(1);
    expect(JSON.parse(readFileSync(ruta, 'utf8'))).toEqual({ 0: sale });
  });

  it.each([
    ['Panadería Ñandú', 'panaderia-nandu'],
    ['../../etc', 'etc'],
    ['', 'negocio'],
  ])('names the business %j as %j', (name, piece) => {
    expect(fileNamePiece(name)).toBe(piece);
  });

  it('stamps the file at the sale-time offset', () => {
    expect(exportStamp(new Date('2027-01-01T04:59:59Z'))).toBe('20261231-235959');
  });

  it('never replaces an earlier export of the same second: the next ones end in -2, -3', () => {
    const data = join(home, 'datos');
    mkdirSync(data);
    const at = new Date('2026-12-24T03:04:05Z');
    const stem = join(data, 'ventas-pendientes-tienda-20261223-220405');
    // A name already taken by something else is passed over as well.
    writeFileSync(`${stem}-2.json`, 'de otro');
    const rutas = [1, 2, 3].map((n) => writePendingSales([{ ...sale, id: n }], 'Tienda', data, at).ruta);
    expect(rutas).toEqual([`${stem}.json`, `${stem}-3.json`, `${stem}-4.json`]);
    expect(rutas.map((ruta) => (JSON.parse(readFileSync(ruta, 'utf8')) as { 0: { id: number } })[0].id)).toEqual([1, 2, 3]);
    expect(readFileSync(`${stem}-2.json`, 'utf8')).toBe('de otro');
    expect(readdirSync(data).filter((name) => name.endsWith('.parcial'))).toEqual([]);
  });
});
