// Until the development backend lands this serves the built app alone, with the
// cross-origin-isolation headers the OPFS database needs.
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { fileURLToPath } from 'node:url';

const port = Number(process.env.PORT ?? 8080);
const app = Fastify({ logger: false });
app.addHook('onSend', async (_req, reply) => {
  reply.header('Cross-Origin-Opener-Policy', 'same-origin');
  reply.header('Cross-Origin-Embedder-Policy', 'credentialless');
});
await app.register(fastifyStatic, { root: fileURLToPath(new URL('../dist', import.meta.url)) });
await app.listen({ host: '127.0.0.1', port });
console.log(`Orvinta: http://localhost:${port}`);
