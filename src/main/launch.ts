// What happens before the shell starts: the command line, the log file, one process per data
// folder, and with `--demo` the bundled reference server.
import { currentMainWindow } from './createWindow';
import { startDemoServer } from './demoServer';
import { parseLaunchOptions } from './launchOptions';
import { copyOutputToLog } from './logFile';
import { app } from './shell/app';
import { userDataDir } from './shell/paths';

export const ALREADY_OPEN = 'Tendora POS ya está abierta';

/** The package's menu entry, to which the desktop ties the windows. */
export const DESKTOP_ENTRY = 'tendora-pos.desktop';

/** Resolves once this process may go on starting; a second launch on the same data folder ends here. */
export async function prepareLaunch(argv: string[] = process.argv.slice(2)): Promise<void> {
  const { options, unknown } = parseLaunchOptions(argv);
  const dataFolder = userDataDir();
  if (options.logFile) copyOutputToLog(dataFolder);
  for (const arg of unknown) console.error(`Opción desconocida, se ignora: ${arg}`);

  app.setDesktopName(DESKTOP_ENTRY);
  if (!(await app.requestSingleInstanceLock())) {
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
