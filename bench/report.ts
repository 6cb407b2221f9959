// One row of the benchmark report: a figure, the baseline measured in the same run, and the goal.
export interface BenchRow {
  /** What was measured, e.g. "100.000 productos: guardar + recargar". */
  name: string;
  /** The measured figure. */
  value: number;
  unit: string;
  /** The same work done the raw way in the same run, when there is one. */
  baseline?: number;
  /** Goal as text, e.g. "≤ 1.5×" or "≤ 8 ms". */
  goal?: string;
  /** Whether the goal was met; absent when the row has no goal. */
  met?: boolean;
}

/** A benchmark module: `bench/*.bench.ts` exports one default function returning its rows. */
export type Benchmark = () => Promise<BenchRow[]>;

export function ratio(row: BenchRow): number | undefined {
  return row.baseline !== undefined && row.baseline > 0 ? row.value / row.baseline : undefined;
}

export function formatReport(rows: BenchRow[]): string {
  const header = ['Medida', 'Valor', 'Línea base', 'Razón', 'Meta', '¿Cumple?'];
  const body = rows.map((row) => {
    const r = ratio(row);
    return [
      row.name,
      `${round(row.value)} ${row.unit}`,
      row.baseline !== undefined ? `${round(row.baseline)} ${row.unit}` : '—',
      r !== undefined ? `${r.toFixed(2)}×` : '—',
      row.goal ?? '—',
      row.met === undefined ? '—' : row.met ? 'sí' : 'NO',
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((line) => line[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...body.map(line)].join('\n');
}

function round(value: number): string {
  return Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(2);
}
