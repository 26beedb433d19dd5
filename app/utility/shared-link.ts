import { LocalStorageManager, type StorageKey } from './local-storage-manager';

// Share addresses and the in-app address each one opens. The server's share pages live under
// ".../api/share/": goods/<goodsShelfId>, shop/<shopId> and reg (the personal share address); "?_=" and a
// user id name the sharer. Inside the app they become "/s/<kind>/<id>?_=<sharer>", whose guard checks the
// goods or shop and records the sharer for a registration that follows.

export type SharedKind = 'goods' | 'shop' | 'invite';

export interface SharedLink {
  kind: SharedKind;
  /** goodsShelfId, shopId, or for "invite" the inviter's user id */
  id: string;
  /** the sharer's user id, when the address names one */
  inviter: string | null;
}

const ID = /^\d{1,12}$/;
const SHARE_PATH = /\/share\/(?:(goods|shop)\/([^/?#]+)|(reg))\/?$/;

/** A user id as the address carries it after "_=", or null for anything else. */
export function inviterOf(value: unknown): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && ID.test(text) && Number(text) > 0 ? text : null;
}

/** What a share address points at, or null when the address is not one. */
export function sharedLinkOf(href: string): SharedLink | null {
  let url: URL;
  try {
    url = new URL(href.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const match = SHARE_PATH.exec(url.pathname);
  if (!match) return null;
  const inviter = inviterOf(url.searchParams.get('_'));
  if (match[3]) return inviter ? { kind: 'invite', id: inviter, inviter } : null;
  const id = match[2] ?? '';
  return ID.test(id) ? { kind: match[1] as 'goods' | 'shop', id, inviter } : null;
}

/** The in-app address of a link the app was opened with: a share address, or an address of the web build ("…/#/…"). */
export function appPathOf(href: string): string | null {
  const shared = sharedLinkOf(href);
  if (shared) return `/s/${shared.kind}/${shared.id}${shared.inviter ? `?_=${shared.inviter}` : ''}`;
  const hash = /^https?:\/\/[^#]*#(\/[^#]*)$/i.exec(href.trim());
  return hash ? (hash[1] ?? null) : null;
}

// The sharer of the last shared link a guest opened, sent with a registration that follows.
const INVITER_KEY = 'shareInviter' satisfies StorageKey;

/** Keeps the sharer for a registration; a signed-in user registered long ago, so nothing is kept then. */
export function rememberInviter(inviter: string | null): void {
  if (!inviter) return;
  if (LocalStorageManager.token() !== '') return;
  LocalStorageManager.add(INVITER_KEY, inviter);
}

export function pendingInviter(): string | null {
  return inviterOf(String(LocalStorageManager.get(INVITER_KEY) ?? ''));
}

export function forgetInviter(): void {
  LocalStorageManager.remove(INVITER_KEY);
}
