import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/http-error';
import { escapeHtml, htmlPage } from '../mail/html';

const STORES: Readonly<Record<string, string>> = { android: 'Google Play', ios: 'the App Store' };

/**
 * Stand-ins for the web pages the app opens in the system browser (the rental
 * index's downloads and the store pages), so that a link followed from the sandbox
 * build lands on a page that says where a real build would have gone.
 */
export function standInPageRoutes(app: FastifyInstance): void {
  app.get('/rental-index', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        htmlPage(
          'Quorvel Rental Index downloads (sandbox)',
          '<h1>Quorvel Rental Index</h1><p>The downloads page of the rental index opens here in a real build.</p>' +
            '<p class="meta">Sandbox stand-in page.</p>',
        ),
      ),
  );

  app.get('/store/:platform', async (request, reply) => {
    const store = STORES[(request.params as { platform: string }).platform];
    if (!store) throw new HttpError(404, 'There is no such store page.');
    const review = (request.query as { action?: string }).action === 'write-review';
    const what = review ? `writing a review of the app in ${store}` : `the app's page in ${store}`;
    return reply
      .type('text/html; charset=utf-8')
      .send(
        htmlPage(
          `Quorvel Owner in ${store} (sandbox)`,
          `<h1>Quorvel Owner</h1><p>A real build opens ${escapeHtml(what)} here.</p><p class="meta">Sandbox stand-in page.</p>`,
        ),
      );
  });
}
