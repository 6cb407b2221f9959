// Sign-in attempts, limited three ways:
// - per account and address: after too many failures within the window, that account is refused
//   from that address, so one address guessing at one account locks out neither the address's
//   other accounts nor that account elsewhere (every till of a shop may share one address);
// - per account, whatever the address, with a higher limit, so rotating the source address
//   (127.0.0.2, .3…) buys no more guesses;
// - per account in flight: a burst cannot run many password checks before any of them counts.
// An attempt counts as a failure when it is admitted, before the password is checked, and is
// forgotten when it succeeds: concurrent wrong passwords are counted as they arrive.

export const MAX_FAILED_SIGN_INS = 10;
export const MAX_FAILED_SIGN_INS_PER_ACCOUNT = 100;
export const FAILED_SIGN_IN_WINDOW_MS = 5 * 60_000;
export const MAX_SIGN_INS_IN_FLIGHT = 2;
export const TOO_MANY_SIGN_INS = 'Demasiados intentos fallidos de inicio de sesión. Espera unos minutos e inténtalo de nuevo.';

/** An admitted attempt: counted as failed until it says it succeeded. */
export interface SignInAttempt {
  /** The password matched: this attempt is forgotten, and the address starts its count again. */
  succeeded(): void;
  /** The check is over, whatever its outcome; frees its place in flight. */
  finished(): void;
}

export type Admission = { admitted: true; attempt: SignInAttempt } | { admitted: false; retryAfterSeconds: number };

class FailureLog {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - FAILED_SIGN_IN_WINDOW_MS;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  /** Seconds until the oldest failure that holds the key at its limit leaves the window; 0 when under it. */
  wait(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.limit) return 0;
    const freedAt = recent[recent.length - this.limit] + FAILED_SIGN_IN_WINDOW_MS;
    return Math.max(1, Math.ceil((freedAt - this.now()) / 1000));
  }

  add(key: string, at: number): void {
    this.failures.set(key, [...this.recent(key), at]);
  }

  /** Forgets one failure recorded at `at`. */
  remove(key: string, at: number): void {
    const list = this.failures.get(key);
    const index = list?.indexOf(at) ?? -1;
    if (list === undefined || index < 0) return;
    list.splice(index, 1);
    if (list.length === 0) this.failures.delete(key);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

export class LoginThrottle {
  private readonly byAddress: FailureLog;
  private readonly byAccount: FailureLog;
  private readonly inFlight = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {
    this.byAddress = new FailureLog(MAX_FAILED_SIGN_INS, now);
    this.byAccount = new FailureLog(MAX_FAILED_SIGN_INS_PER_ACCOUNT, now);
  }

  /** Takes the attempt, counted as a failure from now on, or says how long to wait. */
  admit(address: string, email: string): Admission {
    const account = email.trim().toLowerCase();
    const pair = `${address}\u0000${account}`;
    const wait = Math.max(this.byAddress.wait(pair), this.byAccount.wait(account));
    if (wait > 0) return { admitted: false, retryAfterSeconds: wait };
    const running = this.inFlight.get(account) ?? 0;
    if (running >= MAX_SIGN_INS_IN_FLIGHT) return { admitted: false, retryAfterSeconds: 1 };

    this.inFlight.set(account, running + 1);
    const at = this.now();
    this.byAddress.add(pair, at);
    this.byAccount.add(account, at);
    let finished = false;
    return {
      admitted: true,
      attempt: {
        succeeded: () => {
          this.byAddress.clear(pair);
          this.byAccount.remove(account, at);
        },
        finished: () => {
          if (finished) return;
          finished = true;
          const left = (this.inFlight.get(account) ?? 1) - 1;
          if (left > 0) this.inFlight.set(account, left);
          else this.inFlight.delete(account);
        },
      },
    };
  }
}
