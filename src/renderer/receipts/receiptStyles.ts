import { StyleSheet } from '@react-pdf/renderer';

// Points. A section's inner width is 160 pt of the 180 pt page.
export const styles = StyleSheet.create({
  page: { padding: 0, fontFamily: 'Helvetica' },
  section: { margin: 5, padding: 5, fontSize: 10 },
  headText: { fontFamily: 'Helvetica-Bold', fontSize: 12, paddingBottom: 3 },
  tableHeader: { backgroundColor: '#f2f2f2', fontFamily: 'Helvetica-Bold' },
  tableRow: { flexDirection: 'row', width: '100%' },
  bold: { fontFamily: 'Helvetica-Bold' },
  footer: { textAlign: 'center' },
  small: { fontSize: 8 },
  // 10 % (16 pt) is narrower than the bold header "Cant", which then ran into "Producto".
  cellQuantity: { width: '15%' },
  cellProduct: { width: '55%' },
  cellPrice: { width: '30%' },
});
