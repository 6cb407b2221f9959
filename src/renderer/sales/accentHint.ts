// The "¿Buscar «café»?" hint: a text that finds nothing may find products once accents are
// ignored; the hint offers the accented spelling the catalog actually uses.
import type { StoreRecord } from '../../shared/records';
import { searchIndexOf } from './productSearch';

const MARKS = /\p{M}/gu;

function fold(text: string): string {
  return text.normalize('NFD').replace(MARKS, '');
}

// Folded names per list, made on the first miss only: most searches never need them.
const foldedNames = new WeakMap<readonly StoreRecord[], string[]>();

function foldedNamesOf(list: readonly StoreRecord[]): string[] {
  let folded = foldedNames.get(list);
  if (!folded) {
    // Plain ASCII names fold to themselves; skipping them keeps this cheap on a large catalog.
    folded = searchIndexOf(list).names.map((name) => (/^[\x20-\x7e]*$/.test(name) ? name : fold(name)));
    foldedNames.set(list, folded);
  }
  return folded;
}

/** The part of `name` that folds to `folded[start, start + length)`, character by character. */
function spellingIn(name: string, start: number, length: number): string {
  let foldedAt = 0;
  let from = -1;
  let to = name.length;
  for (let i = 0; i < name.length; i += 1) {
    const piece = fold(name[i]);
    if (piece === '') continue; // a combining mark stays with the letter before it
    if (foldedAt === start && from < 0) from = i;
    if (foldedAt === start + length) {
      to = i;
      break;
    }
    foldedAt += piece.length;
  }
  return from < 0 ? '' : name.slice(from, to);
}

/**
 * The lower-case spelling, taken from the first product whose name holds the text with accents
 * removed on both sides; null when there is none or it is the text itself.
 */
export function accentedSpelling(list: readonly StoreRecord[], text: string): string | null {
  const wanted = text.trim().toLowerCase();
  if (wanted === '') return null;
  const foldedWanted = fold(wanted);
  // Only letters carry accents: a code being typed never needs the folded names.
  if (!/\p{L}/u.test(foldedWanted)) return null;
  const folded = foldedNamesOf(list);
  for (let i = 0; i < folded.length; i += 1) {
    const at = folded[i].indexOf(foldedWanted);
    if (at < 0) continue;
    const spelling = spellingIn(searchIndexOf(list).names[i], at, foldedWanted.length);
    return spelling !== '' && spelling !== wanted ? spelling : null;
  }
  return null;
}
