import type { FastifyStaticOptions } from '@fastify/static';
import { relative, sep } from 'node:path';

// The bundler names everything under assets/ after its content, so a changed file has a new address and
// browsers may keep these for good. Everything else (index.html, the service worker, the files of public/)
// keeps its address across releases and is revalidated on every use.
const HASHED = /^assets\//;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** How the build is served: the precompressed copies when the browser takes them, and cache rules by kind of file. */
export function clientFiles(root: string): FastifyStaticOptions {
  return {
    root,
    prefix: '/',
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      const file = relative(root, path).split(sep).join('/');
      if (!HASHED.test(file)) {
        reply.header('cache-control', REVALIDATE);
        return;
      }
      reply.header('cache-control', IMMUTABLE);
      // never revalidated, so the validators would only ride along on every answer
      reply.removeHeader('etag');
      reply.removeHeader('last-modified');
    },
  };
}
