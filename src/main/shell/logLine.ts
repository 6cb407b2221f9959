// Every line the host writes to its log is one line and short, whatever the values in it: a value
// holding a newline could otherwise forge a line of its own, and one huge value flood the log.

/** Longest host log line, in characters. */
export const LOG_LINE_LIMIT = 200;

const CUT = '…';

/**
 * Line breaks and other control characters (C0, DEL, C1), the Unicode line and paragraph
 * separators, and the marks that reorder text as it is shown: each would let a value pass for
 * something else in a terminal or a log viewer.
 */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/gu;

const NAMED: Readonly<Record<string, string>> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

function escapeControl(character: string): string {
  return NAMED[character] ?? `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

/** The text with its control characters written out (`\n`, `\u001b`…), so that it stays on one line. */
export function escapeControls(text: string): string {
  return text.replace(CONTROL, escapeControl);
}

/** The text on one line and at most LOG_LINE_LIMIT characters, marked where it was cut. */
export function logLine(text: string): string {
  // Escapes only lengthen a text: one already too long is cut without escaping all of it.
  if (text.length <= LOG_LINE_LIMIT) {
    const line = escapeControls(text);
    if (line.length <= LOG_LINE_LIMIT) return line;
  }
  return `${escapeControls(fitting(text, LOG_LINE_LIMIT - CUT.length, escapeControls))}${CUT}`;
}

/**
 * The longest start of the text that `render` writes in at most `room` characters, whole
 * characters and whole escapes only.
 */
function fitting(text: string, room: number, render: (character: string) => string): string {
  let kept = '';
  let left = room;
  for (const character of text) {
    const cost = render(character).length;
    if (cost > left) break;
    left -= cost;
    kept += character;
  }
  return kept;
}

/**
 * A line of the page's console as the host mirrors it, `[página:<level>] "<text>"`, at most
 * LOG_LINE_LIMIT characters: the text is cut before it is quoted, so the quoted part stays valid
 * JSON however much of it JSON's escapes take.
 */
export function pageConsoleLine(level: string, text: string): string {
  const prefix = `[página:${logLine(level).slice(0, 20)}] `;
  const room = LOG_LINE_LIMIT - prefix.length;
  if (text.length <= room) {
    const whole = quoted(text);
    if (whole.length <= room) return `${prefix}${whole}`;
  }
  // The quotes and the cut mark take their room first.
  const kept = fitting(text, room - 2 - CUT.length, (character) => quoted(character).slice(1, -1));
  return `${prefix}${quoted(`${kept}${CUT}`)}`;
}

/** JSON text of the string, with the controls JSON leaves as they are escaped too (still valid JSON). */
function quoted(text: string): string {
  return escapeControls(JSON.stringify(text));
}
