// POST /api/sincronizar/ventas: a batch of sales as {"0": sale, "1": sale, ...}.
import type { FastifyInstance } from 'fastify';
import type { UploadReply } from '../../src/shared/api/salesUpload';
import { signedInUser } from '../auth';
import type { ServerContext } from '../context';
import { HttpError } from '../errors';
import { storeSalesBatch } from '../salesStore';

/** A local id no client batch holds, for the fault that names only sales outside the batch. */
const FOREIGN_SALE_ID = 999_999_999;

export function salesRoutes(context: ServerContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/sincronizar/ventas', async (request, reply) => {
      const body = request.body;
      // `typeof` gives 'object' for null and for lists too, so each needs its own test. `{}`
      // passes and makes an empty batch.
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new HttpError(400, 'El lote de ventas debe ser un objeto con las ventas como miembros "0", "1", ...');
      }
      const user = signedInUser(request);
      // Answered ahead of the store: the reply claims success, yet no sale of the batch is
      // written.
      if (context.faults?.take('foreignIdsOnly')) {
        return reply.send({
          success: true,
          ventasGuardadas: [{ id_entrada: FOREIGN_SALE_ID, id_venta: 1 }],
          ventasFallidas: [],
        } satisfies UploadReply);
      }
      // `Object.values` takes whole-number keys in ascending order, so "2" comes before "10"
      // however the body was written.
      const result = storeSalesBatch(context.db, Object.values(body), {
        userId: user.id,
        negocioIds: user.negocioIds,
        refuseKeys: context.faults?.refuseKeys,
      });
      // The transaction has committed by now. `hijack` keeps Fastify from replying itself, then
      // the socket is cut: the client sees a broken connection although its sales are stored.
      if (context.faults?.take('dropReplyAfterCommit')) {
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
      return reply.send({ success: true, ...result } satisfies UploadReply);
    });
  };
}
