// "Parecidos:" under a search that found nothing: the products whose name holds every word typed
// once accents, capitals, extra spaces and the order of the words are set aside ("cafe molido"
// finds "Café molido 500 g").
import type { StoreRecord } from '../../shared/records';
import { searchIndexOf } from './productSearch';

const MARKS = /\p{M}/gu;

/** Lower case, accents off, every run of white space one space. */
export function foldForLikeness(text: string): string {
  return text.normalize('NFD').replace(MARKS, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

// Folded names per list, made on the first miss only: most searches never need them.
const foldedNames = new WeakMap<readonly StoreRecord[], string[]>();

function foldedNamesOf(list: readonly StoreRecord[]): string[] {
  let folded = foldedNames.get(list);
  if (!folded) {
    // Plain ASCII names with single spaces fold to themselves; skipping them keeps this cheap on a large catalog.
    folded = searchIndexOf(list).names.map((name) =>
      /^[\x21-\x7e]*( [\x21-\x7e]+)*$/.test(name) ? name : foldForLikeness(name),
    );
    foldedNames.set(list, folded);
  }
  return folded;
}

/** The first `limit` products, in list order, whose folded name holds every folded word of `text`. */
export function similarProducts(list: readonly StoreRecord[], text: string, limit = 5): StoreRecord[] {
  const words = foldForLikeness(text)
    .split(' ')
    .filter((word) => word !== '');
  // Only names are alike: a code being typed never needs the folded names.
  if (words.length === 0 || !words.some((word) => /\p{L}/u.test(word))) return [];
  const names = foldedNamesOf(list);
  const found: StoreRecord[] = [];
  for (let i = 0; i < names.length && found.length < limit; i += 1) {
    if (words.every((word) => names[i].includes(word))) found.push(list[i]);
  }
  return found;
}
