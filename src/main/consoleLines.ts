// The host's own console, whoever calls it (the host, the store, the shell's libraries): each call
// becomes one log line of at most LOG_LINE_LIMIT characters, its values' control characters
// written out, so that no printer name, configuration value or error can forge or flood a line.
import { format } from 'node:util';
import { logLine } from './shell/logLine';

const METHODS = ['log', 'info', 'debug', 'warn', 'error', 'trace'] as const;
const TO_STDERR: ReadonlySet<string> = new Set(['warn', 'error', 'trace']);

let installed = false;

/** From now on every console line is one short line; also for an error that nobody caught. */
export function keepConsoleLinesShort(): void {
  if (installed) return;
  installed = true;
  for (const method of METHODS) {
    const stream = TO_STDERR.has(method) ? process.stderr : process.stdout;
    console[method] = (...values: unknown[]) => {
      stream.write(`${logLine(format(...values))}\n`);
    };
  }
  process.on('uncaughtException', (error) => {
    console.error('Error no controlado:', error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  });
}
