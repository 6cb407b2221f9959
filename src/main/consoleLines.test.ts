/*
 * Runs small scripts in a separate Node process whose console is guarded, then inspects what
 * reached each stream. A child is needed because the guard replaces the console methods of its
 * whole process and ends that process on an uncaught error. The import path inside the script is
 * relative, so the tests expect to run from the project root.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { LOG_LINE_LIMIT } from './shell/logLine';

/** What a host process writes once its console is guarded, line by line per stream. */
function hostOutput(script: string): { stdout: string[]; stderr: string[]; status: number | null } {
  const run = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '--input-type=module',
      '-e',
      `import { keepConsoleLinesShort } from './src/main/consoleLines.ts';\nkeepConsoleLinesShort();\n${script}`,
    ],
    { encoding: 'utf8' },
  );
  const lines = (text: string) => text.split('\n').filter((line) => line !== '');
  return { stdout: lines(run.stdout), stderr: lines(run.stderr), status: run.status };
}

describe("the host's console", () => {
  it('writes every call as one line of at most the limit, values and errors included', () => {
    // Escapes are doubled because the template literal consumes one level: the child's script sees
    // \n and prints a real line break, which the expectations want back as a visible backslash and
    // n.
    const { stdout, stderr } = hostOutput(`
      console.error('Error al imprimir:', 'la impresora "x\\nFORGED LINE: venta 1 anulada' + 'x'.repeat(5000) + '" no está instalada');
      console.log('Documento enviado a la impresora %s', '"a\\r\\nb"');
      console.warn(new Error('falló\\ncon dos líneas'));
      console.info({ printer: 'p\\u001b[31m' });
    `);
    expect(stdout).toHaveLength(2);
    expect(stderr).toHaveLength(2);
    for (const line of [...stdout, ...stderr]) expect(line.length).toBeLessThanOrEqual(LOG_LINE_LIMIT);
    // The 5000 x's push the line past the limit, so it must end in an ellipsis.
    expect(stderr[0]).toMatch(/^Error al imprimir: la impresora "x\\nFORGED LINE: venta 1 anuladax+…$/);
    expect(stdout[0]).toBe('Documento enviado a la impresora "a\\r\\nb"');
    expect(stderr[1]).toMatch(/^Error: falló\\ncon dos líneas\\n {4}at /);
    expect(stdout[1]).not.toContain('\u001b');
  });

  it('an error nobody caught ends the host with one short line and status 1', () => {
    const { stderr, status } = hostOutput(`setTimeout(() => { throw new Error('roto\\n'.repeat(100)); });`);
    expect(status).toBe(1);
    expect(stderr).toHaveLength(1);
    expect(stderr[0]).toMatch(/^Error no controlado: Error: roto\\nroto/);
    expect(stderr[0].length).toBeLessThanOrEqual(LOG_LINE_LIMIT);
  });
});
