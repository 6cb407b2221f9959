// Cart lines read through the generic table channels are plain `carrito` rows: this adds what the
// store keeps of the weighed ones, for the cart panel and the receipts alike.
import type { StoreRecord } from '../../../shared/records';
import { markWeighedLines } from '../../../shared/weighing';
import { invoke } from '../bridge';

export async function withWeighedMarks(lines: StoreRecord[]): Promise<StoreRecord[]> {
  const ids = lines.map((line) => Number(line.id)).filter((id) => Number.isSafeInteger(id));
  if (ids.length === 0) return lines;
  try {
    const weighed = await invoke('consultar_lineas_pesadas', { ids });
    return Array.isArray(weighed) ? markWeighedLines(lines, weighed) : lines;
  } catch (error) {
    // The lines still show, as plain lines, rather than not at all.
    console.error('Error al consultar las líneas pesadas:', error);
    return lines;
  }
}
