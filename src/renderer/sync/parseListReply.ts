// A catalog reply's JSON read piece by piece as it arrives: the elements of its top-level "data"
// list are parsed a few hundred kilobytes at a time, so a 17 MB reply is never one string nor
// one long task on the page's thread. Whatever else the body holds is parsed whole at the end.
import { listOfReply } from '../../shared/api/catalogLists';
import { WorkSlice } from '../core/work/yieldToPage';

/** Text parsed per JSON.parse call: about a millisecond's work. */
const PARSE_CHARS = 256 * 1024;

type Place = 'outside' | 'afterKey' | 'afterColon' | 'list';

export class ListReplyReader {
  private depth = 0;
  private inString = false;
  /** The next character is escaped by a backslash that ended the previous piece. */
  private pendingEscape = false;
  /** A string at the top level is read in full: it may be the key "data". */
  private key: string[] | null = null;
  private lastKey = '';
  private place: Place = 'outside';
  /** The body with each "data" list written as [], for the members around the lists. */
  private outside: string[] = [];
  private run: string[] = [];
  private runLength = 0;
  private items: unknown[] | null = null;
  private broken = false;

  push(piece: string): void {
    if (this.broken) return;
    try {
      this.read(piece);
    } catch {
      this.broken = true;
    }
  }

  /** The body as JSON.parse would give it, or text when it is no JSON. */
  end(): unknown {
    const outside = this.outside.join('');
    if (this.broken || this.inString || this.depth !== 0) return outside;
    let body: unknown;
    try {
      body = outside === '' ? outside : (JSON.parse(outside) as unknown);
    } catch {
      return outside;
    }
    // The body's own "data" was written as [] while its items were read piece by piece.
    if (this.items !== null && listOfReply(body) !== null) return { ...(body as object), data: this.items };
    return body;
  }

  private read(text: string): void {
    let from = 0; // start of the text not yet kept (outside or in the list's run)
    let i = 0;
    const keep = (to: number) => {
      if (to <= from) return;
      const piece = text.slice(from, to);
      if (this.place === 'list') {
        this.run.push(piece);
        this.runLength += piece.length;
      } else {
        this.outside.push(piece);
      }
    };
    while (i < text.length) {
      if (this.inString) {
        i = this.stringEnd(text, i);
        continue;
      }
      const char = text[i];
      if (char === '"') {
        this.inString = true;
        if (this.depth === 1 && this.place !== 'list') this.key = [];
        i += 1;
        continue;
      }
      if (this.place === 'list') {
        if (char === '{' || char === '[') this.depth += 1;
        else if (char === '}' || char === ']') {
          this.depth -= 1;
          if (this.depth === 1) {
            keep(i);
            this.flushRun();
            this.place = 'outside';
            this.outside.push('[]');
            from = i + 1;
          }
        } else if (char === ',' && this.depth === 2 && this.runLength + (i - from) >= PARSE_CHARS) {
          keep(i);
          this.flushRun();
          from = i + 1;
        }
        i += 1;
        continue;
      }
      if (char === '[' && this.place === 'afterColon' && this.depth === 1 && this.lastKey === 'data') {
        keep(i);
        this.place = 'list';
        this.items = []; // of two "data" members the later one counts, as in JSON.parse
        this.depth += 1;
        from = i + 1;
      } else if (char === '{' || char === '[') {
        this.depth += 1;
        this.place = 'outside';
      } else if (char === '}' || char === ']') {
        this.depth -= 1;
        this.place = 'outside';
      } else if (char === ':' && this.place === 'afterKey') {
        this.place = 'afterColon';
      } else if (!/\s/.test(char)) {
        this.place = 'outside';
      }
      i += 1;
    }
    keep(text.length);
  }

  /** Reads string content from `at`; the index after the closing quote, or the piece's end. */
  private stringEnd(text: string, at: number): number {
    let start = at;
    if (this.pendingEscape) {
      this.pendingEscape = false;
      start += 1;
    }
    let search = start;
    for (;;) {
      const quote = text.indexOf('"', search);
      const end = quote === -1 ? text.length : quote;
      let backslashes = 0;
      while (end - 1 - backslashes >= start && text.charCodeAt(end - 1 - backslashes) === 92) backslashes += 1;
      if (quote === -1) {
        this.pendingEscape = backslashes % 2 === 1;
        this.key?.push(text.slice(at, text.length));
        return text.length;
      }
      if (backslashes % 2 === 1) {
        search = quote + 1;
        continue;
      }
      this.inString = false;
      if (this.key !== null) {
        this.key.push(text.slice(at, quote));
        this.lastKey = this.key.join('');
        this.key = null;
        this.place = 'afterKey';
      }
      return quote + 1;
    }
  }

  private flushRun(): void {
    const run = this.run.join('');
    this.run = [];
    this.runLength = 0;
    if (run.trim() === '') return;
    for (const item of JSON.parse(`[${run}]`) as unknown[]) this.items?.push(item);
  }
}

/** The body of a reply read from its byte stream as it arrives. */
export async function readListReply(stream: ReadableStream<Uint8Array>): Promise<unknown> {
  const reader = new ListReplyReader();
  const decoder = new TextDecoder();
  const slice = new WorkSlice();
  const source = stream.getReader();
  for (;;) {
    const { done, value } = await source.read();
    if (done) break;
    reader.push(decoder.decode(value, { stream: true }));
    if (slice.spent()) await slice.next();
  }
  reader.push(decoder.decode());
  return reader.end();
}
