/** A plain HTTP server for the browser platform's pages, as `cordova run browser` serves them (no TLS). */
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Serves each folder under its address prefix (`/` or `/name/`) on 127.0.0.1:`port`. */
export async function serveFolders(mounts: Record<string, string>, port: number): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  let first = true;
  for (const [prefix, root] of Object.entries(mounts)) {
    await app.register(fastifyStatic, { root, prefix, index: ['index.html'], decorateReply: first });
    first = false;
  }
  await app.listen({ port, host: '127.0.0.1' });
  return app;
}
