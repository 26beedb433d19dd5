import helmet from 'helmet';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SHARE_SCRIPT_SOURCE } from './share-page';

// Security headers on every answer: the client build, the interface, the share page and the uploads. The
// build's scripts, styles and pictures get only those that mean something on a file a page loads (see below).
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

/**
 * A file of the build that is never a document nor the worker's script: scripts (the worker's imported ones
 * too, which run under the worker's policy), styles, raster pictures, fonts and the manifest. HTML and SVG
 * can be opened as a page, so they keep the document's headers, as does `sw.js`, whose policy is the worker's.
 */
export function isSubresourceFile(file: string): boolean {
  return /\.(js|mjs|css|png|webp|jpe?g|gif|ico|woff2?|webmanifest)$/i.test(file) && !/(^|\/)sw\.js$/.test(file);
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers with a file of the build that gets the subresource headers (set where it is registered). */
    subresourceHeaders?: boolean;
  }
}

function subresource(req: FastifyRequest): boolean {
  return req.routeOptions.config?.subresourceHeaders === true;
}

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
  // The content policy, framing, opener and cluster rules and the old browsers' switches act only on a document
  // (or a worker), yet they were 660 of the 1,110 header bytes of each file of the build, more than many of
  // those files' bodies. What a loaded file does honour stays: no sniffing, who may embed it and the referrer
  // of the requests it makes itself (a stylesheet's pictures, a module's imports).
  const applyAsset = helmet({
    contentSecurityPolicy: false,
    frameguard: false,
    crossOriginOpenerPolicy: false,
    originAgentCluster: false,
    dnsPrefetchControl: false,
    ieNoOpen: false,
    permittedCrossDomainPolicies: false,
    xssFilter: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', (req, reply, done) =>
    (subresource(req) ? applyAsset : apply)(req.raw, reply.raw, (error?: unknown) => done(error as Error | undefined)),
  );
}
