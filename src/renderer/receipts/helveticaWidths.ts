// Advance widths of the standard PDF fonts the receipt uses, in thousandths of the font size
// (the fonts' published metrics): printable ASCII, then "¿" to "þ", which hold the Spanish letters.
// They let the receipt cut a word too long for its line before the PDF library would break it.

const ASCII_FIRST = 32;
const LATIN_FIRST = 191;

interface FontWidths {
  ascii: readonly number[];
  latin: readonly number[];
  /** A few more that receipts meet. */
  other: Readonly<Record<string, number>>;
}

const REGULAR: FontWidths = {
  ascii: [
    278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556, 556, 556, 556, 556,
    556, 278, 278, 584, 584, 584, 556, 1015, 667, 667, 722, 722, 667, 611, 778, 722, 278, 500, 667, 556, 833, 722, 778, 667, 778,
    722, 667, 611, 722, 667, 944, 667, 667, 611, 278, 278, 278, 469, 556, 333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222,
    500, 222, 833, 556, 556, 556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
  ],
  latin: [
    611, 667, 667, 667, 667, 667, 667, 1000, 722, 667, 667, 667, 667, 278, 278, 278, 278, 722, 722, 778, 778, 778, 778, 778, 584,
    778, 722, 722, 722, 722, 667, 667, 611, 556, 556, 556, 556, 556, 556, 889, 500, 556, 556, 556, 556, 278, 278, 278, 278, 556,
    556, 556, 556, 556, 556, 556, 584, 611, 556, 556, 556, 556, 500, 556,
  ],
  other: {
    '¡': 333,
    '°': 400,
    ª: 370,
    º: 365,
    '«': 556,
    '»': 556,
    ÿ: 500,
    '…': 1000,
    '–': 556,
    '—': 1000,
    '€': 556,
    '‘': 222,
    '’': 222,
    '“': 333,
    '”': 333,
  },
};

const BOLD: FontWidths = {
  ascii: [
    278, 333, 474, 556, 556, 889, 722, 238, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556, 556, 556, 556, 556,
    556, 333, 333, 584, 584, 584, 611, 975, 722, 722, 722, 722, 667, 611, 778, 722, 278, 556, 722, 611, 833, 722, 778, 667, 778,
    722, 667, 611, 722, 667, 944, 667, 667, 611, 333, 278, 333, 584, 556, 333, 556, 611, 556, 611, 556, 333, 611, 611, 278, 278,
    556, 278, 889, 611, 611, 611, 611, 389, 556, 333, 611, 556, 778, 556, 556, 500, 389, 280, 389, 584,
  ],
  latin: [
    611, 722, 722, 722, 722, 722, 722, 1000, 722, 667, 667, 667, 667, 278, 278, 278, 278, 722, 722, 778, 778, 778, 778, 778, 584,
    778, 722, 722, 722, 722, 667, 667, 611, 556, 556, 556, 556, 556, 556, 889, 556, 556, 556, 556, 556, 278, 278, 278, 278, 611,
    611, 611, 611, 611, 611, 611, 584, 611, 611, 611, 611, 611, 556, 611,
  ],
  other: {
    '¡': 333,
    '°': 400,
    ª: 370,
    º: 365,
    '«': 556,
    '»': 556,
    ÿ: 556,
    '…': 1000,
    '–': 556,
    '—': 1000,
    '€': 556,
    '‘': 278,
    '’': 278,
    '“': 500,
    '”': 500,
  },
};

/** Wider than any letter of these fonts: a character they do not hold is never taken as narrow. */
const UNKNOWN_WIDTH = 1015;

function advance(char: string, font: FontWidths): number {
  const code = char.codePointAt(0) ?? 0;
  if (code >= ASCII_FIRST && code < ASCII_FIRST + font.ascii.length) return font.ascii[code - ASCII_FIRST];
  if (code >= LATIN_FIRST && code < LATIN_FIRST + font.latin.length) return font.latin[code - LATIN_FIRST];
  return font.other[char] ?? UNKNOWN_WIDTH;
}

/** How wide `text` is set in Helvetica (or its bold face) at `fontSize` points, in points. */
export function textWidth(text: string, fontSize: number, bold = false): number {
  const font = bold ? BOLD : REGULAR;
  let thousandths = 0;
  for (const char of text) thousandths += advance(char, font);
  return (thousandths * fontSize) / 1000;
}
