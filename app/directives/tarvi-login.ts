/*
 * Opens the login dialog when a marked element is tapped. The listener and its target state are
 * kept on the element itself, so an update only swaps the target, and unmounting can remove the
 * very function that mounting added.
 */
import type { Directive } from 'vue';
import { openLoginModal } from '@/components/login-opener';

type Opener = (target: string) => unknown;

const openLogin: Opener = (target) => openLoginModal(target);

interface Marked extends HTMLElement {
  __tarviLogin?: { target: string; onClick: (event: Event) => void };
}

/**
 * `v-tarvi-login="'state.name'"`: a tap opens the login dialog, which goes to that state after the
 * login ("@": stay where you are).
 */
export function createTarviLogin(open: Opener = openLogin): Directive<HTMLElement, string | undefined> {
  return {
    mounted(el, binding) {
      const marked = el as Marked;
      const onClick = (event: Event): void => {
        event.preventDefault();
        // The target is read at tap time, so a changed binding counts without a new listener. `||`
        // also turns an empty string into "@", which the `??` below lets through.
        void Promise.resolve(open(marked.__tarviLogin?.target || '@')).catch((error: unknown) => console.error('[tarvi-login]', error));
      };
      marked.__tarviLogin = { target: binding.value ?? '@', onClick };
      el.addEventListener('click', onClick);
    },
    updated(el, binding) {
      const marked = el as Marked;
      if (marked.__tarviLogin) marked.__tarviLogin.target = binding.value ?? '@';
    },
    unmounted(el) {
      const marked = el as Marked;
      if (marked.__tarviLogin) el.removeEventListener('click', marked.__tarviLogin.onClick);
      delete marked.__tarviLogin;
    },
  };
}

export const vTarviLogin = createTarviLogin();
