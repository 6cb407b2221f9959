// npm run test:stress: the whole suite (npm test) three times in a row, with no retries, while
// stress-ng keeps one busy worker on every core. stress-ng is started here and stopped by its
// own process id, whatever the runs end with. Prints each run's time and outcome.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 3;
const workers = availableParallelism();

function startLoad() {
  const load = spawn('stress-ng', ['--cpu', String(workers), '--timeout', '3h', '--quiet'], { stdio: 'ignore' });
  load.once('error', (error) => {
    console.error(`No se pudo iniciar stress-ng (instálelo con apt-get install stress-ng): ${error.message}`);
    process.exit(1);
  });
  return load;
}

function stopLoad(load) {
  if (load.pid !== undefined && load.exitCode === null && load.signalCode === null) {
    // stress-ng passes SIGTERM on to its own workers; its time-out ends it should this script be killed.
    process.kill(load.pid, 'SIGTERM');
  }
}

/** One whole-suite run; under a display it runs as is, otherwise inside its own Xvfb. */
function runSuite() {
  const [command, args] = process.env.DISPLAY ? ['npm', ['test']] : ['xvfb-run', ['-a', 'npm', 'test']];
  return new Promise((resolveRun) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit' });
    child.once('exit', (code, signal) => resolveRun(code ?? (signal ? 1 : 0)));
  });
}

const load = startLoad();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    stopLoad(load);
    process.exit(130);
  });
}

const results = [];
try {
  for (let run = 1; run <= RUNS; run += 1) {
    console.log(`\n##### Ejecución ${run} de ${RUNS} con stress-ng --cpu ${workers} (pid ${load.pid}) #####`);
    const started = performance.now();
    const code = await runSuite();
    results.push({ run, code, seconds: (performance.now() - started) / 1000 });
  }
} finally {
  stopLoad(load);
}

console.log(`\nCarga: stress-ng --cpu ${workers}`);
for (const { run, code, seconds } of results) {
  console.log(`Ejecución ${run}: ${code === 0 ? 'pasó' : `falló (código ${code})`} en ${seconds.toFixed(1)} s`);
}
const failed = results.filter((result) => result.code !== 0).length;
console.log(`${RUNS - failed} de ${RUNS} ejecuciones pasaron`);
process.exitCode = failed > 0 ? 1 : 0;
