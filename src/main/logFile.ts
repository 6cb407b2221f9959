// Started from the desktop menu the host has no terminal: what it writes to stdout and stderr
// also goes to a file per day in logs/ in the data folder.
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const LOG_FOLDER = 'logs';

export function logFileFor(dataFolder: string, day: Date = new Date()): string {
  return join(dataFolder, LOG_FOLDER, `tendora-${day.toISOString().slice(0, 10)}.log`);
}

/** From now on, every write to stdout and stderr is appended to today's log file as well. */
export function copyOutputToLog(dataFolder: string): string {
  mkdirSync(join(dataFolder, LOG_FOLDER), { recursive: true, mode: 0o700 });
  const file = logFileFor(dataFolder);
  for (const stream of [process.stdout, process.stderr]) {
    const write = stream.write.bind(stream) as (chunk: string | Uint8Array, ...rest: unknown[]) => boolean;
    stream.write = ((chunk: string | Uint8Array, ...rest: unknown[]): boolean => {
      try {
        // Synchronous, so the last lines before a crash are in the file.
        appendFileSync(logFileFor(dataFolder), chunk, { mode: 0o600 });
      } catch {
        // A full or read-only disk must not stop the till; the terminal, if any, still gets it.
      }
      return write(chunk, ...rest);
    }) as typeof stream.write;
  }
  return file;
}
