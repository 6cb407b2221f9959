// The supervisor key in the store file: its scrypt hash with a salt of its own, the wrong tries in
// a row and the lock they set (kept in the file, so a restart resets neither), and the approvals
// it issues, each spent by the one action it was asked for.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import { accepted, refused, type Outcome } from '../src/shared/outcome';
import {
  APPROVAL_VALID_MS,
  KEY_LOCK_MS,
  keyFormatProblem,
  MAX_WRONG_KEYS,
  SUPERVISOR_TEXTS,
  type SupervisorAction,
  type SupervisorApproval,
  type SupervisorKeyState,
} from '../src/shared/supervisor';

interface KeyRow {
  hash: string;
  fallos: number;
  bloqueada_hasta: number | null;
}

interface ApprovalRow {
  accion: string;
  aprobada_en: number;
  usada_en: number | null;
}

const SCRYPT_PARAMS = { N: 16384, r: 8, p: 1 } as const;
const HASH_BYTES = 32;

const SQL = {
  key: 'SELECT hash, fallos, bloqueada_hasta FROM clave_supervisor WHERE id = 1',
  save:
    'INSERT INTO clave_supervisor (id, hash, definida_en, fallos, bloqueada_hasta) VALUES (1, ?, ?, 0, NULL) ' +
    'ON CONFLICT (id) DO UPDATE SET hash = excluded.hash, definida_en = excluded.definida_en, fallos = 0, bloqueada_hasta = NULL',
  remove: 'DELETE FROM clave_supervisor WHERE id = 1',
  tries: 'UPDATE clave_supervisor SET fallos = ?, bloqueada_hasta = ? WHERE id = 1',
  approve: 'INSERT INTO aprobaciones_supervisor (accion, aprobada_en) VALUES (?, ?)',
  approval: 'SELECT accion, aprobada_en, usada_en FROM aprobaciones_supervisor WHERE id = ?',
  spend: 'UPDATE aprobaciones_supervisor SET usada_en = ?, detalle = ? WHERE id = ? AND usada_en IS NULL',
} as const;

function derive(key: string, salt: Buffer, params: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(key, salt, HASH_BYTES, { ...params, maxmem: 64 * 1024 * 1024 }, (error, derived) =>
      error ? reject(error) : resolve(derived),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64: the parameters travel with the hash. */
export async function hashKey(key: string): Promise<string> {
  const salt = randomBytes(16);
  const derived = await derive(key, salt, SCRYPT_PARAMS);
  const { N, r, p } = SCRYPT_PARAMS;
  return ['scrypt', N, r, p, salt.toString('base64'), derived.toString('base64')].join('$');
}

export async function keyMatches(key: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || hash === undefined) return false;
  const expected = Buffer.from(hash, 'base64');
  const derived = await derive(key, Buffer.from(salt, 'base64'), { N: Number(N), r: Number(r), p: Number(p) });
  return derived.length === expected.length && timingSafeEqual(derived, expected);
}

export class SupervisorKeys {
  /** Key checks run one at a time: tries sent together cannot all pass the lock before it is set. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: BetterSqlite3.Database,
    private readonly now: () => number = Date.now,
  ) {}

  isSet(): boolean {
    return this.row() !== undefined;
  }

  state(): SupervisorKeyState {
    const row = this.row();
    return { definida: row !== undefined, bloqueadaSegundos: row === undefined ? 0 : this.lockSeconds(row) };
  }

  /** A right key gives an approval for `accion`; a wrong one counts towards the lock. */
  verify(key: unknown, accion: SupervisorAction): Promise<Outcome<SupervisorApproval>> {
    return this.serial(async () => {
      const checked = await this.checkCurrent(key);
      if (!checked.ok) return checked;
      const { lastInsertRowid } = this.db.prepare(SQL.approve).run(accion, this.now());
      return accepted({ id: Number(lastInsertRowid), accion });
    });
  }

  /** Sets the key; with one set already, only on the current key. */
  define(current: unknown, next: unknown, repeated: unknown): Promise<Outcome<SupervisorKeyState>> {
    return this.serial(async () => {
      const problem = keyFormatProblem(next);
      if (problem !== null) return refused(problem);
      if (next !== repeated) return refused(SUPERVISOR_TEXTS.mismatch);
      if (this.row() !== undefined) {
        const checked = await this.checkCurrent(current);
        if (!checked.ok) return checked;
      }
      this.db.prepare(SQL.save).run(await hashKey(next as string), new Date(this.now()).toISOString());
      return accepted(this.state());
    });
  }

  remove(current: unknown): Promise<Outcome<SupervisorKeyState>> {
    return this.serial(async () => {
      const checked = await this.checkCurrent(current);
      if (!checked.ok) return checked;
      this.db.prepare(SQL.remove).run();
      return accepted(this.state());
    });
  }

  /** For a key nobody remembers, once the account has signed in again online. */
  forget(): Promise<SupervisorKeyState> {
    return this.serial(async () => {
      this.db.prepare(SQL.remove).run();
      return this.state();
    });
  }

  /**
   * Spends an approval on the action it was issued for; null when the action may go ahead.
   * With no key set nothing is asked. Synchronous, to run inside the action's own transaction.
   */
  spend(id: number | null | undefined, accion: SupervisorAction, detalle: string): string | null {
    if (!this.isSet()) return null;
    if (id === null || id === undefined) return SUPERVISOR_TEXTS.needed;
    const approval = this.db.prepare(SQL.approval).get(id) as ApprovalRow | undefined;
    const now = this.now();
    if (approval === undefined || approval.accion !== accion || approval.usada_en !== null) return SUPERVISOR_TEXTS.spent;
    if (now - approval.aprobada_en > APPROVAL_VALID_MS) return SUPERVISOR_TEXTS.spent;
    return this.db.prepare(SQL.spend).run(now, detalle, id).changes === 1 ? null : SUPERVISOR_TEXTS.spent;
  }

  private row(): KeyRow | undefined {
    return this.db.prepare(SQL.key).get() as KeyRow | undefined;
  }

  private lockSeconds(row: KeyRow): number {
    const left = (row.bloqueada_hasta ?? 0) - this.now();
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  /** The key given against the stored one, counting a wrong one; refused while locked. */
  private async checkCurrent(key: unknown): Promise<Outcome<true>> {
    const row = this.row();
    if (row === undefined) return refused(SUPERVISOR_TEXTS.notSet);
    const locked = this.lockSeconds(row);
    if (locked > 0) return refused(SUPERVISOR_TEXTS.locked(locked));
    const right = keyFormatProblem(key) === null && (await keyMatches(key as string, row.hash));
    if (right) {
      this.db.prepare(SQL.tries).run(0, null);
      return accepted(true);
    }
    const wrong = row.fallos + 1;
    if (wrong >= MAX_WRONG_KEYS) {
      this.db.prepare(SQL.tries).run(0, this.now() + KEY_LOCK_MS);
      return refused(SUPERVISOR_TEXTS.locked(Math.ceil(KEY_LOCK_MS / 1000)));
    }
    this.db.prepare(SQL.tries).run(wrong, null);
    return refused(SUPERVISOR_TEXTS.wrong);
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
