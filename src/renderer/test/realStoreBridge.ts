// Test bridge at the `window.api` boundary that hands each store channel to a real store on a
// temporary file, with the argument and result copied as the host's pipe would copy them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Database } from '../../../resources/Database';
import type { Bridge, ChannelName } from '../../shared/channels';

export interface RealStoreBridge {
  db: Database;
  calls: { channel: ChannelName; arg: unknown }[];
  /** Makes matching requests fail outright, as a request whose host handler raised. */
  failWhen: (predicate: ((channel: ChannelName, arg: unknown) => boolean) | null) => void;
  close: () => Promise<void>;
}

type Handler = (db: Database, arg: Record<string, unknown>) => Promise<unknown>;

const HANDLERS: Partial<Record<ChannelName, Handler>> = {
  insertar_registro: (db, a) => db.insertarRegistro(a.tabla, a.valores),
  consultar_registros: (db, a) => db.consultarRegistros(a.tabla, a.condiciones, a.limite),
  guardar_productos: (db, a) => db.guardarProductos(a.idNegocio, a.productos),
  consultar_registro: (db, a) => db.consultarRegistro(a.tabla, a.condiciones),
  actualizar_registro: (db, a) => db.actualizarRegistro(a.tabla, a.id, a.valores),
  actualizar_registros: (db, a) => db.actualizarRegistros(a.tabla, a.condiciones, a.valores),
  eliminar_registros: (db, a) => db.eliminarRegistros(a.tabla, a.condiciones),
  registrar_venta: (db, a) => db.registrarVenta(a.valores),
};

function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

export function installRealStoreBridge(): RealStoreBridge {
  const dir = mkdtempSync(join(tmpdir(), 'tendora-ui-store-'));
  const db = new Database(join(dir, 'tendora.db'));
  const calls: RealStoreBridge['calls'] = [];
  let failing: ((channel: ChannelName, arg: unknown) => boolean) | null = null;
  let closed = false;
  const invoke = async (channel: ChannelName, arg?: unknown): Promise<unknown> => {
    // Work still under way when a test ends (a download the server never answered) goes quiet
    // instead of failing against a closed file after the test.
    if (closed) return new Promise<never>(() => undefined);
    const sent = copy(arg);
    calls.push({ channel, arg: sent });
    if (failing?.(channel, sent)) throw new Error(`Fallo provocado en el canal ${channel}`);
    const handler = HANDLERS[channel];
    if (!handler) throw new Error(`Canal no disponible en la prueba: ${channel}`);
    return copy(await handler(db, (sent ?? {}) as Record<string, unknown>));
  };
  Object.defineProperty(window, 'api', { value: { invoke } as unknown as Bridge, configurable: true, writable: true });
  return {
    db,
    calls,
    failWhen: (predicate) => {
      failing = predicate;
    },
    close: async () => {
      closed = true;
      await db.cerrar();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
