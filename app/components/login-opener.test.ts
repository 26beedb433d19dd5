/*
 * Follows the captcha picture from the opener's early request to the dialog that shows it,
 * counting requests through a fake `Image`. Modules are loaded once and keep their state between
 * tests, so the first test must be the first to call the opener: only then is the dialog's code
 * not yet remembered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@ionic/vue', () => ({
  modalController: {
    create: vi.fn(async () => {
      let closed!: () => void;
      const gone = new Promise((r) => (closed = () => r({})));
      return { present: vi.fn(async () => {}), dismiss: vi.fn(async () => closed()), onDidDismiss: () => gone };
    }),
  },
}));
vi.mock('./login-modal.vue', () => ({ default: { name: 'LoginLayout' } }));
vi.mock('@ionic/core/components/ion-modal.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@/navigation', () => ({ go: vi.fn() }));

// Every captcha picture asked for, by address (the picture loads at once).
const asked: string[] = [];
/**
 * Assigning `src` counts as the request, and the load is reported in a microtask. The handlers are
 * read at that later moment.
 */
class Picture {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  fetchPriority = '';
  set src(url: string) {
    asked.push(url);
    queueMicrotask(() => this.onload?.());
  }
}
vi.stubGlobal('Image', Picture);

const { openLoginModal } = await import('./login-opener');
const { loginModal, loginView } = await import('./login-modal');
const captcha = await import('./login-captcha');

beforeEach(async () => {
  await loginModal.hide();
  asked.length = 0;
});

describe('the first opening', () => {
  it('shows the picture the opener asked for beside the dialog’s code, asked once; the next opening and 刷新 ask anew', async () => {
    await openLoginModal('@');
    expect(asked).toHaveLength(1);
    expect(loginView.img).toBe(asked[0]);
    const id = loginModal.captchaId();
    expect(asked[0]).toContain(`uuid=${id}&t=`);

    loginModal.refreshImg();
    // A refresh only changes the address in the view state; no `Image` is created, so the count
    // stays at 1.
    expect(asked).toHaveLength(1);
    expect(loginView.img).not.toBe(asked[0]);
    expect(loginView.img).toContain(`uuid=${id}&t=`);

    await loginModal.hide();
    await openLoginModal('@');
    // The opener now has the dialog's code and skips the early request, so the dialog asks for
    // this picture itself.
    expect(asked).toHaveLength(2);
    expect(loginView.img).toBe(asked[1]);
    expect(loginModal.captchaId()).not.toBe(id);
  });
});

describe('the captcha asked early', () => {
  it('is taken once; asked twice before that it is still one picture; forgotten, the next is new', () => {
    captcha.askCaptchaEarly();
    captcha.askCaptchaEarly();
    expect(asked).toHaveLength(1);
    expect(captcha.takeCaptcha().url).toBe(asked[0]);
    expect(captcha.takeCaptcha().url).toBe(asked[1]);

    captcha.askCaptchaEarly();
    captcha.forgetEarlyCaptcha();
    const next = captcha.takeCaptcha();
    // Four requests in all: the early one, the second take, the early one that was forgotten, and
    // the last take.
    expect(asked).toHaveLength(4);
    expect(next.url).toBe(asked[3]);
  });
});
