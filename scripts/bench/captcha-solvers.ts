// The two programs an attacker points at the captcha, kept here to measure the captcha with, never used by the
// server: a small classifier over character crops of the picture, trained on the server's own pictures, and a
// template matcher that looks for the committed clips in the spoken form.
import { inflateSync } from 'node:zlib';

// ---- pictures ----

/** A decoded picture as ink (0 = background, 1 = black) per pixel, halved to the size the dialog shows. */
export interface Ink {
  width: number;
  height: number;
  ink: Float32Array;
}

/** Decodes an 8-bit, non-interlaced PNG (what the rasteriser writes) and halves it, averaging 2 × 2 pixels. */
export function pngInk(png: Buffer): Ink {
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (at < png.length) {
    const size = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + size);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit non-interlaced PNG');
      channels = ({ 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>)[body[9]!] ?? 0;
      if (!channels) throw new Error('palette PNG');
    } else if (type === 'IDAT') data.push(body);
    at += 12 + size;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? pixels[y * stride + x - channels]! : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x]! : 0;
      const c = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels]! : 0;
      const p = a + b - c;
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter] ?? 0;
      pixels[y * stride + x] = (line[x]! + predicted) & 0xff;
    }
  }
  const w = width >> 1;
  const h = height >> 1;
  const ink = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let sum = 0;
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]] as const) {
        const i = ((2 * y + dy) * width + 2 * x + dx) * channels;
        const grey = channels >= 3 ? 0.299 * pixels[i]! + 0.587 * pixels[i + 1]! + 0.114 * pixels[i + 2]! : pixels[i]!;
        const alpha = channels === 4 ? pixels[i + 3]! / 255 : channels === 2 ? pixels[i + 1]! / 255 : 1;
        sum += 1 - (grey * alpha + 255 * (1 - alpha)) / 255;
      }
      ink[y * w + x] = sum / 4;
    }
  }
  return { width: w, height: h, ink };
}

const CROP = 28;

/** A crop CROP wide around column `centre`, all rows, halved again (14 × 22 features). */
function crop(picture: Ink, centre: number): Float32Array {
  const { width, height, ink } = picture;
  const out = new Float32Array((CROP / 2) * (height >> 1));
  const left = Math.round(centre - CROP / 2);
  for (let y = 0; y < height >> 1; y++) {
    for (let x = 0; x < CROP / 2; x++) {
      let sum = 0;
      for (let dy = 0; dy < 2; dy++) {
        for (let dx = 0; dx < 2; dx++) {
          const px = left + 2 * x + dx;
          if (px >= 0 && px < width) sum += ink[(2 * y + dy) * width + px]!;
        }
      }
      out[y * (CROP / 2) + x] = sum / 4;
    }
  }
  return out;
}

/** How the solver finds its crops. */
export type Locate = (picture: Ink, count: number) => number[];

/** Where the old pictures put their characters: evenly spaced, `(width - 2) / (count + 1)` apart. */
export const fixedColumns: Locate = (picture, count) => {
  const spacing = (picture.width - 2) / (count + 1);
  return Array.from({ length: count }, (_, i) => spacing * (i + 1));
};

/**
 * Follows the ink instead: the column ink profile (faint pixels and lone dots dropped) split into `count` parts of
 * equal ink, each crop centred on its part. Defeats a shift of the whole text and uneven spacing.
 */
export const inkColumns: Locate = (picture, count) => {
  const { width, height, ink } = picture;
  const profile = new Float64Array(width);
  for (let x = 0; x < width; x++) for (let y = 0; y < height; y++) if (ink[y * width + x]! > 0.35) profile[x]! += ink[y * width + x]!;
  const total = profile.reduce((a, b) => a + b, 0) || 1;
  const centres: number[] = [];
  let sum = 0;
  let part = 0;
  for (let x = 0; x < width && part < count; x++) {
    sum += profile[x]!;
    while (part < count && sum >= ((part + 0.5) / count) * total) {
      centres.push(x);
      part++;
    }
  }
  while (centres.length < count) centres.push(width / 2);
  return centres;
};

/** A one-hidden-layer network (ReLU, softmax) trained with plain stochastic gradient descent. */
class Mlp {
  private readonly w1: Float32Array;
  private readonly b1: Float32Array;
  private readonly w2: Float32Array;
  private readonly b2: Float32Array;
  private readonly hidden: Float32Array;
  private readonly out: Float32Array;

