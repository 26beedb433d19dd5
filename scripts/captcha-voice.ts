// Makes the spoken digits of the captcha's audio form, once, with espeak-ng (Mandarin voice). One is read 幺 (yāo),
// as phone numbers are read aloud, so that it does not sound like 七 (qī). The clips are committed, so the server
// never needs espeak; it varies them itself at every hearing.
//   apt-get install -y espeak-ng && node_modules/.bin/tsx scripts/captcha-voice.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CLIP_RATE, readWav, wavFile } from '../server/captcha-voice';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'captcha-voice');
// what espeak-ng reads for each digit, in pinyin (its Mandarin voice reads the digits 0-9 so, but not all characters)
const WORDS = ['ling2', 'yao1', 'er4', 'san1', 'si4', 'wu3', 'liu4', 'qi1', 'ba1', 'jiu3'];

/** Drops the quiet start and end (below 2 % of full scale), keeping a few milliseconds of each. */
function trim(samples: Int16Array, rate: number): Int16Array {
  const loud = (s: number) => Math.abs(s) > 655;
  let start = samples.findIndex(loud);
  let end = samples.length - [...samples].reverse().findIndex(loud);
  if (start < 0) return samples;
  const pad = Math.round(rate * 0.02);
  start = Math.max(0, start - pad);
  end = Math.min(samples.length, end + pad);
  return samples.slice(start, end);
}

/** Halves the sample rate, averaging each pair (enough for speech). */
function halve(samples: Int16Array): Int16Array {
  const half = new Int16Array(Math.floor(samples.length / 2));
  for (let i = 0; i < half.length; i++) half[i] = Math.round((samples[2 * i]! + samples[2 * i + 1]!) / 2);
  return half;
}

mkdirSync(out, { recursive: true });
for (const file of readdirSync(out)) if (file.endsWith('.wav')) rmSync(join(out, file));
WORDS.forEach((word, digit) => {
  const wav = execFileSync('espeak-ng', ['-v', 'cmn-latn-pinyin', '-s', '130', '--stdout', word]);
  const { rate, samples } = readWav(wav);
  if (rate !== CLIP_RATE * 2) throw new Error(`espeak-ng gave ${rate} Hz, expected ${CLIP_RATE * 2}`);
  writeFileSync(join(out, `${digit}.wav`), wavFile(halve(trim(samples, rate)), CLIP_RATE));
});
console.log(`${WORDS.length} clips in ${out}`);
