import { onIonViewWillEnter } from '@ionic/vue';
import { getCurrentInstance, onMounted } from 'vue';

/**
 * Runs `fn` at every entry of the screen. Ionic keeps pages alive in its stacks, so a screen that is
 * rebuilt at every entry re-runs its start-up work here rather than relying on being created.
 * Call it in the setup of the routed screen itself (Ionic fires its view hooks only there); anywhere
 * else (a modal, a test mount) it runs once when mounted.
 */
export function onEntry(fn: () => void): void {
  const instance = getCurrentInstance();
  if (!instance) throw new Error('onEntry must be called inside setup');
  // The router outlet hands every page it renders this callback.
  const routed = typeof instance.vnode.props?.registerIonPage === 'function';
  if (routed) onIonViewWillEnter(fn);
  else onMounted(fn);
}
