// Types of the upload queue's channels: counts, marks, refusals and the export.

export interface PendingCounts {
  /** Sales not yet uploaded (`sincronizado` 0). */
  pendientes: number;
  /** Of those, the ones the server has refused at least once, or the store has held back. */
  rechazadas: number;
  /** Pending sales of businesses outside the signed-in account: they wait for its session. */
  deOtrasCuentas: number;
}

/** One sale of a batch the server stored: its local id and the server's id for it. */
export interface UploadMark {
  id: number;
  id_venta: number | string | null;
}

export interface Refusal {
  id: number;
  motivo: string;
}

export interface RefusedSale {
  id: number;
  motivo: string;
  intentos: number;
  ultimo_intento: string;
  total: number | string | null;
  fecha: string | null;
}

export interface ExportResult {
  ruta: string;
  ventas: number;
}
