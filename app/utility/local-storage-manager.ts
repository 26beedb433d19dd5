import { Logger } from './logger';

// Every entry is stored as JSON text under "tarvi-" + key.
const PREFIX = 'tarvi-';
const logger = Logger.getInstance('LocalStorageManager');

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    // Access itself can throw when storage is disabled.
    return undefined;
  }
}

function write(key: string, value: unknown): boolean {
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

function read(key: string): string | null {
  try {
    return storage()?.getItem(PREFIX + key) ?? null;
  } catch {
    return null;
  }
}

export const LocalStorageManager = {
  add(key: string, value?: unknown): boolean {
    return write(key, value);
  },

  /** Update-only: writes when an entry exists and its text is not empty. */
  set(key: string, value?: unknown): boolean {
    const current = read(key);
    if (current === null || current === '') return false;
    return write(key, value);
  },

  get<T = unknown>(key: string): T | null {
    const text = read(key);
    if (text === null || text === '' || text === 'null') return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return text as T;
    }
  },

  remove(...keys: string[]): void {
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
};
