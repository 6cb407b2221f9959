// A catalog reply's JSON text parsed in slices: the elements of its "data" list are parsed a
// few hundred kilobytes at a time, so a 17 MB reply never holds the page's thread in one piece.
import { WorkSlice } from '../core/work/yieldToPage';

/** Text parsed per JSON.parse call: about a millisecond's work. */
const PARSE_CHARS = 256 * 1024;

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const COMMA = 44;

/** Where the top-level "data" list sits in the text, its "[" and its "]", and its elements. */
interface FoundList {
  open: number;
  close: number;
  items: unknown[];
}

/** The body as JSON.parse gives it, or the text itself when it is not JSON. */
export async function parseListReply(text: string): Promise<unknown> {
  let found: FoundList | null;
  try {
    found = await findDataList(text, new WorkSlice());
  } catch {
    found = null; // the whole text decides below
  }
  if (found === null) return parseWhole(text);
  // The rest of the body, with the list left out, is small: parsing it checks the whole is JSON.
  const rest = parseWhole(text.slice(0, found.open) + '[]' + text.slice(found.close + 1));
  if (typeof rest !== 'object' || rest === null || !Array.isArray((rest as { data?: unknown }).data)) return parseWhole(text);
  return { ...rest, data: found.items };
}

function parseWhole(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The end of the string whose opening quote is at `at`. */
function stringEnd(text: string, at: number): number {
  let end = text.indexOf('"', at + 1);
  while (end !== -1) {
    let backslashes = 0;
    while (text.charCodeAt(end - 1 - backslashes) === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return end;
    end = text.indexOf('"', end + 1);
  }
  throw new Error('texto sin cerrar');
}

function skipSpace(text: string, at: number): number {
  let next = at;
  while (next < text.length && /\s/.test(text[next])) next += 1;
  return next;
}

/** The top-level "data" member when it is a list written under that plain key; null otherwise. */
async function findDataList(text: string, slice: WorkSlice): Promise<FoundList | null> {
  let depth = 0;
  let found: FoundList | null = null;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      const end = stringEnd(text, i);
      if (depth === 1 && text.slice(i, end + 1) === '"data"') {
        const colon = skipSpace(text, end + 1);
        if (text[colon] === ':') {
          if (found !== null) return null; // a second "data": JSON.parse says which one counts
          const open = skipSpace(text, colon + 1);
          if (text.charCodeAt(open) === OPEN_BRACKET) {
            found = await parseElements(text, open, slice);
            i = found.close;
            continue;
          }
        }
      }
      i = end;
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      depth += 1;
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      depth -= 1;
    }
  }
  return found;
}

/** The list's elements, parsed in runs of whole elements split at its top-level commas. */
async function parseElements(text: string, open: number, slice: WorkSlice): Promise<FoundList> {
  const items: unknown[] = [];
  let depth = 0;
  let runStart = open + 1;
  const flush = (end: number) => {
    const run = text.slice(runStart, end);
    if (run.trim() !== '') for (const item of JSON.parse(`[${run}]`) as unknown[]) items.push(item);
    runStart = end + 1;
  };
  for (let i = open + 1; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      i = stringEnd(text, i);
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      depth += 1;
    } else if (code === CLOSE_BRACKET && depth === 0) {
      flush(i);
      return { open, close: i, items };
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      depth -= 1;
    } else if (code === COMMA && depth === 0 && i - runStart >= PARSE_CHARS) {
      flush(i);
      if (slice.spent()) await slice.next();
    }
  }
  throw new Error('lista sin cerrar');
}
