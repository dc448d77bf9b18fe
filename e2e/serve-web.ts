import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { resolve } from 'node:path';

// Serves a built web app the way a real host would: compressed, with every
// unknown path answered by index.html so deep links reach the app.
const [root = 'www', portText = '8100'] = process.argv.slice(2);
const app = Fastify({ logger: false });

await app.register(compress, { global: true, encodings: ['br', 'gzip'] });
await app.register(fastifyStatic, { root: resolve(root), wildcard: false, preCompressed: false });
app.setNotFoundHandler((_request, reply) => reply.type('text/html').sendFile('index.html'));

await app.listen({ host: 'localhost', port: Number(portText) });
console.log(`web app from ${root} on http://localhost:${portText}/`);
