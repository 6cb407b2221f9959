// The store-kept settings as rows of `ajustes`, one per setting, its value as JSON. A setting
// never written, or whose stored value no longer passes its check, reads as its default.
import type BetterSqlite3 from 'better-sqlite3';
import { checkStoreSettings, STORE_SETTING_DEFAULTS, type StoreSettings } from '../src/shared/storeSettings';

const READ = 'SELECT clave, valor FROM ajustes';
const WRITE = 'INSERT INTO ajustes (clave, valor) VALUES (?, ?) ON CONFLICT (clave) DO UPDATE SET valor = excluded.valor';

export function readStoreSettings(db: BetterSqlite3.Database): StoreSettings {
  const settings: StoreSettings = { ...STORE_SETTING_DEFAULTS };
  for (const row of db.prepare(READ).all() as Array<{ clave: string; valor: string }>) {
    let value: unknown;
    try {
      value = JSON.parse(row.valor);
    } catch {
      continue;
    }
    const checked = checkStoreSettings({ [row.clave]: value });
    if (checked.ok) Object.assign(settings, checked.value);
  }
  return settings;
}

/** Writes checked values; call inside the transaction that checked who may change them. */
export function writeStoreSettings(db: BetterSqlite3.Database, values: Partial<StoreSettings>): void {
  const write = db.prepare(WRITE);
  for (const [name, value] of Object.entries(values)) write.run(name, JSON.stringify(value));
}
