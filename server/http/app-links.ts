import type { FastifyInstance } from 'fastify';

/** The Android package that claims this server's share addresses (android/app/build.gradle). */
export const ANDROID_PACKAGE = 'com.tarvi.app';

/**
 * The statement Android reads to verify the App Link of the share addresses: the package and the
 * SHA-256 fingerprints of the certificates it is signed with. Without fingerprints there is nothing to
 * state, so the address is missing and the links open the browser (which leads into the web build).
 */
export function registerAppLinks(app: FastifyInstance, fingerprints: readonly string[]): void {
  if (fingerprints.length === 0) return;
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: ANDROID_PACKAGE, sha256_cert_fingerprints: fingerprints },
    },
  ];
  app.get('/.well-known/assetlinks.json', async (_req, reply) => reply.type('application/json').send(statement));
}

/** Fingerprints from a setting: comma-separated "AB:CD:…" values (32 bytes each); anything else is dropped. */
export function fingerprintsOf(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((part) => part.trim().toUpperCase())
    .filter((part) => /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(part));
}
