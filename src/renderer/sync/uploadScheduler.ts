// The automatic upload: one run at a time for the whole page, started a few seconds after a
// recorded sale, at a fixed interval while sales are pending, and again after a failure with a
// growing wait. A press of "Sincronizar" joins the run under way instead of starting another.
import { onAuthError } from '../core/api/authErrors';
import { onConnectionChange } from '../core/api/connectionState';
import { FormService } from '../core/api/httpClient';
import { invoke } from '../core/bridge';
import { accountBusinessIds } from '../core/session/accountBusinesses';
import { sincronizarVentas, type ClienteSubida, type ResumenSubida } from './sincronizarVentas';
import { afterSaleDelay, autoUpload, firstBackoff, longestBackoff, pendingInterval, readUploadSetting } from './uploadSettings';

export const RUN_FAILED_LINE = 'Error al sincronizar ventas:';
export const AUTH_STOP_LINE = '[subidaAutomatica] Detenida hasta el próximo inicio de sesión (401)';

type Wait = 'venta' | 'intervalo' | 'espera';
export type RunListener = (summary: ResumenSubida | null) => void;

export class UploadScheduler {
  private running: Promise<ResumenSubida | null> | null = null;
  private active = false;
  private stoppedByAuth = false;
  private backoffMs = 0;
  private saleDuringRun = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private timerAt = 0;
  private timerWait: Wait | null = null;
  private readonly listeners = new Set<RunListener>();
  private readonly leave: Array<() => void>;

  constructor(private readonly api: ClienteSubida) {
    this.leave = [
      onAuthError(() => {
        // The server refuses this session: nothing more goes up until the next sign-in.
        if (!this.stoppedByAuth) console.warn(AUTH_STOP_LINE);
        this.stoppedByAuth = true;
        this.clearTimer();
      }),
      onConnectionChange((_state, replied) => {
        if (replied && this.backoffMs > 0) {
          this.backoffMs = 0;
          if (this.timerWait === 'espera') this.schedule('espera', readUploadSetting(firstBackoff), true);
        }
      }),
    ];
  }

  /** Signed in: automatic runs may start. Calling it again while signed in changes nothing. */
  start(): void {
    if (this.active) return;
    this.active = true;
    this.stoppedByAuth = false;
    this.backoffMs = 0;
    // Sales left from before a restart go up soon after the cashier is back.
    this.schedule('venta', readUploadSetting(afterSaleDelay));
  }

  stop(): void {
    this.active = false;
    this.clearTimer();
  }

  /** The run under way, or a new one. Resolves with its summary, or null when it failed. */
  runNow(): Promise<ResumenSubida | null> {
    if (this.running) return this.running;
    this.clearTimer();
    this.running = this.run();
    return this.running;
  }

  isRunning(): boolean {
    return this.running !== null;
  }

  /** A sale was recorded (or more sales were found pending): upload it a few seconds from now. */
  salePending(): void {
    if (this.running) {
      this.saleDuringRun = true;
      return;
    }
    // After a failure the growing wait stands; new sales do not shorten it.
    if (this.timerWait !== 'espera') this.schedule('venta', readUploadSetting(afterSaleDelay));
  }

  onRunEnd(listener: RunListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.stop();
    for (const leave of this.leave) leave();
  }

  private async run(): Promise<ResumenSubida | null> {
    let summary: ResumenSubida | null = null;
    try {
      summary = await sincronizarVentas({ api: this.api });
    } catch (error) {
      console.error(RUN_FAILED_LINE, error instanceof Error ? error.message : error);
    }
    this.running = null;
    this.afterRun(summary);
    for (const listener of [...this.listeners]) listener(summary);
    return summary;
  }

  private afterRun(summary: ResumenSubida | null): void {
    if (summary === null) {
      this.backoffMs =
        this.backoffMs === 0 ? readUploadSetting(firstBackoff) : Math.min(this.backoffMs * 2, readUploadSetting(longestBackoff));
      this.schedule('espera', this.backoffMs, true);
      return;
    }
    this.backoffMs = 0;
    const saleDuringRun = this.saleDuringRun;
    this.saleDuringRun = false;
    if (saleDuringRun) this.schedule('venta', readUploadSetting(afterSaleDelay), true);
    else if (summary.fin === 'limite_lotes') this.schedule('venta', readUploadSetting(afterSaleDelay), true);
    else this.schedule('intervalo', readUploadSetting(pendingInterval), true);
  }

  /** Keeps the sooner of the timer set and this one, unless `replace` asks for this one. */
  private schedule(wait: Wait, delayMs: number, replace = false): void {
    if (!this.active || this.stoppedByAuth) return;
    const at = Date.now() + delayMs;
    if (this.timer !== null && !replace && this.timerAt <= at) return;
    this.clearTimer();
    this.timerAt = at;
    this.timerWait = wait;
    this.timer = setTimeout(() => void this.fire(wait), delayMs);
  }

  private async fire(wait: Wait): Promise<void> {
    this.timer = null;
    this.timerWait = null;
    if (!this.active || this.stoppedByAuth || this.running) return;
    if (!readUploadSetting(autoUpload)) {
      // Switched off: look again later, so switching it back on needs no restart.
      this.schedule('intervalo', readUploadSetting(pendingInterval));
      return;
    }
    if (wait !== 'espera') {
      let pending = 1;
      try {
        ({ pendientes: pending } = await invoke('contar_ventas_pendientes', { negocios: accountBusinessIds() }));
      } catch (error) {
        console.error('Error al contar ventas pendientes:', error);
      }
      if (pending === 0) {
        this.schedule('intervalo', readUploadSetting(pendingInterval));
        return;
      }
    }
    void this.runNow();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.timerWait = null;
  }
}

let shared: UploadScheduler | null = null;

/** The page's one scheduler, so that every screen's button joins the same run. */
export function uploadScheduler(): UploadScheduler {
  shared ??= new UploadScheduler(new FormService());
  return shared;
}
