// The reference server's own SQLite file: accounts, businesses, tokens, catalog and uploaded sales.
import Database from 'better-sqlite3';

export type ServerDatabase = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS usuarios (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  password_hash TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS negocios (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_usuario INTEGER NOT NULL REFERENCES usuarios(id),
  name TEXT NOT NULL,
  nit TEXT NOT NULL,
  image TEXT
);
CREATE INDEX IF NOT EXISTS negocios_usuario ON negocios(id_usuario);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  id_usuario INTEGER NOT NULL REFERENCES usuarios(id),
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS productos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_negocio INTEGER NOT NULL REFERENCES negocios(id),
  producto TEXT NOT NULL,
  codigo TEXT NOT NULL,
  precio NUMERIC NOT NULL,
  img TEXT NOT NULL,
  medida TEXT NOT NULL,
  bascula INTEGER NOT NULL,
  estado INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS productos_negocio ON productos(id_negocio);
CREATE TABLE IF NOT EXISTS clientes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  first_name TEXT,
  middle_name TEXT,
  last_name TEXT,
  second_last_name TEXT,
  email TEXT,
  phone TEXT,
  identification_number TEXT,
  identification_type_code TEXT,
  direccion TEXT,
  person_type TEXT,
  id_negocio INTEGER NOT NULL REFERENCES negocios(id),
  updated_at TEXT
);
CREATE INDEX IF NOT EXISTS clientes_negocio ON clientes(id_negocio);
CREATE TABLE IF NOT EXISTS metodos_pago (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nombre TEXT NOT NULL,
  tipo TEXT NOT NULL,
  estado TEXT NOT NULL,
  is_system INTEGER NOT NULL,
  negocio_id INTEGER NOT NULL REFERENCES negocios(id),
  updated_at TEXT
);
CREATE INDEX IF NOT EXISTS metodos_pago_negocio ON metodos_pago(negocio_id);
CREATE TABLE IF NOT EXISTS ventas (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  idempotency_key TEXT NOT NULL UNIQUE,
  payload_hash TEXT NOT NULL,
  id_entrada INTEGER NOT NULL,
  id_negocio INTEGER NOT NULL REFERENCES negocios(id),
  id_usuario INTEGER,
  efectivo NUMERIC,
  tipo_pago TEXT,
  total NUMERIC NOT NULL,
  id_cliente INTEGER,
  cliente TEXT,
  observaciones TEXT,
  tipo_venta INTEGER,
  fecha TEXT NOT NULL,
  estado INTEGER,
  created_from_app TEXT,
  subida_por INTEGER NOT NULL REFERENCES usuarios(id),
  recibida_en INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS venta_lineas (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_venta INTEGER NOT NULL REFERENCES ventas(id),
  id_entrada INTEGER,
  id_producto INTEGER NOT NULL,
  producto TEXT NOT NULL,
  comentario TEXT,
  cantidad NUMERIC NOT NULL,
  precio NUMERIC NOT NULL,
  reembolsado INTEGER
);
CREATE INDEX IF NOT EXISTS venta_lineas_venta ON venta_lineas(id_venta);
`;

/** Opens (creating when needed) the server database; ':memory:' gives a private one. */
export function openServerDatabase(path = ':memory:'): ServerDatabase {
  let db: ServerDatabase;
  try {
    db = new Database(path);
  } catch (error) {
    throw new Error(`No se pudo abrir la base del servidor "${path}": ${(error as Error).message}`, { cause: error });
  }
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // Uploaded sales are the one thing a client cannot resend once it marked them synchronised.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}