  constructor(
    private readonly inputs: number,
    private readonly units: number,
    private readonly classes: number,
  ) {
    const init = (n: number, fan: number) => Float32Array.from({ length: n }, () => (Math.random() * 2 - 1) * Math.sqrt(6 / fan));
    this.w1 = init(inputs * units, inputs);
    this.b1 = new Float32Array(units);
    this.w2 = init(units * classes, units);
    this.b2 = new Float32Array(classes);
    this.hidden = new Float32Array(units);
    this.out = new Float32Array(classes);
  }

  private forward(x: Float32Array): Float32Array {
    const { inputs, units, classes, w1, b1, w2, b2, hidden, out } = this;
    for (let j = 0; j < units; j++) {
      let s = b1[j]!;
      for (let i = 0; i < inputs; i++) s += w1[j * inputs + i]! * x[i]!;
      hidden[j] = s > 0 ? s : 0;
    }
    let max = -Infinity;
    for (let k = 0; k < classes; k++) {
      let s = b2[k]!;
      for (let j = 0; j < units; j++) s += w2[k * units + j]! * hidden[j]!;
      out[k] = s;
      max = Math.max(max, s);
    }
    let sum = 0;
    for (let k = 0; k < classes; k++) sum += out[k] = Math.exp(out[k]! - max);
    for (let k = 0; k < classes; k++) out[k]! /= sum;
    return out;
  }

  predict(x: Float32Array): number {
    const p = this.forward(x);
    let best = 0;
    for (let k = 1; k < this.classes; k++) if (p[k]! > p[best]!) best = k;
    return best;
  }

  train(xs: Float32Array[], ys: number[], epochs: number): void {
    const { inputs, units, classes, w1, b1, w2, b2, hidden } = this;
    const order = xs.map((_, i) => i);
    const grad = new Float32Array(units);
    for (let epoch = 0; epoch < epochs; epoch++) {
      const rate = 0.03 / (1 + epoch * 0.3);
      for (let i = order.length - 1; i > 0; i--) {
        const j = Math.floor(Math.random() * (i + 1));
        [order[i], order[j]] = [order[j]!, order[i]!];
      }
      for (const n of order) {
        const x = xs[n]!;
        const p = this.forward(x);
        grad.fill(0);
        for (let k = 0; k < classes; k++) {
          const d = p[k]! - (k === ys[n] ? 1 : 0);
          for (let j = 0; j < units; j++) {
            grad[j]! += d * w2[k * units + j]!;
            w2[k * units + j]! -= rate * d * hidden[j]!;
          }
          b2[k]! -= rate * d;
        }
        for (let j = 0; j < units; j++) {
          if (hidden[j]! <= 0) continue;
          const d = grad[j]!;
          for (let i = 0; i < inputs; i++) w1[j * inputs + i]! -= rate * d * x[i]!;
          b1[j]! -= rate * d;
        }
      }
    }
  }
}

export interface PictureSolver {
  /** The text the solver reads in a picture. */
  read(png: Buffer): string;
  /** Share of training characters it reads back right (how well it fits what it saw). */
  trainingFit: number;
}

/** Trains a solver on pictures with their texts (all texts of one length). */
export function trainPictureSolver(samples: { png: Buffer; text: string }[], locate: Locate, epochs = 12): PictureSolver {
  const count = samples[0]!.text.length;
  const alphabet = [...new Set(samples.flatMap((s) => [...s.text]))].sort();
  const xs: Float32Array[] = [];
  const ys: number[] = [];
  for (const { png, text } of samples) {
    const picture = pngInk(png);
    locate(picture, count).forEach((centre, i) => {
      xs.push(crop(picture, centre));
      ys.push(alphabet.indexOf(text[i]!));
    });
  }
  const net = new Mlp(xs[0]!.length, 96, alphabet.length);
  net.train(xs, ys, epochs);
  const fit = xs.filter((x, i) => net.predict(x) === ys[i]).length / xs.length;
  return {
    trainingFit: fit,
    read(png) {
      const picture = pngInk(png);
      return locate(picture, count)
        .map((centre) => alphabet[net.predict(crop(picture, centre))])
        .join('');
    },
  };
}

// ---- sound ----

function fft(re: Float64Array, im: Float64Array, inverse: boolean): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j]!, re[i]!];
      [im[i], im[j]] = [im[j]!, im[i]!];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const angle = ((inverse ? 2 : -2) * Math.PI) / len;
    const wr = Math.cos(angle);
    const wi = Math.sin(angle);
    for (let i = 0; i < n; i += len) {
      let cr = 1;
      let ci = 0;
      for (let j = 0; j < len / 2; j++) {
        const a = i + j;
        const b = a + len / 2;
        const tr = re[b]! * cr - im[b]! * ci;
        const ti = re[b]! * ci + im[b]! * cr;
        re[b] = re[a]! - tr;
        im[b] = im[a]! - ti;
        re[a]! += tr;
        im[a]! += ti;
        [cr, ci] = [cr * wr - ci * wi, cr * wi + ci * wr];
      }
    }
  }
  if (inverse) {
    for (let i = 0; i < n; i++) {
      re[i]! /= n;
      im[i]! /= n;
    }
  }
}

