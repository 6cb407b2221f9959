// npm test: unit and integration tests, then the end-to-end tests, each with Vitest's own output,
// and one closing line "N passed, N failed" totalled over both.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const REPORTS = join(ROOT, '.tmp', 'test-reports');

const SUITES = [
  { name: 'unidad e integración', args: [], report: 'unit.json' },
  { name: 'de extremo a extremo', args: ['--config', 'vitest.e2e.config.ts'], report: 'e2e.json' },
];

function runSuite(suite) {
  const report = join(REPORTS, suite.report);
  rmSync(report, { force: true });
  const vitest = join(ROOT, 'node_modules', 'vitest', 'vitest.mjs');
  const args = [vitest, 'run', ...suite.args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`];
  return new Promise((resolveRun) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, stdio: 'inherit' });
    child.once('exit', (code, signal) => resolveRun({ code: code ?? (signal ? 1 : 0), report }));
  });
}

/** Counts from Vitest's JSON report; a missing or unreadable report means the suite crashed. */
export function countsOf(reportFile) {
  if (!existsSync(reportFile)) return undefined;
  try {
    const report = JSON.parse(readFileSync(reportFile, 'utf8'));
    return {
      passed: report.numPassedTests ?? 0,
      failed: report.numFailedTests ?? 0,
      skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
    };
  } catch {
    return undefined;
  }
}

mkdirSync(REPORTS, { recursive: true });
const total = { passed: 0, failed: 0, skipped: 0 };
let crashed = false;
for (const suite of SUITES) {
  console.log(`\n=== Pruebas ${suite.name} ===`);
  const { code, report } = await runSuite(suite);
  const counts = countsOf(report);
  if (counts === undefined) {
    console.error(`La suite ${suite.name} terminó sin informe (código ${code}).`);
    crashed = true;
    continue;
  }
  total.passed += counts.passed;
  total.failed += counts.failed;
  total.skipped += counts.skipped;
  // A failing file (an error outside any test) fails the suite even when every test passed.
  if (code !== 0 && counts.failed === 0) crashed = true;
}

console.log(`${total.passed} passed, ${total.failed} failed${total.skipped > 0 ? `, ${total.skipped} skipped` : ''}`);
process.exitCode = total.failed > 0 || crashed ? 1 : 0;
