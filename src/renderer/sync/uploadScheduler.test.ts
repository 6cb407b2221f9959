// The automatic upload's timing, on the host's real store channels with the clock faked and a
// stand-in server whose replies each case chooses.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openHostStoreBridge, type HostStoreBridge } from '../../../testing/hostStoreBridge';
import { seedSales } from '../../../testing/seedSales';
import { notifyAuthError } from '../core/api/authErrors';
import { reportExchange } from '../core/api/connectionState';
import { UploadScheduler } from './uploadScheduler';

let host: HostStoreBridge;
let scheduler: UploadScheduler;
/** What the stand-in server does with each post: store the batch, or give no reply. */
let serverUp: boolean;
let posts: number[];
const ids = { idNegocio: 7, idUsuario: 3 };

const api = {
  async create(_endPoint: string, payload: object): Promise<unknown> {
    posts.push(Date.now());
    if (!serverUp) throw new Error('Sin respuesta del servidor: connect ECONNREFUSED');
    reportExchange(true);
    // The reply names each sale of the batch, with its id plus 1000 as the server's id, so the
    // upload can mark the whole batch.
    const sales = Object.values(payload) as Array<{ id: number }>;
    return { success: true, ventasGuardadas: sales.map((sale) => ({ id_entrada: sale.id, id_venta: sale.id + 1000 })) };
  },
};

beforeEach(() => {
  // Only these timers and the date are faked. Promises and the other ways of scheduling stay real,
  // so the store's asynchronous work goes on while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  host = openHostStoreBridge();
  window.api = host.bridge;
  serverUp = true;
  posts = [];
  scheduler = new UploadScheduler(api);
  for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
});

afterEach(() => {
  scheduler.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  host.close();
});

const pending = async () => (await host.store().contarVentasPendientes()).pendientes;

describe('automatic upload', () => {
  it('uploads a few seconds after a sale, then keeps quiet while nothing is pending', async () => {
    scheduler.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(posts).toEqual([]);
    await seedSales(host.store(), 2, ids);
    scheduler.salePending();
    // Stopping 1 ms short and then adding it pins the wait after a sale at exactly 3,000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(posts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // Advancing the clock starts the upload but need not see it through to the marks in the store,
    // so the count is polled until it reaches 0.
    await vi.waitFor(async () => expect(await pending()).toBe(0));
    expect(posts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(posts).toHaveLength(1);
  });

  it('backs off 1 s, 2 s, 4 s … up to 5 min while the server is down, and a reply resets the wait', async () => {
    await seedSales(host.store(), 1, ids);
    serverUp = false;
    scheduler.start();
    await vi.advanceTimersByTimeAsync(3000);
    // The first post comes at 3 s. The waits then double up to 256 s, and the next, which would be
    // 512 s, is held at 300 s.
    await vi.advanceTimersByTimeAsync((1 + 2 + 4 + 8 + 16 + 32 + 64 + 128 + 256 + 300 + 300) * 1000);
    // After `slice(1)` the index n points at the post before `at`, so each difference is the gap
    // between two neighbouring posts.
    const gaps = posts.slice(1).map((at, n) => Math.round((at - posts[n]) / 1000));
    expect(gaps).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 300, 300]);

    // Another request gets a reply: the next try comes after the first wait again.
    const before = posts.length;
    reportExchange(true);
    serverUp = true;
    // The wait in force was 300 s, so a post within one second shows that the reported reply
    // replaced it.
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(async () => expect(await pending()).toBe(0));
    expect(posts).toHaveLength(before + 1);
  });

  it('a press during a run joins it; a 401 stops automatic runs until the next sign-in', async () => {
    await seedSales(host.store(), 3, ids);
    scheduler.start();
    const first = scheduler.runNow();
    // `toBe` compares identity: the second press must get the very promise of the run under way,
    // not a new one that wraps it.
    expect(scheduler.runNow()).toBe(first);
    await first;
    expect(posts).toHaveLength(1);

    notifyAuthError();
    await seedSales(host.store(), 1, ids);
    scheduler.salePending();
    // Ten minutes is twice the longest back-off wait, so silence here means stopped, not merely
    // waiting.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(posts).toHaveLength(1);

    scheduler.stop();
    scheduler.start();
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(async () => expect(await pending()).toBe(0));
    expect(posts).toHaveLength(2);
  });

  it('with the setting off, nothing goes up by itself but a press still uploads', async () => {
    localStorage.setItem('subirVentasAutomaticamente', 'false');
    await seedSales(host.store(), 2, ids);
    scheduler.start();
    scheduler.salePending();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(posts).toHaveLength(0);
    expect(await scheduler.runNow()).toMatchObject({ total: 2 });
  });

  it('uploads every minute while sales are pending', async () => {
    localStorage.setItem('subidaIntervaloMs', '60000');
    await seedSales(host.store(), 1, ids);
    // The server stores nothing: the sale stays pending and is tried again each minute.
    const refusing = new UploadScheduler({
      // Notes the time, reports a reply and yields a success that names no sale. The sale is
      // refused but stays pending, and no back-off comes into play because the server did answer.
      create: async () => (posts.push(Date.now()), reportExchange(true), { success: true }),
    });
    refusing.start();
    await vi.advanceTimersByTimeAsync(3000 + 3 * 60_000);
    // afterEach disposes only the shared scheduler, so this one has to be ended here. Posts at 3 s
    // and then after each of three minutes give the three gaps of 60.
    refusing.dispose();
    const gaps = posts.slice(1).map((at, n) => Math.round((at - posts[n]) / 1000));
    expect(gaps).toEqual([60, 60, 60]);
  });
});
