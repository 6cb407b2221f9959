// The three catalog lists of a business. SQLite builds the JSON text itself: a list of
// 100,000 products then costs one statement and no object per row on this side.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ownedNegocio } from '../auth';
import type { ServerContext } from '../context';

function listQuery(table: string, columns: string[], key: string): string {
  const members = columns.map((c) => `'${c}', ${c}`).join(', ');
  return `SELECT json_group_array(json_object(${members})) FROM (SELECT * FROM ${table} WHERE ${key} = ? ORDER BY id)`;
}

export const PRODUCT_COLUMNS = ['id', 'producto', 'codigo', 'precio', 'img', 'medida', 'bascula', 'estado'];
export const CUSTOMER_COLUMNS = [
  'id',
  'first_name',
  'middle_name',
  'last_name',
  'second_last_name',
  'email',
  'phone',
  'identification_number',
  'identification_type_code',
  'direccion',
  'person_type',
  'id_negocio',
  'updated_at',
];
export const PAYMENT_METHOD_COLUMNS = ['id', 'nombre', 'tipo', 'estado', 'is_system', 'negocio_id', 'updated_at'];

export function catalogRoutes(context: ServerContext) {
  const products = context.db.prepare(listQuery('productos', PRODUCT_COLUMNS, 'id_negocio')).pluck();
  const customers = context.db.prepare(listQuery('clientes', CUSTOMER_COLUMNS, 'id_negocio')).pluck();
  const methods = context.db.prepare(listQuery('metodos_pago', PAYMENT_METHOD_COLUMNS, 'negocio_id')).pluck();

  const sendList = (reply: FastifyReply, json: unknown): FastifyReply => {
    if (context.faults?.dataNotList) return reply.send({ data: {} });
    return reply.type('application/json; charset=utf-8').send(`{"data":${typeof json === 'string' ? json : '[]'}}`);
  };

  return async (app: FastifyInstance): Promise<void> => {
    app.get('/productos/consultarProductos', (request, reply) => sendList(reply, products.get(ownedNegocio(request, 'id_negocio'))));
    app.get('/clientes/consultarClientes', (request, reply) => sendList(reply, customers.get(ownedNegocio(request, 'id_negocio'))));
    app.get('/metodosPago', (request, reply) => sendList(reply, methods.get(ownedNegocio(request, 'negocio_id'))));
  };
}
