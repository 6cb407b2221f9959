/*
 * Feeds sample lpstat and lp output to the parsing functions, so no print command runs and no
 * printer is needed. Job states are checked through two functions in a row: parseJobAlerts
 * collects the alerts of each job and stateFromAlerts turns them into a state.
 */
import { describe, expect, it } from 'vitest';
import {
  parseDefault,
  parseDestinations,
  parseJobAlerts,
  parseJobId,
  parsePrinterDetails,
  parseStateMessage,
  stateFromAlerts,
} from './printers';

/**
 * The three head lines differ in form ("is idle.", "now printing", "disabled") and each is matched
 * by its own alternative in the pattern. Bodega has no Description line, so its entry carries a
 * status alone.
 */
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

  // The reason is the run of tab-indented lines right after the printer's line, trimmed and joined
  // with a space.
  it.each([
    ['a queue that gives its reason', 'printer Caja disabled since Fri Dec 25 19:20:52 2026 -\n\tSin papel\n', 'Sin papel'],
    [
      'a reason over two lines',
      'printer Caja is idle.  enabled since Fri\n\tTapa abierta\n\tcierre la tapa\n',
      'Tapa abierta cierre la tapa',
    ],
    ['a queue with no reason', 'printer Caja is idle.  enabled since Fri Dec 25 19:20:51 2026\n', undefined],
    ['no printer line', 'lpstat: Invalid destination name in list "Caja".\n', undefined],
  ])('reads the printer-state-message of %s', (_case, stdout, message) => {
    expect(parseStateMessage(stdout)).toBe(message);
  });

  it('reads destinations and the default destination', () => {
    // The blank lines at the end must not turn into destinations with empty names.
    expect(parseDestinations('ReceiptPDF\nCocina\n\n')).toEqual(['ReceiptPDF', 'Cocina']);
    expect(parseDefault('system default destination: Cocina\n')).toBe('Cocina');
    expect(parseDefault('no system default destination\n')).toBeUndefined();
  });
});

// `lpstat -W not-completed -l -o ReceiptPDF` with one job printing, one waiting and one held.
const LPSTAT_JOBS = `ReceiptPDF-1            root            263168   Thu Dec 24 09:45:36 2026
\tAlerts: job-printing
\tqueued for ReceiptPDF
ReceiptPDF-2            root            263168   Thu Dec 24 09:45:38 2026
\tAlerts: none
\tqueued for ReceiptPDF
ReceiptPDF-3            root            263168   Thu Dec 24 09:45:38 2026
\tStatus: 
\tAlerts: job-hold-until-specified
\tqueued for ReceiptPDF
`;

describe('job parsing', () => {
  it('reads the job id from lp and the state of each job from lpstat', () => {
    expect(parseJobId('request id is ReceiptPDF-12 (1 file(s))\n')).toBe('ReceiptPDF-12');
    expect(parseJobId('')).toBeUndefined();
    // ReceiptPDF-2 has the alert "none", which is dropped; the empty list left over reads as
    // queued. ReceiptPDF-3 counts as held through the prefix job-hold.
    const states = [...parseJobAlerts(LPSTAT_JOBS)].map(([job, alerts]) => [job, stateFromAlerts(alerts)]);
    expect(states).toEqual([
      ['ReceiptPDF-1', 'printing'],
      ['ReceiptPDF-2', 'queued'],
      ['ReceiptPDF-3', 'held'],
    ]);
  });
});
