// Demo data for an empty server database, and bulk products for benchmarks.
// As a command: node --import tsx server/seed.ts --db <file> --negocio <id> --products <count>
import { mkdirSync } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { openServerDatabase, type ServerDatabase } from './db';
import { DEMO_CUSTOMERS, DEMO_PAYMENT_METHODS, demoProduct } from './demoData';
import { hashPassword } from './passwords';
import { BUSINESS_IMAGES } from './pictures';

export const DEMO_EMAIL = 'demo@tendora.test';
export const OTHER_EMAIL = 'otra@tendora.test';
/**
 * Used by runCommand when TENDORA_DEMO_PASSWORD is unset or empty; seedDemo gives both accounts
 * the same password.
 */
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

export interface DemoIds {
  demoUserId: number;
  otherUserId: number;
  /** The demo account's two businesses. */
  negocios: [number, number];
  /** The business of the other account. */
  otherNegocio: number;
}

/**
 * One fixed time for customers and payment methods, so repeated seedings write the same updated_at
 * whatever the clock says.
 */
const UPDATED_AT = '2026-01-15 08:30:00';

function insertUser(db: ServerDatabase, email: string, firstName: string, lastName: string, hash: string): number {
  const info = db
    .prepare('INSERT INTO usuarios (email, first_name, last_name, password_hash) VALUES (?, ?, ?, ?)')
    .run(email, firstName, lastName, hash);
  return Number(info.lastInsertRowid);
}

function insertNegocio(db: ServerDatabase, userId: number, name: string, nit: string, image: string | null): number {
  const info = db
    .prepare('INSERT INTO negocios (id_usuario, name, nit, image) VALUES (?, ?, ?, ?)')
    .run(userId, name, nit, image);
  return Number(info.lastInsertRowid);
}

/**
 * Adds `count` products to a business in one transaction; names and codes continue from
 * `startIndex` so repeated calls stay distinct. Returns the number written.
 */
