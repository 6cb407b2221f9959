import { describe, expect, it } from 'vitest';
import { parseDefault, parseDestinations, parsePrinterDetails } from './printers';

const LPSTAT_LP = `printer ReceiptPDF is idle.  enabled since Wed Dec 23 12:57:36 2026
\tForm mounted:
\tDescription: Recibos de caja
\tAlerts: none
printer Cocina now printing Cocina-3.  enabled since Wed Dec 23 12:58:00 2026
\tDescription: Cocina
printer Bodega disabled since Wed Dec 23 12:59:00 2026 -
\tPaused
`;

describe('lpstat parsing', () => {
  it('reads each printer state and description', () => {
    expect(Object.fromEntries(parsePrinterDetails(LPSTAT_LP))).toEqual({
      ReceiptPDF: { status: 'idle', description: 'Recibos de caja' },
      Cocina: { status: 'printing', description: 'Cocina' },
      Bodega: { status: 'disabled' },
    });
  });

  it('reads destinations and the default destination', () => {
    expect(parseDestinations('ReceiptPDF\nCocina\n\n')).toEqual(['ReceiptPDF', 'Cocina']);
    expect(parseDefault('system default destination: Cocina\n')).toBe('Cocina');
    expect(parseDefault('no system default destination\n')).toBeUndefined();
  });
});
