import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { APP_PORT, E2E_BUILD_DIR } from './ports';

// Serves a built web app the way a real host would: compressed, with every
// unknown path answered by index.html so deep links reach the app. With a
// certificate and its key, over HTTP/2 and TLS (and HTTP/1.1 for clients without it).
// Usage: serve-web.ts [dir] [port] [--tls cert.pem key.pem]
const [root = E2E_BUILD_DIR, portText = String(APP_PORT), tlsFlag, certFile, keyFile] = process.argv.slice(2);
const tls =
  tlsFlag === '--tls' && certFile && keyFile
    ? { cert: readFileSync(certFile), key: readFileSync(keyFile), allowHTTP1: true }
    : null;

if (!existsSync(join(root, 'index.html'))) {
  console.error(`e2e: no web build in ${root}: run npm run build:e2e first (npm run test:e2e does both)`);
  process.exit(1);
}

// the plugins and routes are the same on both; only the server types differ
const app = (
  tls ? Fastify({ logger: false, http2: true, https: tls }) : Fastify({ logger: false })
) as FastifyInstance;
await app.register(compress, { global: true, encodings: ['br', 'gzip'] });
await app.register(fastifyStatic, { root: resolve(root), wildcard: false, preCompressed: false });
app.setNotFoundHandler((_request, reply) => reply.type('text/html').sendFile('index.html'));

await app.listen({ host: 'localhost', port: Number(portText) });
console.log(`web app from ${root} on ${tls ? 'https' : 'http'}://localhost:${portText}/`);
