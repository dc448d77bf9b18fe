import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { APP_PORT, E2E_BUILD_DIR } from './ports';

// Serves a built web app the way a real host would: compressed, with every
// unknown path answered by index.html so deep links reach the app.
const [root = E2E_BUILD_DIR, portText = String(APP_PORT)] = process.argv.slice(2);

if (!existsSync(join(root, 'index.html'))) {
  console.error(`e2e: no web build in ${root}: run npm run build:e2e first (npm run test:e2e does both)`);
  process.exit(1);
}

const app = Fastify({ logger: false });
await app.register(compress, { global: true, encodings: ['br', 'gzip'] });
await app.register(fastifyStatic, { root: resolve(root), wildcard: false, preCompressed: false });
app.setNotFoundHandler((_request, reply) => reply.type('text/html').sendFile('index.html'));

await app.listen({ host: 'localhost', port: Number(portText) });
console.log(`web app from ${root} on http://localhost:${portText}/`);
