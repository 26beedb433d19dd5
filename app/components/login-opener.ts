// Opens the login dialog; its code (and its captcha) come with the first opening, not with the screen
// that offers it.
export function openLoginModal(target?: string | null, params?: Record<string, unknown>): Promise<void> {
  // the layout and the dialog element's code are asked for beside the dialog's logic, not after it
  void import('./login-modal.vue').catch(() => undefined);
  void import('@ionic/core/components/ion-modal.js').catch(() => undefined);
  return import('./login-modal').then(({ loginModal }) => (params === undefined ? loginModal.open(target) : loginModal.open(target, params)));
}
