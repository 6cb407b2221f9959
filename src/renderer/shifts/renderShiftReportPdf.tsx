// Loaded only through a lazy import: it pulls in the whole PDF library.
import type { ReactElement } from 'react';
import { pdf, type DocumentProps } from '@react-pdf/renderer';
import { ShiftReportDoc, type ShiftReportDocProps } from './ShiftReportDoc';

export async function renderShiftReportPdf(props: ShiftReportDocProps): Promise<Blob> {
  const document = (<ShiftReportDoc {...props} />) as ReactElement<DocumentProps>;
  const blob = await pdf(document).toBlob();
  return new Blob([blob], { type: 'application/pdf' });
}