/** Σ signal[t + lag] · template[t] for every lag in 0 … signal.length - 1 (by FFT). */
function correlate(signal: Float64Array, template: Float64Array): Float64Array {
  let n = 1;
  while (n < signal.length + template.length) n <<= 1;
  const sr = new Float64Array(n);
  const si = new Float64Array(n);
  const tr = new Float64Array(n);
  const ti = new Float64Array(n);
  sr.set(signal);
  tr.set(template);
  fft(sr, si, false);
  fft(tr, ti, false);
  for (let i = 0; i < n; i++) {
    // signal · conj(template)
    const r = sr[i]! * tr[i]! + si[i]! * ti[i]!;
    const m = si[i]! * tr[i]! - sr[i]! * ti[i]!;
    sr[i] = r;
    si[i] = m;
  }
  fft(sr, si, true);
  return sr.subarray(0, signal.length);
}

const norm = (x: Float64Array) => Math.sqrt(x.reduce((s, v) => s + v * v, 0)) || 1;

/** Linear resampling to `factor` times the length (a faster or slower, higher or lower clip). */
export function resample(x: Float64Array, factor: number): Float64Array {
  const out = new Float64Array(Math.max(1, Math.round(x.length * factor)));
  for (let i = 0; i < out.length; i++) {
    const at = i / factor;
    const j = Math.floor(at);
    const f = at - j;
    out[i] = (x[j] ?? 0) * (1 - f) + (x[j + 1] ?? 0) * f;
  }
  return out;
}

/** The highest normalised correlation of two clips over every lag (1: one is a scaled copy of the other). */
export function clipLikeness(a: Int16Array, b: Int16Array): number {
  const x = Float64Array.from(a);
  const y = Float64Array.from(b);
  const padded = new Float64Array(x.length + 2 * y.length);
  padded.set(x, y.length);
  const c = correlate(padded, y);
  let best = 0;
  for (const v of c) best = Math.max(best, Math.abs(v));
  return best / (norm(x) * norm(y));
}

export interface Template {
  label: string;
  samples: Int16Array;
}

/**
 * Reads `count` characters: each template's normalised correlation with the signal at every position, then the
 * best non-overlapping hits, in time order. `stretches` also tries each template resampled by those factors.
 */
export function matchTemplates(wav: Int16Array, templates: Template[], count: number, stretches: number[] = [1]): string {
  const signal = Float64Array.from(wav);
  // running energy, for the norm of the signal under each template position
  const energy = new Float64Array(signal.length + 1);
  for (let i = 0; i < signal.length; i++) energy[i + 1] = energy[i]! + signal[i]! ** 2;
  const hits: { label: string; at: number; length: number; score: number }[] = [];
  for (const { label, samples } of templates) {
    for (const factor of stretches) {
      const t = resample(Float64Array.from(samples), factor);
      const tn = norm(t);
      const c = correlate(signal, t);
      // local peaks only, a few per template, to keep the greedy pick small
      const peaks: { at: number; score: number }[] = [];
      for (let at = 0; at + t.length <= signal.length; at++) {
        const score = c[at]! / (tn * (Math.sqrt(energy[at + t.length]! - energy[at]!) || 1));
        if (score > 0.05) peaks.push({ at, score });
      }
      peaks.sort((a, b) => b.score - a.score);
      const kept: typeof peaks = [];
      for (const p of peaks) {
        if (kept.length >= count * 3) break;
        if (kept.every((k) => Math.abs(k.at - p.at) > t.length / 2)) kept.push(p);
      }
      for (const p of kept) hits.push({ label, at: p.at, length: t.length, score: p.score });
    }
  }
  hits.sort((a, b) => b.score - a.score);
  const chosen: typeof hits = [];
  for (const h of hits) {
    if (chosen.length >= count) break;
    // hits overlapping by more than a third are the same stretch of sound
    if (chosen.every((c) => Math.min(c.at + c.length, h.at + h.length) - Math.max(c.at, h.at) < Math.min(c.length, h.length) / 3)) chosen.push(h);
  }
  return chosen
    .sort((a, b) => a.at - b.at)
    .map((h) => h.label)
    .join('');
}
