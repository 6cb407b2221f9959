// Tables, columns and numbered migrations of the local store file.
import {
  CART_LINE_COLUMNS,
  CUSTOMER_COLUMNS,
  PAYMENT_METHOD_COLUMNS,
  PRODUCT_COLUMNS,
  SALE_COLUMNS,
  type ColumnOf,
  type TableName,
} from '../src/shared/records';

/** Every column of each table; request identifiers are checked against these lists. */
export const COLUMNS: { readonly [T in TableName]: readonly ColumnOf<T>[] } = {
  productos: PRODUCT_COLUMNS,
  clientes: CUSTOMER_COLUMNS,
  metodos_pago: PAYMENT_METHOD_COLUMNS,
  carrito: CART_LINE_COLUMNS,
  ventas: SALE_COLUMNS,
};

/**
 * Columns declared INTEGER or NUMERIC: they take numbers, or text that reads as one (the
 * quantity dialog hands "3" over as typed), never other text.
 */
export const NUMERIC_COLUMNS: { readonly [T in TableName]: ReadonlySet<string> } = {
  productos: new Set<ColumnOf<'productos'>>(['id', 'id_negocio', 'precio', 'estado']),
  clientes: new Set<ColumnOf<'clientes'>>(['id', 'id_negocio']),
  metodos_pago: new Set<ColumnOf<'metodos_pago'>>(['id', 'is_system', 'negocio_id']),
  carrito: new Set<ColumnOf<'carrito'>>(['id', 'id_producto', 'cantidad', 'precio', 'id_venta', 'estado', 'reembolsado']),
  ventas: new Set<ColumnOf<'ventas'>>([
    'id',
    'efectivo',
    'total',
    'id_cliente',
    'tipo_venta',
    'estado',
    'id_negocio',
    'id_usuario',
    'sincronizado',
    'id_venta',
  ]),
};

