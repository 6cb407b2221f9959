// Upload of unsynchronised sales in bounded batches. A sale is marked synchronised only once
// the server has named it in `ventasGuardadas`; anything else leaves it for a later run, and
// its idempotency key makes a repeated upload harmless.
import * as v from 'valibot';
import { readUploadReply, savedSaleSchema } from '../../shared/api/salesUpload';
import { isSet } from '../../shared/api/setRule';
import { invoke } from '../core/bridge';
import { accountBusinessIds } from '../core/session/accountBusinesses';
import type { FormService } from '../core/api/httpClient';
import { uploadBatchLimit } from '../core/api/requestLimits';
import { registrarUltimaConexion } from './lastConnection';
import { refusalsOf } from './refusalReasons';

export const BATCH_SIZE = 50;
export const MAX_ITERATIONS = 50;
export const SALES_ENDPOINT = 'sincronizar/ventas';

/** The part of the API client the upload needs. */
export type ClienteSubida = Pick<FormService, 'create'>;

export interface OpcionesSubida {
  api: ClienteSubida;
  /** Started, not awaited, when the run ends normally (the screen refreshes its counts). */
  alTerminar?: () => unknown;
}

export type FinSubida = 'sin_pendientes' | 'limite_lotes' | 'error_backend' | 'sin_avance';

export interface ResumenSubida {
  lotes: number;
  total: number;
  fin: FinSubida;
  /** Sales of this run that the server did not store. */
  rechazadas: number;
}

/**
 * One upload run. Sales the server refuses are left out of the rest of the run, so the ones
 * behind them still go up. Fails (without the closing line) when a request gets no reply or a
 * store request fails; what was marked before stays marked.
 */
export async function sincronizarVentas({ api, alTerminar }: OpcionesSubida): Promise<ResumenSubida> {
  let lote = 0;
  let total = 0;
  let fin: FinSubida = 'limite_lotes';
  const excluidas = new Set<number>();
  // Another account's sales wait for its own session: they are neither sent nor refused here.
  const negocios = accountBusinessIds();

  while (lote < MAX_ITERATIONS) {
    lote += 1;
    const ventas = await invoke('ventas_pendientes', { limit: BATCH_SIZE, excluir: [...excluidas], negocios });
    if (!Array.isArray(ventas) || ventas.length === 0) {
      fin = 'sin_pendientes';
      break;
    }
    console.log(`[sincronizarVentas] Batch ${lote} — enviando ${ventas.length} venta(s)`);

    const respuesta = await api.create(SALES_ENDPOINT, ventas, uploadBatchLimit);
    const leida = readUploadReply(respuesta);
    if (!isSet(leida.success)) {
      console.error('[sincronizarVentas] Backend error:', respuesta);
      fin = 'error_backend';
      break;
    }
    registrarUltimaConexion('ventas');

    const guardadas = leida.ventasGuardadas;

    // Only sales of the batch just sent are marked: a reply naming any other sale would
    // otherwise mark as uploaded a sale the server never received.
    const enviadas = new Set(ventas.map((venta) => String(venta.id)));
    const marcables = guardadas
      .filter((entrada) => v.is(savedSaleSchema, entrada))
      .filter((entrada) => enviadas.has(String(entrada.id_entrada)));
    if (marcables.length < guardadas.length) {
      console.warn(
        `[sincronizarVentas] ${guardadas.length - marcables.length} entrada(s) de ventasGuardadas no corresponden al lote; no se marcan`,
      );
    }
    if (marcables.length > 0) {
      // One write for the whole batch; the next batch is asked for only once it has landed,
      // so it never takes a sale of this one again.
      await invoke('marcar_ventas_subidas', {
        marcas: marcables.map((entrada) => ({ id: Number(entrada.id_entrada), id_venta: entrada.id_venta })),
      });
    }
    total += guardadas.length;

    const fallidas = leida.ventasFallidas;
    const guardadasIds = new Set(marcables.map((entrada) => String(entrada.id_entrada)));
    const rechazadas = ventas.filter((venta) => !guardadasIds.has(String(venta.id)));
    let nuevasExcluidas = 0;
    if (rechazadas.length > 0) {
      await invoke('registrar_rechazos', { rechazos: refusalsOf(rechazadas, fallidas) });
      for (const venta of rechazadas) {
        const id = Number(venta.id);
        if (!excluidas.has(id)) nuevasExcluidas += 1;
        excluidas.add(id);
      }
    }
    if (Array.isArray(fallidas) && fallidas.length > 0) {
      console.warn(`[sincronizarVentas] ${fallidas.length} venta(s) fallaron en este batch, quedan pendientes`, fallidas);
    }
    // A batch that neither stored a sale nor left out a new one would only repeat itself.
    if (marcables.length === 0 && nuevasExcluidas === 0) {
      console.warn('[sincronizarVentas] Backend success pero ventasGuardadas vacío, abortando');
      fin = 'sin_avance';
      break;
    }
  }

  console.log(`[sincronizarVentas] Total sincronizadas: ${total}`);
  void alTerminar?.();
  return { lotes: lote, total, fin, rechazadas: excluidas.size };
}
