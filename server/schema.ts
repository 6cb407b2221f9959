// Tables and numbered migrations of the reference server's own file, kept on `user_version`
// as the client's store keeps its own, so a demo database kept between runs takes later changes.

/**
 * Migration N brings a file from user_version N-1 to N. Never edit a released migration: add
 * the next one. The first one creates the tables only where missing, so a file written before
 * the numbering (user_version 0, tables in place) passes through it unchanged.
 */
export const SERVER_MIGRATIONS: readonly string[] = [
  `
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
  `,
  // An idempotency key is a sale's identity within its business only: a key first used by another
  // account's business must not block a real sale for good. SQLite cannot drop a UNIQUE column
  // constraint, so the table is rebuilt under the same ids (the lines keep pointing at them).
  `
  CREATE TABLE ventas_por_negocio (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    idempotency_key TEXT NOT NULL,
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
    recibida_en INTEGER NOT NULL,
    UNIQUE (id_negocio, idempotency_key)
  );
  INSERT INTO ventas_por_negocio (id, idempotency_key, payload_hash, id_entrada, id_negocio, id_usuario, efectivo,
      tipo_pago, total, id_cliente, cliente, observaciones, tipo_venta, fecha, estado, created_from_app, subida_por,
      recibida_en)
    SELECT id, idempotency_key, payload_hash, id_entrada, id_negocio, id_usuario, efectivo, tipo_pago, total, id_cliente,
      cliente, observaciones, tipo_venta, fecha, estado, created_from_app, subida_por, recibida_en
    FROM ventas;
  DROP TABLE ventas;
  ALTER TABLE ventas_por_negocio RENAME TO ventas;
  `,
  // A line's own discount, which the sale's total is checked against; 0 for lines without one.
  `
  ALTER TABLE venta_lineas ADD COLUMN descuento NUMERIC NOT NULL DEFAULT 0;
  `,
  // The demo's weighed products are sold by the kg (those priced per pound, at twice the price)
  // and carry the 5-digit code of their scale labels in place of an EAN-13 "77…" (demoCode).
  `
  UPDATE productos SET medida = 'kg', precio = precio * 2 WHERE bascula = 1 AND medida = 'lb';
  UPDATE productos SET codigo = substr(codigo, 9) WHERE bascula = 1 AND length(codigo) = 13
    AND codigo GLOB '77[0-9]*' AND substr(codigo, 3, 6) = '000000';
  `,
  // A refund is a sale of tipo_venta 2: these tie it to the sale it returns and each of its lines
  // to the sold line that it gives back.
  `
  CREATE TABLE devoluciones (
    id_venta INTEGER PRIMARY KEY REFERENCES ventas(id),
    id_venta_original INTEGER NOT NULL REFERENCES ventas(id)
  );
  CREATE INDEX devoluciones_original ON devoluciones(id_venta_original);
  CREATE TABLE devolucion_lineas (
    id_linea INTEGER PRIMARY KEY REFERENCES venta_lineas(id),
    id_linea_original INTEGER NOT NULL REFERENCES venta_lineas(id)
  );
  CREATE INDEX devolucion_lineas_original ON devolucion_lineas(id_linea_original);
  `,
  // A sale's subtotal and discount (null for a sale sent without them) and its payment lines.
  `
  ALTER TABLE ventas ADD COLUMN subtotal NUMERIC;
  ALTER TABLE ventas ADD COLUMN descuento NUMERIC;
  CREATE TABLE IF NOT EXISTS venta_pagos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    id_venta INTEGER NOT NULL REFERENCES ventas(id),
    orden INTEGER NOT NULL,
    tipo_pago TEXT NOT NULL,
    monto NUMERIC NOT NULL,
    referencia TEXT
  );
  CREATE INDEX IF NOT EXISTS venta_pagos_venta ON venta_pagos(id_venta);
  `,
];

export const SERVER_SCHEMA_VERSION = SERVER_MIGRATIONS.length;
