/*
 * Tests the two ways a pulse reaches a drawer: written straight to a device, or printed through a
 * CUPS queue. The device tests use real paths and links in a temporary folder, with a plain file
 * passed as the one extra path allowed. The queue tests replace the CUPS steps with a scripted
 * fake, so no printer is needed. The last test covers the order of jobs that both drawers and
 * receipts go through.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JobState } from './shell/printers';
import { resolveDrawerDevice, writeToDevice } from './drawerDevice';
import { checkDrawerQueue, pulseThroughQueue, type QueueSteps } from './drawerQueue';
import { takeSpoolTurn } from './spoolOrder';

let folder: string;
let testPath: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tendora-cajon-dispositivo-'));
  testPath = join(folder, 'cajon.bin');
  writeFileSync(testPath, '');
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('the device a drawer is wired to', () => {
  // Links are made inside the temporary folder, so removing it takes them away and leaves their
  // targets alone.
  const link = (name: string, target: string) => {
    const path = join(folder, name);
    symlinkSync(target, path);
    return path;
  };

  // A machine without a serial port has only the test's own path to offer.
  const serial = existsSync('/dev/ttyS0');
  // The paths are functions because the table is built before `beforeEach` has created the folder,
  // when `testPath` is still undefined.
  it.each([
    ...(serial
      ? [
          { what: 'a serial port by its name', path: () => '/dev/ttyS0', leadsTo: '/dev/ttyS0' },
          { what: 'a link to a serial port', path: () => link('por-id', '/dev/ttyS0'), leadsTo: '/dev/ttyS0' },
        ]
      : []),
    { what: 'the path a test names', path: () => testPath, leadsTo: () => testPath },
  ])('accepts $what', async ({ path, leadsTo }) => {
    const expected = typeof leadsTo === 'function' ? leadsTo() : leadsTo;
    await expect(resolveDrawerDevice(path(), testPath)).resolves.toMatchObject({ path: expected });
  });

  it.each([
    { what: 'a device no drawer is', path: () => '/dev/null', says: '/dev/null no es un dispositivo de cajón admitido' },
    {
      what: 'a link to a device no drawer is',
      // The decision rests on where a link leads, not on its own name or place.
      path: () => link('nulo', '/dev/null'),
      says: 'no es un dispositivo de cajón admitido',
    },
    {
      what: 'a link that merely looks like a printer',
      // The target is the very file a test may name, yet the link to it is refused: the exception
      // covers that path as given, not other ways to reach it.
      path: () => link('lp0', testPath),
      says: 'no es un dispositivo de cajón admitido',
    },
    { what: 'a printer that is not plugged in', path: () => '/dev/usb/lp7', says: 'el dispositivo /dev/usb/lp7 no existe' },
    { what: 'a relative path', path: () => 'dev/usb/lp0', says: 'la ruta del dispositivo no es válida' },
  ])('refuses $what', async ({ path, says }) => {
    await expect(resolveDrawerDevice(path(), testPath)).rejects.toThrow(says);
  });

  it('writes the pulse to the device and never creates one that is not there', async () => {
    const pulse = Uint8Array.of(0x1b, 0x70, 0x00, 0x19, 0xfa);
    await writeToDevice(testPath, pulse, testPath);
    await writeToDevice(testPath, pulse, testPath);
    // Both pulses are there in order, so the second write added to the first and did not replace
    // it.
    expect([...readFileSync(testPath)]).toEqual([...pulse, ...pulse]);

    rmSync(testPath);
    await expect(writeToDevice(testPath, pulse, testPath)).rejects.toThrow('no existe');
    // Had the write created the file, an unplugged drawer would leave an ordinary file behind and
    // count as opened.
    expect(existsSync(testPath)).toBe(false);
  });
});

describe('a drawer driven through a CUPS queue', () => {
  // Each status query takes the next state from `states`, which is used up, and once it is empty
  // the job stays "queued" for good. The printed bytes are read during the call, so the test does
  // not depend on how long the file is kept.
  function fakeCups(states: JobState[], names = ['ReceiptPDF', 'Cajon']) {
    const printed: Array<{ queue: string; bytes: number[] }> = [];
    const steps: QueueSteps = {
      names: async () => names,
      print: async (file, queue) => {
        printed.push({ queue, bytes: [...readFileSync(file)] });
        return { jobId: `${queue}-12` };
      },
      state: async () => states.shift() ?? 'queued',
    };
    return { steps, printed };
  }
  // Short limits keep the endless case quick: 40 ms is the 0.04 s in its message.
  const follow = { limitMs: 40, pollMs: 5 };
  const pulse = Uint8Array.of(0x1b, 0x70, 0x01, 0x19, 0xfa);

  it.each([
    { queue: '', says: 'no se eligió la cola' },
    { queue: '-o', says: 'nombre de cola no válido: "-o"' },
    { queue: 'Cajon -o x', says: 'nombre de cola no válido' },
    { queue: 'Bodega', says: 'la cola "Bodega" no está entre las impresoras del sistema' },
  ])('refuses the queue "$queue" before anything reaches lp', async ({ queue, says }) => {
    const cups = fakeCups([]);
    await expect(checkDrawerQueue(queue, cups.steps)).rejects.toThrow(says);
    await expect(pulseThroughQueue(queue, pulse, takeSpoolTurn(), { steps: cups.steps, follow })).rejects.toThrow(says);
    // The second row matters most: a name starting with a dash could be taken by `lp` as an
    // option.
    expect(cups.printed).toEqual([]);
  });

  // "completed" gives back the job id and "held" fails at once. With no states at all, the job
  // stays queued until the time limit ends the wait.
  it.each([
    { states: ['queued', 'printing', 'completed'] as JobState[], says: null },
    { states: ['queued', 'held'] as JobState[], says: 'el trabajo Cajon-12 quedó retenido en la cola "Cajon"' },
    { states: [] as JobState[], says: 'el trabajo Cajon-12 sigue en la cola "Cajon" después de 0.04 s' },
  ])('follows the job until it leaves the queue: $states', async ({ states, says }) => {
    const cups = fakeCups(states);
    const sent = pulseThroughQueue('Cajon', pulse, takeSpoolTurn(), { steps: cups.steps, follow });
    if (says === null) await expect(sent).resolves.toBe('Cajon-12');
    else await expect(sent).rejects.toThrow(says);
    // One job in each case: a held or slow job is reported and not sent again, which could open
    // the drawer twice.
    expect(cups.printed).toEqual([{ queue: 'Cajon', bytes: [...pulse] }]);
  });

  it('hands jobs to CUPS in the order the requests arrived, whichever is ready first', async () => {
    const order: string[] = [];
    const drawer = takeSpoolTurn();
    const receipt = takeSpoolTurn();
    const printed = receipt.ready().then(() => order.push('recibo'));
    // Gives the receipt, which is ready first, time to go ahead wrongly. It must still be waiting
    // when the drawer is noted and its turn released.
    await new Promise((resolve) => setTimeout(resolve, 20));
    order.push('cajón');
    drawer.release();
    await printed;
    receipt.release();
    expect(order).toEqual(['cajón', 'recibo']);
  });
});
