// The two pages of the web system that the login screen opens in the system browser.
import type { FastifyInstance } from 'fastify';

/**
 * Title and text go into the HTML as they are, so callers must pass text that is already valid
 * there: a "<" would be read as markup.
 */
function page(title: string, text: string): string {
  return `<!doctype html>
<html lang="es-CO">
<head><meta charset="utf-8"><title>${title} — Tendora</title>
<style>body{font-family:sans-serif;max-width:32rem;margin:4rem auto;padding:0 1rem;color:#223}</style></head>
<body><h1>${title}</h1><p>${text}</p></body>
</html>
`;
}

export async function pageRoutes(app: FastifyInstance): Promise<void> {
  app.get('/auth/register', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(page('Registrarse', 'Crea tu cuenta de Tendora para empezar a vender desde tu caja.')),
  );
  // Despite its path, this page is about resetting a password. It is fixed text with no form, so
  // nothing is submitted from it.
  app.get('/auth/login', (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Restablecer contraseña',
          'Escribe el correo de tu cuenta y te enviaremos un enlace para crear una contraseña nueva.',
        ),
      ),
  );
}