/**
 * Migration N brings a file from user_version N-1 to N. Never edit a released migration:
 * add the next one. Columns without a declared type keep values exactly as written.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE IF NOT EXISTS productos (
    id INTEGER PRIMARY KEY,
    id_negocio INTEGER,
    producto TEXT,
    codigo TEXT,
    precio NUMERIC,
    img TEXT,
    medida TEXT,
    bascula,
    estado INTEGER
  );
  CREATE TABLE IF NOT EXISTS clientes (
    id INTEGER PRIMARY KEY,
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
    id_negocio INTEGER,
    updated_at
  );
  CREATE TABLE IF NOT EXISTS metodos_pago (
    id INTEGER PRIMARY KEY,
    nombre TEXT,
    tipo TEXT,
    estado TEXT,
    is_system INTEGER,
    negocio_id INTEGER,
    updated_at
  );
  -- AUTOINCREMENT: a deleted line's or sale's id is never handed out again.
  CREATE TABLE IF NOT EXISTS carrito (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    id_producto INTEGER,
    producto TEXT,
    comentario TEXT,
    cantidad INTEGER,
    precio NUMERIC,
    id_venta INTEGER,
    estado INTEGER,
    reembolsado INTEGER
  );
  CREATE TABLE IF NOT EXISTS ventas (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    efectivo NUMERIC,
    tipo_pago TEXT,
    total NUMERIC,
    id_cliente INTEGER,
    cliente,
    observaciones TEXT,
    tipo_venta INTEGER,
    fecha TEXT,
    estado INTEGER,
    id_negocio INTEGER,
    id_usuario INTEGER,
    sincronizado INTEGER,
    idempotency_key TEXT,
    created_from_app TEXT,
    id_venta INTEGER
  );
  CREATE INDEX IF NOT EXISTS productos_id_negocio ON productos (id_negocio);
  CREATE INDEX IF NOT EXISTS clientes_id_negocio ON clientes (id_negocio);
  CREATE INDEX IF NOT EXISTS metodos_pago_negocio_id ON metodos_pago (negocio_id);
  CREATE INDEX IF NOT EXISTS carrito_id_venta ON carrito (id_venta);
  CREATE INDEX IF NOT EXISTS carrito_estado ON carrito (estado);
  CREATE INDEX IF NOT EXISTS carrito_id_producto_estado ON carrito (id_producto, estado);
  CREATE INDEX IF NOT EXISTS ventas_sincronizado ON ventas (sincronizado);
  -- The server tells a resent sale by its key, so two local sales must never share one.
  CREATE UNIQUE INDEX IF NOT EXISTS ventas_idempotency_key ON ventas (idempotency_key);
  `,
  // Sales the server refused, with why and how often; `ventas` keeps its columns so the upload
  // payload does not change. The session copy is the durable twin of the page's local storage.
  `
  CREATE TABLE IF NOT EXISTS ventas_rechazadas (
    id_venta_local INTEGER PRIMARY KEY,
    motivo TEXT NOT NULL,
    intentos INTEGER NOT NULL,
    ultimo_intento TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS sesion_guardada (
    clave TEXT PRIMARY KEY,
    valor TEXT NOT NULL
  );
  `,
  // The server's entity tag of the copy of each catalog list this file holds, written with the
  // list itself: a replaced file then has no tag and downloads everything again.
  `
  CREATE TABLE IF NOT EXISTS etiquetas_catalogo (
    id_negocio INTEGER NOT NULL,
    lista TEXT NOT NULL,
    etiqueta TEXT NOT NULL,
    PRIMARY KEY (id_negocio, lista)
  );
  `,
  // Every business seen at sign-in, so a receipt names the business that made the sale even
  // after another account has signed in on this till.
  `
  CREATE TABLE IF NOT EXISTS negocios (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    nit TEXT NOT NULL
  );
  `,
  // Shifts: a till opened with a float and closed with a count. Sales keep their columns (the
  // upload sends them as they are); their shift is a link row of its own.
  `
  CREATE TABLE turnos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    id_negocio INTEGER NOT NULL,
    base NUMERIC NOT NULL CHECK (base >= 0),
    abierto_en TEXT NOT NULL,
    abierto_por_id,
    abierto_por_nombre TEXT NOT NULL,
    cerrado_en TEXT,
    cerrado_por_id,
    cerrado_por_nombre TEXT,
    efectivo_esperado NUMERIC,
    efectivo_contado NUMERIC,
    ventas_sin_turno INTEGER,
    -- The highest sale id when the shift closed: the next close counts sales without a shift from there.
    ultima_venta INTEGER
  );
  -- One open shift per business, whatever the callers do.
  CREATE UNIQUE INDEX turnos_abierto_por_negocio ON turnos (id_negocio) WHERE cerrado_en IS NULL;
  CREATE TABLE turno_ventas (
    id_venta INTEGER PRIMARY KEY,
    id_turno INTEGER NOT NULL
  );
  CREATE INDEX turno_ventas_id_turno ON turno_ventas (id_turno);
  CREATE TABLE turno_movimientos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    id_turno INTEGER NOT NULL,
    tipo TEXT NOT NULL CHECK (tipo IN ('entrada', 'salida')),
    monto NUMERIC NOT NULL CHECK (monto > 0),
    motivo TEXT NOT NULL,
    fecha TEXT NOT NULL
  );
  CREATE INDEX turno_movimientos_id_turno ON turno_movimientos (id_turno);
  CREATE TABLE turno_conteo (
    id_turno INTEGER NOT NULL,
    clase TEXT NOT NULL CHECK (clase IN ('billete', 'moneda')),
    valor INTEGER NOT NULL,
    cantidad INTEGER NOT NULL CHECK (cantidad >= 0),
    PRIMARY KEY (id_turno, clase, valor)
  );
  -- The day summary reads one business's sales of one day.
  CREATE INDEX ventas_id_negocio_fecha ON ventas (id_negocio, fecha);
  `,
  // A catalog arriving in parts is kept here until its last part puts it in place at once.
  `
  CREATE TABLE IF NOT EXISTS productos_entrantes (
    carga TEXT NOT NULL,
    id INTEGER NOT NULL,
    id_negocio INTEGER,
    producto TEXT,
    codigo TEXT,
    precio NUMERIC,
    img TEXT,
    medida TEXT,
    bascula,
    estado INTEGER,
    PRIMARY KEY (carga, id)
  );
  `,
  // Every id a catalog load has seen, and its counts, so that its last part only removes the
  // products its list lacks and writes the ones that changed; productos_entrantes keeps those.
  `
  CREATE TABLE IF NOT EXISTS productos_vistos (
    carga TEXT NOT NULL,
    id INTEGER NOT NULL,
    PRIMARY KEY (carga, id)
  ) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS cargas_productos (
    carga TEXT PRIMARY KEY,
    id_negocio INTEGER NOT NULL,
    vistos INTEGER NOT NULL,
    guardados INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS cargas_productos_id_negocio ON cargas_productos (id_negocio);
  `,
  // What a sale carries beyond its ventas row: each payment line, each line's discount (its own
  // and its share of the ticket discount), the open cart's ticket discount per business, and the
  // sale's subtotal and discount. A sale recorded before gets its one payment row: cash received
  // only on a cash row (a card sale stored its total as efectivo).
  `
  CREATE TABLE IF NOT EXISTS pagos_venta (
    id INTEGER PRIMARY KEY,
    id_venta INTEGER NOT NULL,
    orden INTEGER NOT NULL,
    tipo_pago TEXT NOT NULL,
    es_efectivo INTEGER NOT NULL CHECK (es_efectivo IN (0, 1)),
    monto INTEGER NOT NULL,
    efectivo_recibido INTEGER NOT NULL DEFAULT 0,
    referencia TEXT,
    UNIQUE (id_venta, orden)
  );
  INSERT INTO pagos_venta (id_venta, orden, tipo_pago, es_efectivo, monto, efectivo_recibido)
    SELECT id, 1, COALESCE(tipo_pago, ''), COALESCE(tipo_pago = 'Efectivo', 0), CAST(ROUND(COALESCE(total, 0)) AS INTEGER),
      CASE WHEN tipo_pago = 'Efectivo' THEN CAST(ROUND(COALESCE(efectivo, 0)) AS INTEGER) ELSE 0 END
    FROM ventas WHERE tipo_pago IS NOT NULL OR total IS NOT NULL;
  CREATE TABLE IF NOT EXISTS descuentos_linea (
    id_linea INTEGER PRIMARY KEY,
    modo TEXT CHECK (modo IN ('%', '$')),
    valor NUMERIC,
    monto INTEGER NOT NULL DEFAULT 0,
    parte_ticket INTEGER NOT NULL DEFAULT 0,
    -- A price label's adjustment: charged, never shown as a discount nor counted as savings.
    oculto INTEGER NOT NULL DEFAULT 0,
    aprobacion INTEGER
  );
  CREATE TABLE IF NOT EXISTS descuento_ticket (
    id_negocio INTEGER PRIMARY KEY,
    modo TEXT NOT NULL CHECK (modo IN ('%', '$')),
    valor NUMERIC NOT NULL,
    aprobacion INTEGER
  );
  CREATE TABLE IF NOT EXISTS ventas_detalle (
    id_venta INTEGER PRIMARY KEY,
    subtotal INTEGER NOT NULL,
    descuento INTEGER NOT NULL,
    descuento_ticket INTEGER NOT NULL DEFAULT 0,
    modo_ticket TEXT,
    valor_ticket NUMERIC,
    aprobacion INTEGER
  );
  `,
  // Sales recorded by the store's own recording are sealed: no generic request changes them or
  // their lines. Every sale already in the file was recorded that way, so it is sealed here too
  // and keeps counting and uploading.
  `
  CREATE TABLE ventas_selladas (
    id_venta INTEGER PRIMARY KEY
  );
  INSERT INTO ventas_selladas (id_venta) SELECT id FROM ventas;
  `,
  // The business each open cart line was added for; carrito keeps its columns. A line open now
  // goes to its product's business; one without (page-inserted, product gone) is taken by the
  // business whose cart is read next. A line that is deleted or leaves the open cart lets go.
  `
  CREATE TABLE carrito_negocio (
    id_linea INTEGER PRIMARY KEY,
    id_negocio INTEGER NOT NULL
  );
  CREATE INDEX carrito_negocio_id_negocio ON carrito_negocio (id_negocio);
  INSERT INTO carrito_negocio (id_linea, id_negocio)
    SELECT c.id, p.id_negocio FROM carrito c JOIN productos p ON p.id = c.id_producto
    WHERE c.estado = 0 AND p.id_negocio IS NOT NULL;
  CREATE TRIGGER carrito_negocio_al_borrar AFTER DELETE ON carrito
    BEGIN DELETE FROM carrito_negocio WHERE id_linea = OLD.id; END;
  CREATE TRIGGER carrito_negocio_al_cerrar AFTER UPDATE OF estado ON carrito WHEN NEW.estado IS NOT 0
    BEGIN DELETE FROM carrito_negocio WHERE id_linea = NEW.id; END;
  CREATE TRIGGER carrito_negocio_al_renumerar AFTER UPDATE OF id ON carrito WHEN NEW.id IS NOT OLD.id
    BEGIN UPDATE carrito_negocio SET id_linea = NEW.id WHERE id_linea = OLD.id; END;
  `,
  // The highest sale id the till showed as finished (finishedSales.ts), so that a sale recorded
  // just before a crash is pointed out at the next start. The sales before it count as shown.
  `
  CREATE TABLE IF NOT EXISTS venta_mostrada (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    id_venta INTEGER NOT NULL
  );
  INSERT OR IGNORE INTO venta_mostrada (id, id_venta) SELECT 1, COALESCE(MAX(id), 0) FROM ventas;
  `,
  // Settings that decide when the supervisor key is asked live here, not in the page, so that
  // changing them is guarded too. The key is kept as its scrypt hash; its wrong tries and lock
  // stay across restarts. Each approval by key is a row, spent by the one action it allowed.
  `
  CREATE TABLE IF NOT EXISTS ajustes (
    clave TEXT PRIMARY KEY,
    valor TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS clave_supervisor (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    hash TEXT NOT NULL,
    definida_en TEXT NOT NULL,
    fallos INTEGER NOT NULL DEFAULT 0,
    bloqueada_hasta INTEGER
  );
  CREATE TABLE IF NOT EXISTS aprobaciones_supervisor (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    accion TEXT NOT NULL,
    aprobada_en INTEGER NOT NULL,
    usada_en INTEGER,
    detalle TEXT
  );
  `,
  // The drawer opened without a sale: when, why and by whom, with the shift open at the time.
  `
  CREATE TABLE IF NOT EXISTS aperturas_cajon (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    id_negocio INTEGER,
    id_turno INTEGER,
    fecha TEXT NOT NULL,
    motivo TEXT NOT NULL,
    usuario_id,
    usuario_nombre TEXT NOT NULL,
    id_aprobacion INTEGER
  );
  CREATE INDEX IF NOT EXISTS aperturas_cajon_id_turno ON aperturas_cajon (id_turno);
  `,
  // The sales whose receipt a print queue has taken once: a later print of one is a copy.
  `
  CREATE TABLE IF NOT EXISTS recibos_impresos (
    id_venta INTEGER PRIMARY KEY,
    impreso_en TEXT NOT NULL
  );
  `,
  // Weighed lines: that a cart line was weighed, and how its weight arrived (by hand or from a
  // scale label, whose code is kept to tell a label scanned twice). A line that goes takes its
  // row with it, and a price label's hidden discount too.
  `
  CREATE TABLE IF NOT EXISTS lineas_pesadas (
    id_linea INTEGER PRIMARY KEY,
    origen TEXT NOT NULL CHECK (origen IN ('manual', 'etiqueta')),
    etiqueta TEXT
  );
  CREATE INDEX IF NOT EXISTS lineas_pesadas_etiqueta ON lineas_pesadas (etiqueta) WHERE etiqueta IS NOT NULL;
  CREATE TRIGGER IF NOT EXISTS lineas_pesadas_sin_linea AFTER DELETE ON carrito BEGIN
    DELETE FROM lineas_pesadas WHERE id_linea = OLD.id;
    DELETE FROM descuentos_linea WHERE id_linea = OLD.id AND oculto = 1;
  END;
  `,
  // A scanned code is looked up in the store when the page's list lacks it, as every scale label
  // is: by this index, not by reading the whole catalog (the catalog swap copies it along).
  `
  CREATE INDEX IF NOT EXISTS productos_codigo_minusculas ON productos (lower(codigo));
  `,
  // A refund is a ventas row of its own (tipo_venta 2). These tie it to the sale it returns and
  // each of its lines to the sold line that it gives back; the original's rows are never written.
  `
  CREATE TABLE IF NOT EXISTS devoluciones (
    id_venta INTEGER PRIMARY KEY,
    id_venta_original INTEGER NOT NULL CHECK (id_venta_original <> id_venta),
    motivo TEXT NOT NULL,
    detalle TEXT NOT NULL DEFAULT '',
    en_efectivo INTEGER NOT NULL CHECK (en_efectivo IN (0, 1)),
    cajero TEXT NOT NULL,
    aprobacion INTEGER
  );
  CREATE INDEX IF NOT EXISTS devoluciones_id_venta_original ON devoluciones (id_venta_original);
  CREATE TABLE IF NOT EXISTS devolucion_lineas (
    id_linea INTEGER PRIMARY KEY,
    id_devolucion INTEGER NOT NULL,
    id_linea_original INTEGER NOT NULL CHECK (id_linea_original <> id_linea)
  );
  CREATE INDEX IF NOT EXISTS devolucion_lineas_id_linea_original ON devolucion_lineas (id_linea_original);
  CREATE INDEX IF NOT EXISTS devolucion_lineas_id_devolucion ON devolucion_lineas (id_devolucion);
  `,
  // Parked carts: the open cart of a business moved out whole, its lines with their side rows
  // (discounts…) as JSON, and its ticket discount; a discarded one stays, with its reason.
  `
  CREATE TABLE IF NOT EXISTS ventas_espera (
    id INTEGER PRIMARY KEY,
    id_negocio INTEGER NOT NULL,
    numero INTEGER NOT NULL,
    nota TEXT NOT NULL DEFAULT '',
    usuario TEXT NOT NULL DEFAULT '',
    creada TEXT NOT NULL,
    descuento_ticket TEXT,
    descartada TEXT,
    motivo_descarte TEXT
  );
  CREATE INDEX IF NOT EXISTS ventas_espera_id_negocio ON ventas_espera (id_negocio);
  CREATE TABLE IF NOT EXISTS lineas_espera (
    id INTEGER PRIMARY KEY,
    id_espera INTEGER NOT NULL,
    orden INTEGER NOT NULL,
    id_producto,
    producto TEXT,
    comentario TEXT,
    cantidad NUMERIC,
    precio NUMERIC,
    reembolsado INTEGER,
    lado TEXT NOT NULL DEFAULT '{}'
  );
  CREATE INDEX IF NOT EXISTS lineas_espera_id_espera ON lineas_espera (id_espera);
  `,
  // A line's discount row goes with the line: deleted with it, renumbered with it. Sales recorded
  // since the payment rows' table came, before the recording wrote them, get their one row now.
  `
  CREATE TRIGGER descuentos_linea_al_borrar AFTER DELETE ON carrito
    BEGIN DELETE FROM descuentos_linea WHERE id_linea = OLD.id; END;
  CREATE TRIGGER descuentos_linea_al_renumerar AFTER UPDATE OF id ON carrito WHEN NEW.id IS NOT OLD.id
    BEGIN UPDATE descuentos_linea SET id_linea = NEW.id WHERE id_linea = OLD.id; END;
  INSERT INTO pagos_venta (id_venta, orden, tipo_pago, es_efectivo, monto, efectivo_recibido)
    SELECT v.id, 1, COALESCE(v.tipo_pago, ''), COALESCE(v.tipo_pago = 'Efectivo', 0), CAST(ROUND(COALESCE(v.total, 0)) AS INTEGER),
      CASE WHEN v.tipo_pago = 'Efectivo' THEN CAST(ROUND(COALESCE(v.efectivo, 0)) AS INTEGER) ELSE 0 END
    FROM ventas v WHERE NOT EXISTS (SELECT 1 FROM pagos_venta p WHERE p.id_venta = v.id)
      AND EXISTS (SELECT 1 FROM ventas_selladas s WHERE s.id_venta = v.id);
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;
