/*
 * Bundles the adapters and writes their page into one folder, then serves that folder and the API
 * replies from a single origin, so the page's requests are not cross-origin. The awaits keep the
 * order: the folder exists before it is written to, and listening comes last, so a client that
 * connects finds finished files. The bundle is built once, so a changed adapter needs a restart.
 */
import fastifyStatic from '@fastify/static';
import { build } from 'esbuild';
import Fastify from 'fastify';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

// A bare page with the web adapters on window.qvAdapters, plus a few replies
// for the HTTP clients to meet: slow, failing, text, empty and a PDF download.
const port = Number(process.argv[2] ?? 8199);
const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', '.harness');

const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Web adapters</title>
    <script type="module" src="/adapters.js"></script>
  </head>
  <body></body>
</html>
`;

await mkdir(out, { recursive: true });
await build({
  entryPoints: [join(here, 'adapters-entry.ts')],
  outfile: join(out, 'adapters.js'),
  bundle: true,
  format: 'esm',
  target: 'es2022',
  sourcemap: true,
  logLevel: 'warning',
});
await writeFile(join(out, 'index.html'), PAGE);

const app = Fastify({ logger: false });
await app.register(fastifyStatic, { root: out });

// `?ms=200` answers after 200 ms; without it the reply takes five seconds.
app.get<{ Querystring: { ms?: string } }>('/api/slow', async (request) => {
  await sleep(Number(request.query.ms ?? 5_000));
  return { late: true };
});
app.get<{ Params: { code: string } }>('/api/status/:code', async (request, reply) =>
  reply.code(Number(request.params.code)).send({ error: `refused with ${request.params.code}` }),
);
app.post('/api/echo', async (request) => ({
  contentType: request.headers['content-type'] ?? null,
  received: request.body,
}));
app.get('/api/text', async (_request, reply) => reply.type('text/plain').send('plain words'));
app.get('/api/empty', async (_request, reply) => reply.code(204).send());
// The body repeats the Authorization header, so the downloaded file shows what the client sent:
// "%PDF-1.4 for nobody" means none arrived.
app.get('/api/statement.pdf', async (request, reply) =>
  reply
    .type('application/pdf')
    .header('content-disposition', 'attachment; filename="statement-2024-03.pdf"')
    .send(`%PDF-1.4 for ${request.headers.authorization ?? 'nobody'}`),
);

await app.listen({ host: 'localhost', port });
console.log(`web adapters harness on http://localhost:${port}/`);
