// Opens the login dialog; its code (and its captcha) come with the first opening, not with the screen
// that offers it.
type Dialog = typeof import('./login-modal');

let dialog: Dialog | null = null;

export function openLoginModal(target?: string | null, params?: Record<string, unknown>): Promise<void> {
  const open = ({ loginModal }: Dialog) => (params === undefined ? loginModal.open(target) : loginModal.open(target, params));
  // Once the dialog's code is here it asks for its own captcha.
  if (dialog) return open(dialog);
  // The captcha's picture first, then the dialog element's code and the layout, beside the dialog's logic
  // rather than after it; the dialog takes the picture asked here (a picture is asked once).
  const captcha = import('./login-captcha').then(
    (c) => {
      c.askCaptchaEarly();
      return c;
    },
    () => null,
  );
  void import('@ionic/core/components/ion-modal.js').catch(() => undefined);
  void import('./login-modal.vue').catch(() => undefined);
  const logic = import('./login-modal').then((m) => (dialog = m));
  return Promise.all([logic, captcha]).then(
    ([m]) => open(m),
    async (error: unknown) => {
      // a picture asked for a dialog that could not come is not kept for a later opening
      (await captcha)?.forgetEarlyCaptcha();
      throw error;
    },
  );
}
