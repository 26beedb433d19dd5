// The login dialog's captcha: its id (a device fingerprint hashed) and its picture. A small chunk of its own,
// so that the opener can ask for the first opening's picture while the dialog's code is still on its way.
import SparkMD5 from 'spark-md5';
import { SERVE_URL } from '@/constant';
import { Fingerprint } from '@/utility/fingerprint';

/** The dialog's own hash: MD5 of (key length mod seed) + server address + a random number. */
export function captchaHash(key: string, seed: number): string {
  return SparkMD5.hash(String(key.length % seed) + SERVE_URL + String(Math.random()));
}

export function makeCaptchaId(): string {
  return new Fingerprint({ screenResolution: true, canvas: true, hasher: captchaHash }).get();
}

export function captchaUrl(id: string, now = Date.now()): string {
  return `${SERVE_URL}kaptchaRest/getKaptchaImage?uuid=${encodeURIComponent(id)}&t=${now}`;
}

/** The spoken form of the picture last loaded for `id`. */
export function captchaAudioUrl(id: string, now = Date.now()): string {
  return `${SERVE_URL}kaptchaRest/getKaptchaAudio?uuid=${encodeURIComponent(id)}&t=${now}`;
}

let lastTime = 0;

/** A new picture address for `id`: two asked within one millisecond still differ. */
export function nextCaptchaUrl(id: string): string {
  lastTime = Math.max(Date.now(), lastTime + 1);
  return captchaUrl(id, lastTime);
}

export interface Captcha {
  id: string;
  url: string;
  /** Settles once the picture has come (or failed). */
  came: Promise<void>;
}

/**
 * Asks for a new captcha's picture. The dialog's picture view then shows the same answer (same address)
 * from the page's store of pictures, so it is asked once.
 */
function askCaptcha(): Captcha {
  const id = makeCaptchaId();
  const url = nextCaptchaUrl(id);
  if (typeof Image !== 'function') return { id, url, came: Promise.resolve() };
  const early = new Image();
  // ahead of the scripts still waiting for one of the six connections: the dialog is usable only with it
  early.fetchPriority = 'high';
  const came = new Promise<void>((done) => {
    early.onload = early.onerror = () => done();
  });
  early.src = url;
  return { id, url, came };
}

let early: Captcha | null = null;

/** Asked by the opener beside the dialog's code: the next opening's captcha, unless one is waiting already. */
export function askCaptchaEarly(): void {
  early ??= askCaptcha();
}

/** An opening's captcha: the one asked early (once), else a new one. */
export function takeCaptcha(): Captcha {
  const captcha = early ?? askCaptcha();
  early = null;
  return captcha;
}

/** The dialog could not come: a later opening asks a picture of its own. */
export function forgetEarlyCaptcha(): void {
  early = null;
}
