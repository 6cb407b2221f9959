// The demo pictures: business logos, product thumbnails, the default product and the user.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError } from '../errors';

/**
 * A lookup that finds no picture arrives here as undefined and becomes a 404 naming the file asked
 * for. A found one may be kept by browsers and shared caches for 3600 s, one hour.
 */
function sendPng(reply: FastifyReply, png: Buffer | undefined, name: string): FastifyReply {
  if (!png) throw new HttpError(404, `No existe la imagen ${name}`);
  return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(png);
}

export function pictureRoutes(context: ServerContext) {
  // Read once, when the plugin is built: putting another object in `context.pictures` later would
  // not reach these routes.
  const { pictures } = context;
  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Params: { image: string } }>('/images/negocios/:image', (request, reply) =>
      sendPng(reply, pictures.negocios.get(request.params.image), request.params.image),
    );
    app.get<{ Params: { img: string } }>('/images/productos/thumbnail/:img', (request, reply) =>
      sendPng(reply, pictures.thumbnails.get(request.params.img), request.params.img),
    );
    // These two paths are fixed, so the name passed along serves only the 404 text.
    app.get('/images/productos/default.png', (_request, reply) => sendPng(reply, pictures.productDefault, 'default.png'));
    app.get('/images/user.png', (_request, reply) => sendPng(reply, pictures.user, 'user.png'));
  };
}
