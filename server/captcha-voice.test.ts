// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { clipLikeness } from '../scripts/bench/captcha-solvers';
import { CLIP_RATE, readWav, SPOKEN_LENGTH, spokenCaptcha, spokenCode } from './captcha-voice';
import { call, DEMO, makeApp } from './test-support';

/** Stretches of sound clearly above the noise floor (20 ms frames; pauses under 0.2 s join). */
function spokenParts(wav: Buffer): number {
  const { samples } = readWav(wav);
  // Comes to 221 samples at 11025 Hz. A tail shorter than one frame is left out by the loop bound.
  const frame = Math.round(CLIP_RATE * 0.02);
  let parts = 0;
  // Starts as if silence had gone on forever, so the first loud frame opens a part even at the
  // very start of the sound.
  let quiet = Infinity;
  for (let at = 0; at + frame <= samples.length; at += frame) {
    let sum = 0;
    for (let i = at; i < at + frame; i++) sum += samples[i]! ** 2;
    // The noise laid under the digits is uniform within ±1300, an RMS of about 750, so a frame of
    // noise alone stays well below 2500.
    const loud = Math.sqrt(sum / frame) > 2500;
    // A part is counted where it begins, and only after ten quiet frames. A dip inside a digit is
    // therefore bridged, while the 0.4 to 0.8 s pauses between digits do separate them.
    if (loud && quiet * 0.02 >= 0.2) parts++;
    quiet = loud ? 0 : quiet + 1;
  }
  return parts;
}

/**
 * Reads the clip straight from disk, as the unaltered reference for the likeness checks.
 */
const recorded = (digit: string) => readWav(readFileSync(new URL(`./captcha-voice/${digit}.wav`, import.meta.url))).samples;

describe('the spoken captcha', async () => {
  const { app } = await makeApp();

  it('speaks every digit once, with pauses between, and nothing but digits', () => {
    // '0000' shows that a repeated digit is still heard as separate parts.
    for (const code of ['7', '7203', '0000', '98765']) expect(spokenParts(spokenCaptcha(code)), code).toBe(code.length);
    for (const digit of '0123456789') expect(spokenParts(spokenCaptcha(digit)), digit).toBe(1);
    // One bad character is enough: '7k3m' begins with a valid digit, yet all digits are voiced
    // before any mixing, so the call throws and yields no partial sound.
    for (const code of ['a', '7k3m', '1-2']) expect(() => spokenCaptcha(code), code).toThrow();
    expect(spokenCode()).toMatch(new RegExp(`^\\d{${SPOKEN_LENGTH}}$`));
  });

  it('never lets a recorded clip recur as it was, and no two hearings are alike', () => {
    expect(spokenCaptcha('7203').equals(spokenCaptcha('7203'))).toBe(false);
    for (const digit of '0123456789') {
      // the recording laid unchanged under a gain and the same noise is found at once
      const plain = Int16Array.from(recorded(digit), (v) => Math.round(v * 0.8 + (Math.random() - 0.5) * 2600));
      // Proves that the measure can find a clip under this noise; without it, a likeness that was
      // low for everything would pass the check below.
      expect(clipLikeness(plain, recorded(digit)), digit).toBeGreaterThan(0.9);
      // as heard, nothing at any offset looks like it: less than two different digits look alike
      for (let i = 0; i < 3; i++) expect(clipLikeness(readWav(spokenCaptcha(digit)).samples, recorded(digit)), digit).toBeLessThan(0.5);
    }
  });

  it('gives the captcha a digit code of its own at every hearing, which the login takes; a new picture drops it', async () => {
    const captcha = async (uuid: string) => (await app.inject({ url: `/api/__test/captcha?uuid=${uuid}` })).json<{ text: string; spoken: string | null }>();
    const login = (uuid: string, kaptcha: string) => call(app, 'POST', 'openLogin/login', { userCode: DEMO.buyer.phone, password: DEMO.buyer.password, kaptcha, uuid });
    await app.inject({ url: '/api/kaptchaRest/getKaptchaImage?uuid=heard&t=1' });
    // Showing the picture alone makes no digit code; one exists only once the sound has been asked
    // for.
    expect((await captcha('heard')).spoken).toBeNull();
    const res = await app.inject({ url: '/api/kaptchaRest/getKaptchaAudio?uuid=heard' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('audio/wav');
    expect(res.headers['cache-control']).toBe('no-store');
    const { spoken, text } = await captcha('heard');
    expect(spoken).toMatch(/^\d+$/);
    // Ties the sound to the stored code by the number of digits heard; which digits they are is
    // not checked here.
    expect(spokenParts(res.rawPayload)).toBe(spoken!.length);
    expect((await login('heard', spoken!)).body.result).toBe('01');

    // the picture's text is still good beside the code heard
    await app.inject({ url: '/api/kaptchaRest/getKaptchaImage?uuid=seen&t=1' });
    await app.inject({ url: '/api/kaptchaRest/getKaptchaAudio?uuid=seen' });
    expect((await login('seen', (await captcha('seen')).text)).body.result).toBe('01');

    await app.inject({ url: '/api/kaptchaRest/getKaptchaImage?uuid=renewed&t=1' });
    await app.inject({ url: '/api/kaptchaRest/getKaptchaAudio?uuid=renewed' });
    // Has to be read before the second picture is fetched, since that resets the spoken code to
    // null.
    const old = (await captcha('renewed')).spoken!;
    await app.inject({ url: '/api/kaptchaRest/getKaptchaImage?uuid=renewed&t=2' });
    expect((await captcha('renewed')).spoken).toBeNull();
    expect((await login('renewed', old)).body).toEqual({ result: '00', detail: '验证码错误' });
    expect(text).not.toBe('');
  });

  it('refuses an unknown id and a missing one', async () => {
    const unknown = await app.inject({ url: '/api/kaptchaRest/getKaptchaAudio?uuid=never-shown' });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ result: '00', detail: '验证码已失效,请换一张' });
    // A missing id gets a different message from an unknown one, so the two cases stay
    // distinguishable.
    expect((await app.inject({ url: '/api/kaptchaRest/getKaptchaAudio' })).json()).toEqual({ result: '00', detail: '参数有误' });
  });
});
