// The captcha read out, for people who cannot see its picture: digits only, one recorded clip per digit
// (server/captcha-voice/<digit>.wav, made by scripts/captcha-voice.ts). No clip is ever heard as it was
// recorded: each is pitched, slowed or hurried, re-cut into short overlapping grains taken a little off their
// place, given its own gain and pause, and laid under noise, so that a program looking for the recorded clips
// finds none of them, while a person hears the same digits.
import { randomBytes, randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Sample rate of the clips and of the spoken captcha (16-bit mono). */
export const CLIP_RATE = 11025;

const folder = join(dirname(fileURLToPath(import.meta.url)), 'captcha-voice');
const clips = new Map<string, Int16Array>();

/** The samples of a 16-bit mono PCM WAV file (a data size past the end, as streamed files have, reads to the end). */
export function readWav(file: Buffer): { rate: number; samples: Int16Array } {
  if (file.toString('ascii', 0, 4) !== 'RIFF' || file.toString('ascii', 8, 12) !== 'WAVE') throw new Error('not a WAV file');
  let rate = 0;
  for (let at = 12; at + 8 <= file.length; ) {
    const id = file.toString('ascii', at, at + 4);
    const size = file.readUInt32LE(at + 4);
    const body = at + 8;
    if (id === 'fmt ') {
      if (file.readUInt16LE(body) !== 1 || file.readUInt16LE(body + 2) !== 1 || file.readUInt16LE(body + 14) !== 16) throw new Error('not 16-bit mono PCM');
      rate = file.readUInt32LE(body + 4);
    } else if (id === 'data') {
      const end = Math.min(file.length, body + size);
      const samples = new Int16Array(Math.floor((end - body) / 2));
      for (let i = 0; i < samples.length; i++) samples[i] = file.readInt16LE(body + 2 * i);
      return { rate, samples };
    }
    at = body + size + (size % 2);
  }
  throw new Error('WAV file without data');
}

/** A 16-bit mono PCM WAV file of `samples`. */
export function wavFile(samples: Int16Array, rate: number): Buffer {
  const file = Buffer.alloc(44 + samples.length * 2);
  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(36 + samples.length * 2, 4);
  file.write('WAVEfmt ', 8, 'ascii');
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20);
  file.writeUInt16LE(1, 22);
  file.writeUInt32LE(rate, 24);
  file.writeUInt32LE(rate * 2, 28);
  file.writeUInt16LE(2, 32);
  file.writeUInt16LE(16, 34);
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(samples.length * 2, 40);
  for (let i = 0; i < samples.length; i++) file.writeInt16LE(samples[i]!, 44 + 2 * i);
  return file;
}

/** Digits in a spoken code. */
export const SPOKEN_LENGTH = 5;

function clip(digit: string): Float64Array {
  let samples = clips.get(digit);
  if (!samples) {
    if (!/^\d$/.test(digit)) throw new Error(`no spoken form for ${JSON.stringify(digit)}`);
    samples = readWav(readFileSync(join(folder, `${digit}.wav`))).samples;
    clips.set(digit, samples);
  }
  return Float64Array.from(samples);
}

/** A new code for the spoken form. */
export function spokenCode(): string {
  return Array.from({ length: SPOKEN_LENGTH }, () => String(randomInt(10))).join('');
}

/** A fast generator of numbers in [0, 1), seeded from the system's secure source (sfc32). */
export function seededRandom(seed: Buffer = randomBytes(16)): () => number {
  let [a, b, c, d] = [0, 4, 8, 12].map((i) => seed.readUInt32LE(i)) as [number, number, number, number];
  return () => {
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return (t >>> 0) / 4294967296;
  };
}

/** Reads `x` at `rate` samples per sample: higher and shorter above 1, lower and longer below. */
function resample(x: Float64Array, rate: number): Float64Array {
  const out = new Float64Array(Math.max(1, Math.floor((x.length - 1) / rate)));
  for (let i = 0; i < out.length; i++) {
    const at = i * rate;
    const j = Math.floor(at);
    const f = at - j;
    out[i] = x[j]! * (1 - f) + (x[j + 1] ?? 0) * f;
  }
  return out;
}

/**
 * `x` made `length` samples long without changing its pitch: overlapping grains (Hann windows of 2 × `hop`)
 * laid every `hop` samples, each read from where it belongs plus or minus up to `jitter` samples.
 */
function regrain(x: Float64Array, length: number, hop: number, jitter: number, random: () => number): Float64Array {
  const out = new Float64Array(length);
  const window = Float64Array.from({ length: 2 * hop }, (_, i) => 0.5 - 0.5 * Math.cos((Math.PI * i) / hop));
  const stretch = x.length / length;
  for (let at = -hop; at < length; at += hop) {
    const from = Math.round((at + hop) * stretch - hop + (random() * 2 - 1) * jitter);
    for (let i = 0; i < 2 * hop; i++) {
      const o = at + i;
      const s = from + i;
      if (o >= 0 && o < length && s >= 0 && s < x.length) out[o]! += x[s]! * window[i]!;
    }
  }
  return out;
}

const rms = (x: Float64Array) => Math.sqrt(x.reduce((sum, v) => sum + v * v, 0) / x.length) || 1;

/** One hearing of a digit: its own pitch, speed, grain cut and gain. */
function varied(digit: string, random: () => number): Float64Array {
  const between = (min: number, max: number) => min + (max - min) * random();
  const recorded = clip(digit);
  const pitched = resample(recorded, 2 ** (between(-3, 3) / 12));
  const length = Math.round(pitched.length / between(0.85, 1.2));
  const grains = regrain(pitched, length, Math.round(CLIP_RATE * between(0.01, 0.014)), CLIP_RATE * between(0.003, 0.005), random);
  // grains laid off their place partly cancel: as loud as the recording again, then a gain of its own
  const gain = (rms(recorded) / rms(grains)) * between(0.75, 1);
  // a slow swell and fade of loudness across the digit
  const swell = between(0, 0.2);
  const phase = between(0, 2 * Math.PI);
  return grains.map((v, i) => v * gain * (1 - swell + swell * Math.sin(phase + (2 * Math.PI * i) / grains.length)));
}

/** The digits spoken one by one, as a WAV file; no two hearings alike. `random` in [0, 1). */
export function spokenCaptcha(code: string, random: () => number = seededRandom()): Buffer {
  const seconds = (s: number) => Math.round(s * CLIP_RATE);
  const parts = [...code].map((digit) => varied(digit, random));
  const pauses = parts.map(() => seconds(0.4 + 0.4 * random()));
  const length = seconds(0.4) + parts.reduce((sum, p, i) => sum + p.length + pauses[i]!, 0);
  const mix = new Float64Array(length);
  let at = seconds(0.2 + 0.2 * random());
  parts.forEach((part, i) => {
    for (let j = 0; j < part.length; j++) mix[at + j]! += part[j]!;
    at += part.length + pauses[i]!;
  });
  const out = new Int16Array(length);
  for (let i = 0; i < length; i++) {
    const noise = (random() - 0.5) * 2600;
    out[i] = Math.max(-32768, Math.min(32767, Math.round(mix[i]! + noise)));
  }
  return wavFile(out, CLIP_RATE);
}
