// Receipt text that never runs past its line: the PDF library breaks lines between words, and a
// word wider than the whole line is cut here and ends in "…", rather than broken with a hyphen
// or left to spill over the next column.
import { textWidth } from './helveticaWidths';

const ELLIPSIS = '…';
/** Room kept for kerning and rounding, which the widths table does not follow. */
const SAFETY = 0.95;

export interface TextSetting {
  fontSize: number;
  bold?: boolean;
}

/** `text` with every word at most `lineWidth` points wide in the given setting. */
export function fitWords(text: string, lineWidth: number, setting: TextSetting): string {
  const room = lineWidth * SAFETY;
  return text
    .split(/(\s+)/)
    .map((word) => (word.trim() === '' || fits(word, room, setting) ? word : cut(word, room, setting)))
    .join('');
}

function fits(text: string, room: number, { fontSize, bold }: TextSetting): boolean {
  return textWidth(text, fontSize, bold) <= room;
}

function cut(word: string, room: number, setting: TextSetting): string {
  const kept = [...word];
  while (kept.length > 0 && !fits(kept.join('') + ELLIPSIS, room, setting)) kept.pop();
  return kept.join('') + ELLIPSIS;
}
