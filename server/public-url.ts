import { networkInterfaces } from 'node:os';
import { isIP } from 'node:net';

// The base of the absolute addresses the server hands back (carousel pictures, share and pay addresses, the
// installer). PUBLIC_URL decides when it is set. Without it the address the app was opened at is used, but only
// when it names this machine (its loopback or one of its own interface addresses), so that a phone on the same
// network that opened http://192.168.1.5:8100/ gets links it can open; a Host header naming anything else is
// the caller's choice and never reaches an address (it gets http://localhost:<PORT>).

/** The host name and port of a Host header, or null when it is not one. */
function hostOf(header: string): { name: string; port: string } | null {
  const match = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?$/.exec(header.trim());
  if (!match) return null;
  const port = match[2] ?? '';
  if (port && Number(port) > 65535) return null;
  return { name: (match[1] ?? '').replace(/^\[|\]$/g, '').toLowerCase(), port };
}

function ownAddresses(): Set<string> {
  const own = new Set<string>();
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) own.add(entry.address.toLowerCase());
  }
  return own;
}

/** Whether a host name is this machine: localhost, a loopback address or one of its interface addresses. */
export function namesThisMachine(name: string, own: () => Set<string> = ownAddresses): boolean {
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  const kind = isIP(name);
  if (kind === 4) return name.startsWith('127.') || own().has(name);
  if (kind === 6) return name === '::1' || own().has(name);
  return false;
}

export interface PublicUrlSettings {
  publicUrl: string;
  /** Whether PUBLIC_URL was set; without it `publicUrl` is the localhost default. */
  publicUrlSet?: boolean;
}

/** The base (no trailing "/") of the addresses handed back for a request with this Host header. */
export function publicBase(settings: PublicUrlSettings, host: string | undefined, own?: () => Set<string>): string {
  if (settings.publicUrlSet || !host) return settings.publicUrl;
  const parsed = hostOf(host);
  if (!parsed || !namesThisMachine(parsed.name, own)) return settings.publicUrl;
  const name = isIP(parsed.name) === 6 ? `[${parsed.name}]` : parsed.name;
  return `http://${name}${parsed.port ? `:${parsed.port}` : ''}`;
}
