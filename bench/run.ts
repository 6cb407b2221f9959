// Runs every bench/*.bench.ts (or those named on the command line) and prints one table.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { formatReport, type Benchmark, type BenchRow } from './report';

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const allNames = readdirSync(here).filter((name) => name.endsWith('.bench.ts'));
const files = allNames
  // A name given whole picks that benchmark alone; otherwise any file whose name contains it.
  .filter(
    (name) =>
      wanted.length === 0 ||
      wanted.some((w) => (allNames.includes(`${w}.bench.ts`) ? name === `${w}.bench.ts` : name.includes(w))),
  )
  .sort();

const rows: BenchRow[] = [];
for (const file of files) {
  console.log(`== ${file}`);
  const module = (await import(pathToFileURL(join(here, file)).href)) as { default: Benchmark };
  try {
    const produced = await module.default();
    for (const row of produced) console.log(`   ${row.name}: ${row.value.toFixed(2)} ${row.unit}`);
    rows.push(...produced);
  } catch (error) {
    console.error(`   falló: ${(error as Error).stack ?? String(error)}`);
    process.exitCode = 1;
  }
}
console.log('\n' + formatReport(rows));
