// The captcha read out, for people who cannot see its picture: one recorded clip per character
// (server/captcha-voice/<char>.wav, made by scripts/captcha-voice.ts), irregular pauses and gains, and a
// layer of noise, so the sound is no easier to read by machine than the picture.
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

function clip(ch: string): Int16Array {
  let samples = clips.get(ch);
  if (!samples) {
    if (!/^[0-9a-z]$/.test(ch)) throw new Error(`no spoken form for ${JSON.stringify(ch)}`);
    samples = readWav(readFileSync(join(folder, `${ch}.wav`))).samples;
    clips.set(ch, samples);
  }
  return samples;
}

/** The captcha text spoken character by character, as a WAV file. `random` in [0, 1) varies each hearing. */
export function spokenCaptcha(text: string, random: () => number = Math.random): Buffer {
  const seconds = (s: number) => Math.round(s * CLIP_RATE);
  const parts = [...text.toLowerCase()].map(clip);
  const pauses = parts.map(() => seconds(0.45 + 0.35 * random()));
  const length = seconds(0.4) + parts.reduce((sum, p, i) => sum + p.length + pauses[i]!, 0);
  const mix = new Float64Array(length);
  let at = seconds(0.2 + 0.2 * random());
  parts.forEach((part, i) => {
    const gain = 0.75 + 0.25 * random();
    for (let j = 0; j < part.length; j++) mix[at + j]! += part[j]! * gain;
    at += part.length + pauses[i]!;
  });
  const out = new Int16Array(length);
  for (let i = 0; i < length; i++) {
    const noise = (random() - 0.5) * 2600;
    out[i] = Math.max(-32768, Math.min(32767, Math.round(mix[i]! + noise)));
  }
  return wavFile(out, CLIP_RATE);
}
