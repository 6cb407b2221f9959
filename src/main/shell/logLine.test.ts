/*
 * Checks the two ways of building a log line, plain and mirrored from the page's console, against
 * the same limits: one line, at most LOG_LINE_LIMIT characters, no character or escape split.
 * Plain lines are compared with exact text. Mirrored lines are parsed back from their JSON, so a
 * cut that broke the quoting would fail the parse.
 */
import { describe, expect, it } from 'vitest';
import { LOG_LINE_LIMIT, logLine, pageConsoleLine } from './logLine';

describe('a host log line', () => {
  it.each([
    [
      'a forged line after a newline',
      'Error al imprimir: "x\nFORGED LINE: venta 1 anulada"',
      'Error al imprimir: "x\\nFORGED LINE: venta 1 anulada"',
    ],
    ['carriage return, tab and escape', 'a\rb\tc\u001b[2Jd', 'a\\rb\\tc\\u001b[2Jd'],
    ['DEL, C1 next-line and the line separators', 'a\u007fb\u0085c\u2028d\u2029e', 'a\\u007fb\\u0085c\\u2028d\\u2029e'],
    ['text reordered for display', 'venta \u202eanulada\u202c', 'venta \\u202eanulada\\u202c'],
    ['plain text, accents and emoji', 'Impresión ✓ 📦', 'Impresión ✓ 📦'],
  ])('%s: written out on one line', (_what, text, line) => {
    expect(logLine(text)).toBe(line);
  });

  it('is cut to the limit, marked, and never in half a character', () => {
    // 202 UTF-16 units against a limit of 200: the mark takes one, the 198 x's leave one, and an
    // emoji needs two, so both are dropped and the line ends at 199.
    const cut = logLine(`${'x'.repeat(LOG_LINE_LIMIT - 2)}📦📦`);
    expect(cut).toBe(`${'x'.repeat(LOG_LINE_LIMIT - 2)}…`);
    // An escape is kept whole or left out.
    expect(logLine(`x${'\n'.repeat(5000)}`)).toBe(`x${'\\n'.repeat(99)}…`);
  });
});

describe("a mirrored line of the page's console", () => {
  const textOf = (line: string) => JSON.parse(line.slice(line.indexOf('] ') + 2)) as string;

  it.each([
    ['short text', 'inicio'],
    ['text that fits but for its escapes', '\u0001'.repeat(100)],
    ['a huge line', 'y'.repeat(5020)],
    ['quotes and backslashes', '"\\'.repeat(300)],
    ['emoji across the cut', '📦'.repeat(300)],
    ['line separators JSON leaves as they are', '\u2028\u0085'.repeat(200)],
    ['a lone surrogate', `${'z'.repeat(170)}\ud800${'z'.repeat(100)}`],
  ])('%s: one valid line within the limit, cut inside its text', (_what, text) => {
    // With level "log" the prefix takes 13 characters, leaving 184 for the text after the quotes
    // and the mark. The 100 U+0001 characters cost six each once escaped, so 30 of them are kept.
    const line = pageConsoleLine('log', text);
    expect(line.length).toBeLessThanOrEqual(LOG_LINE_LIMIT);
    expect(line).toMatch(/^\[página:log\] "/);
    expect(line).not.toMatch(/[\n\r\u2028\u2029\u0085]/);
    const kept = textOf(line);
    // Text kept whole carries no cut mark, so the checks below apply to shortened text only.
    if (kept === text) return;
    expect(kept.endsWith('…')).toBe(true);
    expect(text.startsWith(kept.slice(0, -1))).toBe(true);
  });

  it('keeps the whole text when it fits', () => {
    expect(pageConsoleLine('error', 'Error al sincronizar ventas: 500')).toBe(
      '[página:error] "Error al sincronizar ventas: 500"',
    );
  });
});
