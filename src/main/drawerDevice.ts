// A drawer wired to a device file: the path must resolve to a character device of a printer or
// serial port, and is opened for writing only, never created. Tests may name one extra path.
import { constants } from 'node:fs';
import { open, realpath } from 'node:fs/promises';

/** The devices a drawer (or the printer that drives it) appears as. */
export const DRAWER_DEVICE_NAMES: readonly RegExp[] = [
  /^\/dev\/usb\/lp\d+$/,
  /^\/dev\/lp\d+$/,
  /^\/dev\/ttyUSB\d+$/,
  /^\/dev\/ttyACM\d+$/,
  /^\/dev\/ttyS\d+$/,
];

export const DEVICE_NAMES_TEXT = '/dev/usb/lpN, /dev/lpN, /dev/ttyUSBN, /dev/ttyACMN o /dev/ttySN';

/** The one extra path a test may name (`TENDORA_TEST_DRAWER_DEVICE`), absolute, or none. */
export function testDevicePath(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const path = env.TENDORA_TEST_DRAWER_DEVICE;
  return path !== undefined && path.startsWith('/') ? path : undefined;
}

interface Resolved {
  path: string;
  forTests: boolean;
}

/** Where the path leads, checked by name; the file itself is checked once opened. */
export async function resolveDrawerDevice(path: string, testPath: string | undefined = testDevicePath()): Promise<Resolved> {
  if (!path.startsWith('/') || path.includes('\0')) throw new Error(`la ruta del dispositivo no es válida: "${path}"`);
  let real: string;
  try {
    real = await realpath(path);
  } catch (error) {
    throw deviceError(path, error);
  }
  if (testPath !== undefined && path === testPath) return { path: real, forTests: true };
  if (!DRAWER_DEVICE_NAMES.some((name) => name.test(real))) {
    const shown = real === path ? path : `${path} (${real})`;
    throw new Error(`${shown} no es un dispositivo de cajón admitido (${DEVICE_NAMES_TEXT})`);
  }
  return { path: real, forTests: false };
}

/** Writes the bytes to the device; answers the path written. */
export async function writeToDevice(
  path: string,
  bytes: Uint8Array,
  testPath: string | undefined = testDevicePath(),
): Promise<string> {
  const device = await resolveDrawerDevice(path, testPath);
  // No O_CREAT: a device that is not there is an error, never a new file. O_NONBLOCK: a printer
  // that does not take the bytes answers at once instead of holding the request.
  const flags = constants.O_WRONLY | constants.O_NOCTTY | constants.O_NONBLOCK | (device.forTests ? constants.O_APPEND : 0);
  let handle;
  try {
    handle = await open(device.path, flags);
  } catch (error) {
    throw deviceError(path, error);
  }
  try {
    // Checked on the opened file, so a path swapped after the check cannot lead elsewhere.
    const info = await handle.stat();
    const fit = device.forTests ? !info.isDirectory() : info.isCharacterDevice();
    if (!fit) throw new Error(`${path} no es un dispositivo de caracteres`);
    const { bytesWritten } = await handle.write(bytes);
    if (bytesWritten !== bytes.length) throw new Error(`el dispositivo ${path} tomó ${bytesWritten} de ${bytes.length} bytes`);
    return device.path;
  } catch (error) {
    throw error instanceof Error && !('code' in error) ? error : deviceError(path, error);
  } finally {
    await handle.close();
  }
}

function deviceError(path: string, error: unknown): Error {
  const code = (error as NodeJS.ErrnoException).code;
  switch (code) {
    case 'ENOENT':
      return new Error(`el dispositivo ${path} no existe (¿está conectado?)`);
    case 'EACCES':
    case 'EPERM':
      return new Error(`sin permiso para escribir en ${path} (el usuario debe estar en el grupo lp o dialout)`);
    case 'EAGAIN':
    case 'EBUSY':
      return new Error(`el dispositivo ${path} está ocupado`);
    case 'ENXIO':
    case 'ENODEV':
    case 'EIO':
      return new Error(`el dispositivo ${path} no responde (¿está encendido y conectado?)`);
    default:
      return new Error(`no se pudo escribir en ${path}: ${(error as Error).message}`);
  }
}
