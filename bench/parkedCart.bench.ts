// Parking a 50-line cart and resuming it, in the real window: the two store requests over the
// bridge, each one transaction that answers the open cart. Against the bare read of the same
// 50 open lines twice, in the same page.
import type { BenchRow } from './report';
import { benchProducts, openSalesWindow, startBenchServer } from './salesWindow';
import { percentile } from './stats';

const OPEN_LINES = 50;
const ROUNDS = 200;
const WARM_UP = 20;

export default async function parkedCartBench(): Promise<BenchRow[]> {
  const { server } = await startBenchServer();
  const app = await openSalesWindow({ products: benchProducts(500), openLines: OPEN_LINES, mirrorConsole: false });
  try {
    const { page } = app;
    await page.waitForFunction((lines) => document.querySelectorAll('aside tbody tr').length === lines, OPEN_LINES, {
      timeout: 60_000,
    });
    const { rounds, bare } = await page.evaluate(
      async ({ count, warmUp, lines }) => {
        // No helper functions in here: they would need the bundler's name helper.
        const idNegocio = (JSON.parse(localStorage.getItem('negocio') ?? '{}') as { id: number }).id;
        const rounds: number[] = [];
        for (let round = 0; round < warmUp + count; round += 1) {
          const started = performance.now();
          const parked = await window.api.invoke('poner_en_espera', { idNegocio, nota: 'banco', usuario: 'Banco' });
          if (!parked.ok || parked.value.lineas.length !== 0) throw new Error(`No se puso en espera: ${JSON.stringify(parked)}`);
          const resumed = await window.api.invoke('retomar_espera', { idNegocio, idEspera: parked.value.espera });
          if (!resumed.ok || resumed.value.lineas.length !== lines) throw new Error(`No se retomó: ${JSON.stringify(resumed)}`);
          if (round >= warmUp) rounds.push(performance.now() - started);
        }
        const bare: number[] = [];
        for (let round = 0; round < warmUp + count; round += 1) {
          const started = performance.now();
          await window.api.invoke('consultar_carrito', { idNegocio });
          await window.api.invoke('consultar_carrito', { idNegocio });
          if (round >= warmUp) bare.push(performance.now() - started);
        }
        return { rounds, bare };
      },
      { count: ROUNDS, warmUp: WARM_UP, lines: OPEN_LINES },
    );
    const p50 = percentile(rounds, 50);
    return [
      {
        name: `En espera + Retomar, ${OPEN_LINES} líneas (p50)`,
        value: p50,
        unit: 'ms',
        baseline: percentile(bare, 50),
        goal: '≤ 20 ms',
        met: p50 <= 20,
      },
    ];
  } finally {
    await app.close();
    await server.close();
  }
}