export function seedProducts(db: ServerDatabase, negocioId: number, count: number, startIndex = 0): number {
  // Checked before the first insert, so an unknown business id ends in an error naming it and no
  // product is written.
  const exists = db.prepare('SELECT 1 FROM negocios WHERE id = ?').get(negocioId);
  if (!exists) throw new Error(`No existe el negocio ${negocioId} en la base del servidor`);
  const insert = db.prepare(
    'INSERT INTO productos (id_negocio, producto, codigo, precio, img, medida, bascula, estado) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // One transaction for the whole batch: a failing insert leaves none of its products behind, and
  // a large count does not pay for a commit per row. seedDemo calls this from inside its own
  // transaction, so it also has to work nested.
  db.transaction(() => {
    // The index alone decides the product: startIndex 30 with count 120 asks demoProduct for 30 to
    // 149. A count of 0 writes nothing.
    for (let i = startIndex; i < startIndex + count; i++) {
      const p = demoProduct(i);
      insert.run(negocioId, p.producto, p.codigo, p.precio, p.img, p.medida, p.bascula, p.estado);
    }
  })();
  return count;
}

function seedCustomers(db: ServerDatabase, negocioId: number, customers: typeof DEMO_CUSTOMERS): void {
  const insert = db.prepare(
    `INSERT INTO clientes (first_name, middle_name, last_name, second_last_name, email, phone, identification_number,
       identification_type_code, direccion, person_type, id_negocio, updated_at)
     VALUES (@first_name, @middle_name, @last_name, @second_last_name, @email, @phone, @identification_number,
       @identification_type_code, @direccion, @person_type, @id_negocio, @updated_at)`,
  );
  // The business id and time come after the spread, so they win over members of the same name in
  // the demo record.
  for (const c of customers) insert.run({ ...c, id_negocio: negocioId, updated_at: UPDATED_AT });
}

function seedPaymentMethods(db: ServerDatabase, negocioId: number): void {
  const insert = db.prepare(
    'INSERT INTO metodos_pago (nombre, tipo, estado, is_system, negocio_id, updated_at) VALUES (@nombre, @tipo, @estado, @is_system, @negocio_id, @updated_at)',
  );
  for (const m of DEMO_PAYMENT_METHODS) insert.run({ ...m, negocio_id: negocioId, updated_at: UPDATED_AT });
}

export function isDatabaseEmpty(db: ServerDatabase): boolean {
  // Only accounts are looked at: a database with a single user and no products already counts as
  // filled.
  return db.prepare('SELECT 1 FROM usuarios LIMIT 1').get() === undefined;
}

/**
 * The demo account with two businesses, a second account with one of its own, and their
 * catalogues. One product of the first business is withdrawn (`estado` 0).
 */
export async function seedDemo(db: ServerDatabase, password: string): Promise<DemoIds> {
  // Hashing is asynchronous and the transaction body below is synchronous, so both hashes must be
  // ready before it starts.
  const [demoHash, otherHash] = await Promise.all([hashPassword(password), hashPassword(password)]);
  // Accounts, businesses and catalogues are written together or not at all. After a failure no
  // demo account remains, so isDatabaseEmpty still answers true and the next run can seed again.
  return db.transaction((): DemoIds => {
    const demoUserId = insertUser(db, DEMO_EMAIL, 'Demo', 'Cajero', demoHash);
    const otherUserId = insertUser(db, OTHER_EMAIL, 'Otra', 'Cuenta', otherHash);
    const first = insertNegocio(db, demoUserId, 'Tienda La Esquina', '900123456-1', BUSINESS_IMAGES[0]);
    const second = insertNegocio(db, demoUserId, 'Minimercado El Progreso', '901987654-3', BUSINESS_IMAGES[1]);
    const otherNegocio = insertNegocio(db, otherUserId, 'Panadería San José', '800555444-2', BUSINESS_IMAGES[2]);

    seedProducts(db, first, 300);
    // Must follow the first seedProducts call, since it picks the row from that business's lowest
    // id: if its ids run from 1 to 300, id 8 is withdrawn, the eighth product.
    db.prepare('UPDATE productos SET estado = 0 WHERE id = (SELECT MIN(id) + 7 FROM productos WHERE id_negocio = ?)').run(first);
    seedProducts(db, second, 120, 30);
    seedProducts(db, otherNegocio, 20, 200);

    seedCustomers(db, first, DEMO_CUSTOMERS);
    // The second business gets the first three customers and the other account's business the
    // rest, so these two share none, while the first business has them all.
    seedCustomers(db, second, DEMO_CUSTOMERS.slice(0, 3));
    seedCustomers(db, otherNegocio, DEMO_CUSTOMERS.slice(3));
    for (const negocio of [first, second, otherNegocio]) seedPaymentMethods(db, negocio);
    return { demoUserId, otherUserId, negocios: [first, second], otherNegocio };
  })();
}

/** The ids of the seeded demo data of a database that already holds it. */
export function demoIds(db: ServerDatabase): DemoIds {
  const user = (email: string): number => {
    const row = db.prepare('SELECT id FROM usuarios WHERE email = ?').get(email) as { id: number } | undefined;
    if (!row) throw new Error(`La base no tiene la cuenta de demostración ${email}`);
    return row.id;
  };
  const demoUserId = user(DEMO_EMAIL);
  const otherUserId = user(OTHER_EMAIL);
  // Ordering by id returns the businesses as seedDemo inserted them, so first and second keep
  // their meaning here.
  const ids = (userId: number): number[] =>
    (db.prepare('SELECT id FROM negocios WHERE id_usuario = ? ORDER BY id').all(userId) as { id: number }[]).map((r) => r.id);
  const [first, second] = ids(demoUserId);
  return { demoUserId, otherUserId, negocios: [first, second], otherNegocio: ids(otherUserId)[0] };
}

function argument(args: string[], name: string): string | undefined {
  const at = args.indexOf(`--${name}`);
  // A flag given last has no value after it and yields undefined, just as if it were absent.
  return at >= 0 ? args[at + 1] : undefined;
}

async function runCommand(args: string[]): Promise<void> {
  const dbPath = argument(args, 'db');
  // An absent flag falls back to business 1. Text that is no number becomes NaN, which the
  // isSafeInteger check below refuses.
  const negocio = Number(argument(args, 'negocio') ?? '1');
  const count = Number(argument(args, 'products') ?? '0');
  // All arguments are checked before the folder is made or the database opened, so a mistyped
  // command leaves nothing on disk.
  if (!dbPath) throw new Error('Falta --db <archivo>');
  if (!Number.isSafeInteger(negocio) || negocio <= 0)
    throw new Error(`--negocio debe ser un id positivo, no "${argument(args, 'negocio')}"`);
  if (!Number.isSafeInteger(count) || count < 0)
    throw new Error(`--products debe ser un número entero, no "${argument(args, 'products')}"`);
  const file = resolve(dbPath);
  mkdirSync(dirname(file), { recursive: true });
  const db = openServerDatabase(file);
  try {
    // Demo data goes only into a database without accounts; one already in use just receives the
    // extra products.
    if (isDatabaseEmpty(db)) await seedDemo(db, process.env.TENDORA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD);
    const started = performance.now();
    // Counts the products of all businesses, not just the target's. Right after the demo seeding
    // that is 300 + 120 + 20 = 440, so the bulk products start at index 440, past the highest demo
    // index, 299.
    const start = (db.prepare('SELECT COUNT(*) AS n FROM productos').get() as { n: number }).n;
    seedProducts(db, negocio, count, start);
    console.log(`${count} productos agregados al negocio ${negocio} en ${file} (${Math.round(performance.now() - started)} ms)`);
  } finally {
    // Also reached when seeding throws, for example because the business does not exist.
    db.close();
  }
}

// Bundled into the server, this module shares the bundle's file name, so its own name must match too.
const runAsCommand =
  process.argv[1] !== undefined &&
  basename(fileURLToPath(import.meta.url)).startsWith('seed.') &&
  import.meta.url === pathToFileURL(resolve(process.argv[1])).href;

if (runAsCommand) {
  runCommand(process.argv.slice(2)).catch((error: unknown) => {
    console.error(`Error al sembrar datos: ${(error as Error).message}`);
    // Setting the exit code instead of exiting at once lets the process finish by itself and still
    // report failure.
    process.exitCode = 1;
  });
}
