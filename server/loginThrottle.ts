// Failed sign-ins counted per account and address: after too many within the window, that
// account is refused from that address until the oldest failure leaves the window. Keyed on both,
// so that one address guessing at one account locks out neither the address's other accounts
// nor that account elsewhere (every test and till of a shop may share one address).

export const MAX_FAILED_SIGN_INS = 10;
export const FAILED_SIGN_IN_WINDOW_MS = 5 * 60_000;
export const TOO_MANY_SIGN_INS = 'Demasiados intentos fallidos de inicio de sesión. Espera unos minutos e inténtalo de nuevo.';

export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly now: () => number = Date.now) {}

  private key(address: string, email: string): string {
    return `${address}\u0000${email.trim().toLowerCase()}`;
  }

  private recent(key: string): number[] {
    const since = this.now() - FAILED_SIGN_IN_WINDOW_MS;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  /** Seconds until the next attempt is taken, or 0 when it may go ahead now. */
  retryAfterSeconds(address: string, email: string): number {
    const recent = this.recent(this.key(address, email));
    if (recent.length < MAX_FAILED_SIGN_INS) return 0;
    return Math.max(1, Math.ceil((recent[recent.length - MAX_FAILED_SIGN_INS] + FAILED_SIGN_IN_WINDOW_MS - this.now()) / 1000));
  }

  failed(address: string, email: string): void {
    const key = this.key(address, email);
    this.failures.set(key, [...this.recent(key), this.now()]);
  }

  succeeded(address: string, email: string): void {
    this.failures.delete(this.key(address, email));
  }
}
