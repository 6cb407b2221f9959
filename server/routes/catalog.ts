// The three catalog lists of a business, with the members the shared list schemas name. SQLite
// builds the JSON text itself: a list of 100,000 products then costs one statement and no object
// per row on this side.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LISTED_MEMBERS } from '../../src/shared/api/catalogLists';
import { ownedNegocio } from '../auth';
import { catalogTag, matchesTag, type CatalogList } from '../catalogTags';
import type { ServerContext } from '../context';

function listQuery(table: string, columns: readonly string[], key: string): string {
  const members = columns.map((c) => `'${c}', ${c}`).join(', ');
  return `SELECT json_group_array(json_object(${members})) FROM (SELECT * FROM ${table} WHERE ${key} = ? ORDER BY id)`;
}

export function catalogRoutes(context: ServerContext) {
  const products = context.db.prepare(listQuery('productos', LISTED_MEMBERS.productos, 'id_negocio')).pluck();
  const customers = context.db.prepare(listQuery('clientes', LISTED_MEMBERS.clientes, 'id_negocio')).pluck();
  const methods = context.db.prepare(listQuery('metodos_pago', LISTED_MEMBERS.metodos_pago, 'negocio_id')).pluck();

  const sendList = (
    request: FastifyRequest,
    reply: FastifyReply,
    list: CatalogList,
    negocio: number,
    json: unknown,
  ): FastifyReply => {
    if (context.faults?.dataNotList) return reply.send({ data: {} });
    const body = `{"data":${typeof json === 'string' ? json : '[]'}}`;
    // no-store: the client keeps the copy and its tag itself; a cached body could come back as a
    // 200 after the list changed.
    reply.header('Cache-Control', 'no-store');
    if (context.faults?.noCatalogTags) return reply.type('application/json; charset=utf-8').send(body);
    const tag = catalogTag(list, negocio, body);
    reply.header('ETag', tag);
    if (matchesTag(request.headers['if-none-match'], tag)) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(body);
  };

  const answer =
    (list: CatalogList, key: string, query: { get: (negocio: number) => unknown }) =>
    (request: FastifyRequest, reply: FastifyReply) => {
      const negocio = ownedNegocio(request, key);
      return sendList(request, reply, list, negocio, query.get(negocio));
    };

  return async (app: FastifyInstance): Promise<void> => {
    app.get('/productos/consultarProductos', answer('productos', 'id_negocio', products));
    app.get('/clientes/consultarClientes', answer('clientes', 'id_negocio', customers));
    app.get('/metodosPago', answer('metodos_pago', 'negocio_id', methods));
  };
}
