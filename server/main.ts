// npm run server: the reference server on 127.0.0.1 with demo data, until SIGINT or SIGTERM.
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { FaultSwitches } from './faults';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from './seed';

// This file runs from server/main.ts through tsx, or bundled as dist/server/main.js.
const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), import.meta.url.endsWith('.js') ? '../..' : '..');

/**
 * An unset or empty variable gives the fallback. Anything else must convert to a whole number of 0
 * or more: "1e3" reads as 1000, while "abc", "-1" and "2.5" throw, and main's catch ends the
 * start-up with the name and value shown.
 */
function numberSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value < 0) throw new Error(`${name} debe ser un entero ≥ 0, no "${raw}"`);
  return value;
}

async function main(): Promise<void> {
  const port = numberSetting('TENDORA_API_PORT', 8787);
  // An empty variable counts as unset. A relative path given here resolves against the working
  // directory, whereas the default hangs from the project root wherever the command is run.
  const dbPath = resolve(process.env.TENDORA_API_DB || resolve(projectRoot, '.tmp/reference-server.db'));
  const configuredPassword = process.env.TENDORA_DEMO_PASSWORD;
  const testFaults = process.argv.includes('--test-faults') || process.env.TENDORA_API_TEST_FAULTS === '1';
  mkdirSync(dirname(dbPath), { recursive: true });

  // Without a setting tokens last 12 hours, 43,200,000 ms. Fault switches stay undefined unless
  // asked for by flag or variable.
  const server = await buildServer({
    dbPath,
    demoPassword: configuredPassword || DEFAULT_DEMO_PASSWORD,
    tokenTtlMs: numberSetting('TENDORA_API_TOKEN_TTL_MS', 12 * 60 * 60 * 1000),
    faults: testFaults ? new FaultSwitches() : undefined,
    logger: process.env.TENDORA_API_LOG === '1',
  });
  const origin = await server.listen(port);
  // A configured password is shown only by its variable's name, so its value does not reach the
  // console.
  const password = configuredPassword ? 'contraseña de TENDORA_DEMO_PASSWORD' : `contraseña por defecto ${DEFAULT_DEMO_PASSWORD}`;
  const faultNote = testFaults ? ' — fallos de prueba activos en /__test/faults' : '';
  console.log(`Servidor de referencia en ${origin}/api — cuenta demo ${DEMO_EMAIL} (${password}) — base ${dbPath}${faultNote}`);

  // A second signal during shutdown, such as Ctrl+C pressed twice, is ignored, so close() runs
  // once.
  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Error al detener el servidor (${signal}):`, error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(`Error al iniciar el servidor de referencia: ${(error as Error).message}`);
  process.exit(1);
});
