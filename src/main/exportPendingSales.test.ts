import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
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
});
