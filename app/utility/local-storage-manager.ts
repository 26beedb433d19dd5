import { Logger } from './logger';
import { STORAGE_PREFIX } from './storage-format';
import { textOf } from './text';
import type { LoginKey } from '@/types/user';

/** Every entry the app keeps: the login keys, the cart before a login, the version, the device record, the sharer. */
export type StorageKey = LoginKey | 'local_cart' | 'local_version' | 'device' | 'shareInviter';

// Every entry is stored as JSON text under "tarvi-" + key.
const PREFIX = STORAGE_PREFIX;
const logger = Logger.getInstance('LocalStorageManager');

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    // Access itself can throw when storage is disabled.
    return undefined;
  }
}

function write(key: StorageKey, value: unknown): boolean {
  try {
    // A value JSON cannot hold (a cycle, a bigint) is a refused write too, not a throw at the caller.
    const text = value === undefined ? 'null' : JSON.stringify(value);
    const store = storage();
    if (!store) return false;
    store.setItem(PREFIX + key, text ?? 'null');
    return true;
  } catch {
    // Full or refused: the previous value stays.
    return false;
  }
}

function read(key: StorageKey): string | null {
  try {
    return storage()?.getItem(PREFIX + key) ?? null;
  } catch {
    return null;
  }
}

export const LocalStorageManager = {
  add(key: StorageKey, value?: unknown): boolean {
    return write(key, value);
  },

  /** Update-only: writes when an entry exists and its text is not empty. */
  set(key: StorageKey, value?: unknown): boolean {
    const current = read(key);
    if (current === null || current === '') return false;
    return write(key, value);
  },

  get<T = unknown>(key: StorageKey): T | null {
    const text = read(key);
    if (text === null || text === '' || text === 'null') return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return text as T;
    }
  },

  remove(...keys: StorageKey[]): void {
    const store = storage();
    for (const key of keys) {
      const name = PREFIX + key;
      logger.log(name);
      try {
        store?.removeItem(name);
      } catch {
        // nothing to remove
      }
    }
  },

  /** The login's token as text; empty without a login. */
  token(): string {
    return textOf(LocalStorageManager.get('token'));
  },
};

/** Whether a login is stored (its token is there). */
export function hasLogin(): boolean {
  return LocalStorageManager.token() !== '';
}
