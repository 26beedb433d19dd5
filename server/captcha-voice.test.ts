// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CLIP_RATE, readWav, spokenCaptcha } from './captcha-voice';
import { makeApp } from './tests/test-support';

/** Stretches of sound clearly above the noise floor (20 ms frames; pauses under 0.2 s join). */
function spokenParts(wav: Buffer): number {
  const { samples } = readWav(wav);
  const frame = Math.round(CLIP_RATE * 0.02);
  let parts = 0;
  let quiet = Infinity;
  for (let at = 0; at + frame <= samples.length; at += frame) {
    let sum = 0;
    for (let i = at; i < at + frame; i++) sum += samples[i]! ** 2;
    const loud = Math.sqrt(sum / frame) > 2500;
    if (loud && quiet * 0.02 >= 0.2) parts++;
    quiet = loud ? 0 : quiet + 1;
  }
  return parts;
}

describe('the spoken captcha', async () => {
  const { app } = await makeApp();

  it('speaks every character once, with pauses between, for any digit or letter', () => {
    for (const text of ['7', '7k3m', 'ABCD', 'xyz0', 'q9w8e7']) expect(spokenParts(spokenCaptcha(text)), text).toBe(text.length);
    for (const ch of '0123456789abcdefghijklmnopqrstuvwxyz') expect(spokenParts(spokenCaptcha(ch)), ch).toBe(1);
    expect(() => spokenCaptcha('a-b')).toThrow();
  });

  it('is different at every hearing of the same code', () => {
    expect(spokenCaptcha('7k3m').equals(spokenCaptcha('7k3m'))).toBe(false);
  });

  it('is served for the id of the picture last shown, as a WAV file', async () => {
    await app.inject({ url: '/api/kaptchaRest/getKaptchaImage?uuid=heard&t=1' });
    const res = await app.inject({ url: '/api/kaptchaRest/getKaptchaAudio?uuid=heard' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('audio/wav');
    expect(res.headers['cache-control']).toBe('no-store');
    const text = ((await app.inject({ url: '/api/__test/captcha?uuid=heard' })).json() as { text: string }).text;
    expect(spokenParts(res.rawPayload)).toBe(text.length);
  });

  it('refuses an unknown id and a missing one', async () => {
    const unknown = await app.inject({ url: '/api/kaptchaRest/getKaptchaAudio?uuid=never-shown' });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ result: '00', detail: '验证码已失效,请换一张' });
    expect((await app.inject({ url: '/api/kaptchaRest/getKaptchaAudio' })).json()).toEqual({ result: '00', detail: '参数有误' });
  });
});
