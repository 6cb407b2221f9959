// Log lines built from what a page sent are cut short: one huge value must not flood the log.

/** Longest log line written about a request, in characters. */
export const LOG_LINE_LIMIT = 200;

/** The text on one line and at most LOG_LINE_LIMIT characters, marked where it was cut. */
export function logLine(text: string): string {
  const line = text.replace(/\s*[\r\n]+\s*/g, ' ');
  return line.length <= LOG_LINE_LIMIT ? line : `${line.slice(0, LOG_LINE_LIMIT - 1)}…`;
}
