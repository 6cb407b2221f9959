// What the command line asks of the host: `--demo` (also run the bundled reference server with
// demo data) and `--log-file` (write the log to the data folder, as the desktop menu starts it).

export interface LaunchOptions {
  demo: boolean;
  logFile: boolean;
}

const FLAGS: Record<string, keyof LaunchOptions> = { '--demo': 'demo', '--log-file': 'logFile' };

export function parseLaunchOptions(argv: string[]): { options: LaunchOptions; unknown: string[] } {
  const options: LaunchOptions = { demo: false, logFile: false };
  const unknown: string[] = [];
  for (const arg of argv) {
    const flag = FLAGS[arg];
    if (flag === undefined) unknown.push(arg);
    else options[flag] = true;
  }
  return { options, unknown };
}
