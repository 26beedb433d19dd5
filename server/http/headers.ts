import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';
import { SHARE_SCRIPT_SOURCE } from './share-page';

// Security headers on every answer: the client build, the interface, the share page and the uploads.
// The policy is what the built client needs: its own scripts only (Vite emits no inline script), inline styles
// (Ionic sets styles from its components), pictures also as data: and blob: (icons, camera previews), workers
// from the own origin (the web app's service worker). No upgrade-insecure-requests: the sandbox is reached over
// plain http on a local network too.
export const CONTENT_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'", SHARE_SCRIPT_SOURCE],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'connect-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

export async function registerHeaders(app: FastifyInstance): Promise<void> {
  // helmet's middleware is built once; built anew for every answer (as @fastify/helmet does) it cost a third of
  // the shop list's request rate
  const apply = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_POLICY },
    frameguard: { action: 'deny' },
    // the phone app runs on its own origin and shows pictures and data of this one
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    // plain http sandbox: a browser ignores the header there, and a TLS proxy in front decides it
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', (req, reply, done) => apply(req.raw, reply.raw, (error?: unknown) => done(error as Error | undefined)));
}
