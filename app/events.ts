import { getCurrentInstance, onUnmounted } from 'vue';
import type { HttpFailure } from './utility/http';
import type { LiveMessage } from './types/user';

/** App-wide events and their payloads. */
export interface AppEvents {
  'loading:show': undefined;
  'loading:hide': undefined;
  /** The server answered 401; the payload is the failed request (its status and body). */
  'login:retry': HttpFailure;
  'Login:login': undefined;
  /** The login data of a sign-out are gone. */
  'Login:logout': undefined;
  'Login:store': undefined;
  'User:cart': undefined;
  'User:address': undefined;
  'User:alipay': undefined;
  'User:card': undefined;
  /** A message reached the open app through the live channel. */
  'Message:new': LiveMessage;
}

export type AppEventName = keyof AppEvents;
type Listener<K extends AppEventName> = (payload: AppEvents[K]) => void;

const listeners = new Map<AppEventName, Set<Listener<AppEventName>>>();

export const events = {
  /** Events without a payload take none; the others must be given theirs. */
  emit<K extends AppEventName>(name: K, ...[payload]: AppEvents[K] extends undefined ? [] : [AppEvents[K]]): void {
    const set = listeners.get(name);
    if (!set) return;
    // A copy, so a listener that removes itself does not skip the next one.
    for (const fn of [...set]) {
      try {
        (fn as Listener<K>)(payload as AppEvents[K]);
      } catch (error) {
        console.error(`[events] listener of "${name}" failed`, error);
      }
    }
  },
  on<K extends AppEventName>(name: K, fn: Listener<K>): () => void {
    let set = listeners.get(name);
    if (!set) {
      set = new Set();
      listeners.set(name, set);
    }
    set.add(fn as Listener<AppEventName>);
    return () => {
      set.delete(fn as Listener<AppEventName>);
    };
  },
};

/** Listens while the calling component lives; call it inside `setup`. */
export function useAppEvent<K extends AppEventName>(name: K, fn: Listener<K>): () => void {
  const off = events.on(name, fn);
  if (getCurrentInstance()) onUnmounted(off);
  return off;
}
