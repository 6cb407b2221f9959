// What happens before the shell starts: the command line, the log file, one process per data
// folder, and with `--demo` the bundled reference server.
import { currentMainWindow } from './createWindow';
import { startDemoServer } from './demoServer';
import { parseLaunchOptions } from './launchOptions';
import { copyOutputToLog } from './logFile';
import { app } from './shell/app';
import { userDataDir } from './shell/paths';
import { ANSWER_MS, HolderSilent } from './shell/singleInstance';

export const ALREADY_OPEN = 'Tendora POS ya está abierta';
export const OPEN_BUT_SILENT = `Tendora POS ya está abierta con esta carpeta de datos, pero no respondió en ${ANSWER_MS / 1000} s: no se abre otra ventana`;

/** The package's menu entry, to which the desktop ties the windows. */
export const DESKTOP_ENTRY = 'tendora-pos.desktop';

/** Resolves once this process may go on starting; a second launch on the same data folder ends here. */
export async function prepareLaunch(argv: string[] = process.argv.slice(2)): Promise<void> {
  const { options, unknown } = parseLaunchOptions(argv);
  const dataFolder = userDataDir();
  if (options.logFile) copyOutputToLog(dataFolder);
  for (const arg of unknown) console.error(`Opción desconocida, se ignora: ${arg}`);

  app.setDesktopName(DESKTOP_ENTRY);
  let alone: boolean;
  try {
    alone = await app.requestSingleInstanceLock();
  } catch (error) {
    if (!(error instanceof HolderSilent)) throw error;
    console.error(`${OPEN_BUT_SILENT} (${error.dataFolder})`);
    process.exit(1);
  }
  if (!alone) {
    console.log(ALREADY_OPEN);
    process.exit(0);
  }
  app.on('second-instance', () => {
    const window = currentMainWindow();
    if (window === undefined) return;
    window.focus().then(
      () => console.log('Ventana principal al frente: se intentó abrir otra vez'),
      (error: unknown) => console.error('No se pudo traer la ventana al frente:', (error as Error).message),
    );
  });

  if (options.demo) {
    const server = await startDemoServer(dataFolder);
    app.once('will-quit', () => server.stop());
    // The page's configuration reads this first, before any file a shop may have.
    process.env.TENDORA_UI_SERVER_ORIGIN = server.origin;
  }
}
