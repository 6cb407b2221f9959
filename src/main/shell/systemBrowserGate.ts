// Whether an address a page asked for may go to the system browser: web addresses only, right
// after a click or key press of the user, and only a few a minute, so that page code can neither
// start other programs nor flood the desktop with browser tabs.

export const OPENS_PER_MINUTE = 3;
const MINUTE_MS = 60_000;

export interface GateRefusal {
  reason: string;
  /** False for the repeats of a flood over the budget: the first refusal says it once. */
  log: boolean;
}

export class SystemBrowserGate {
  private readonly recent: number[] = [];
  private floodReported = false;

  constructor(
    private readonly perMinute = OPENS_PER_MINUTE,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Why `address` may not be opened now, or undefined when it may (and then it counts). */
  refusal(address: string, userGesture: boolean): GateRefusal | undefined {
    let protocol: string;
    try {
      protocol = new URL(address).protocol;
    } catch {
      return { reason: 'dirección no válida', log: true };
    }
    if (protocol !== 'http:' && protocol !== 'https:')
      return { reason: `solo se abren direcciones http o https, no ${protocol.slice(0, 20)}`, log: true };
    if (!userGesture) return { reason: 'no la pidió el usuario con un clic o una tecla', log: true };
    const time = this.now();
    while (this.recent.length > 0 && time - this.recent[0] >= MINUTE_MS) this.recent.shift();
    if (this.recent.length >= this.perMinute) {
      const log = !this.floodReported;
      this.floodReported = true;
      return { reason: `ya se abrieron ${this.perMinute} en el último minuto`, log };
    }
    this.floodReported = false;
    this.recent.push(time);
    return undefined;
  }
}
