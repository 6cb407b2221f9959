// Sizes of the printed receipt for each page width: a narrower roll gets smaller type. Each line
// is its name across the whole width, then quantity × unit price on the left and the line's total
// on the right, so no column is too narrow for what it holds at any width.
import { StyleSheet } from '@react-pdf/renderer';

/** A section's margin and padding on each side, in points. */
const SECTION_INSET = 5 + 5;

export interface ReceiptLayout {
  fontSize: number;
  headSize: number;
  /** Width inside a section, in points: what one line of text has. */
  innerWidth: number;
}

export function receiptLayout(pagePoints: number): ReceiptLayout {
  const small = pagePoints < 160;
  return { fontSize: small ? 8 : 10, headSize: small ? 10 : 12, innerWidth: pagePoints - 2 * SECTION_INSET };
}

/** Points. */
export function receiptStyles(pagePoints: number) {
  const { fontSize, headSize } = receiptLayout(pagePoints);
  return StyleSheet.create({
    page: { padding: 0, fontFamily: 'Helvetica' },
    section: { margin: 5, padding: 5, fontSize },
    headText: { fontFamily: 'Helvetica-Bold', fontSize: headSize, paddingBottom: 3 },
    copy: { fontFamily: 'Helvetica-Bold', fontSize: headSize, textAlign: 'center', paddingBottom: 3 },
    tableHeader: { backgroundColor: '#f2f2f2', fontFamily: 'Helvetica-Bold' },
    tableRow: { flexDirection: 'row', width: '100%' },
    line: { paddingBottom: 2 },
    lineLeft: { flexGrow: 1, flexShrink: 1, paddingRight: 4 },
    lineRight: { flexGrow: 0, flexShrink: 0, textAlign: 'right' },
    bold: { fontFamily: 'Helvetica-Bold' },
    footer: { textAlign: 'center' },
    small: { fontSize: fontSize - 2 },
  });
}
