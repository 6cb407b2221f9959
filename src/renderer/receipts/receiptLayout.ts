// Sizes of the printed receipt for each page width: a narrower roll gets smaller type and a
// wider quantity column, so the bold "Cant" and a price of seven digits still fit.
import { StyleSheet } from '@react-pdf/renderer';

interface Layout {
  fontSize: number;
  headSize: number;
  columns: [quantity: string, product: string, price: string];
}

function layoutFor(pagePoints: number): Layout {
  if (pagePoints < 160) return { fontSize: 8, headSize: 10, columns: ['20%', '48%', '32%'] };
  // 10 % (16 pt) of the standard page is narrower than the bold header "Cant".
  if (pagePoints <= 180) return { fontSize: 10, headSize: 12, columns: ['15%', '55%', '30%'] };
  return { fontSize: 10, headSize: 12, columns: ['13%', '59%', '28%'] };
}

/** Points. A section's inner width is the page less two margins and two paddings of 5. */
export function receiptStyles(pagePoints: number) {
  const { fontSize, headSize, columns } = layoutFor(pagePoints);
  return StyleSheet.create({
    page: { padding: 0, fontFamily: 'Helvetica' },
    section: { margin: 5, padding: 5, fontSize },
    headText: { fontFamily: 'Helvetica-Bold', fontSize: headSize, paddingBottom: 3 },
    tableHeader: { backgroundColor: '#f2f2f2', fontFamily: 'Helvetica-Bold' },
    tableRow: { flexDirection: 'row', width: '100%' },
    bold: { fontFamily: 'Helvetica-Bold' },
    footer: { textAlign: 'center' },
    small: { fontSize: fontSize - 2 },
    cellQuantity: { width: columns[0] },
    cellProduct: { width: columns[1] },
    cellPrice: { width: columns[2] },
    // A weighed line's amount stands level with its weight, under the name.
    weighedAmount: { alignSelf: 'flex-end' },
  });
}
