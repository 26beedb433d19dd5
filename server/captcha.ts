import { randomInt } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import svgCaptcha from 'svg-captcha';
import type { Db } from './db';

// The login captcha as a raster picture. A program that learns from many pictures must not find a character
// where it found it last time: each one stands at its own place, height, size, slant and turn, touching or
// overlapping its neighbours, crossed by lines as thick and dark as its own strokes, and the whole is warped by a
// noise displacement. Only the pixels leave the server, so no markup describes the glyphs.

const WIDTH = 120;
const HEIGHT = 44;
// drawn at twice the size the dialog shows, for sharp screens and 200 % text
const SCALE = 2;

/** Characters of the picture: none that reads as another (0/o, 1/i/l), upper and lower case the same answer. */
export const PICTURE_CHARS = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789';
const LENGTH = 4;

interface Glyph {
  getPath(x: number, y: number, size: number): { toPathData(decimals?: number): string; getBoundingBox(): { x1: number; y1: number; x2: number; y2: number } };
}
// the outline font svg-captcha ships and has loaded (opentype.js)
const font = (svgCaptcha.options as unknown as { font: { charToGlyph(ch: string): Glyph } }).font;

/** A random number in [min, max), from the system's secure source. */
const between = (min: number, max: number) => min + ((max - min) * randomInt(1_000_000)) / 1_000_000;

function ink(): string {
  // dark, of any hue, so that colour does not tell strokes from lines
  const hue = randomInt(360);
  return `hsl(${hue},${30 + randomInt(40)}%,${18 + randomInt(14)}%)`;
}

function speckles(count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const grey = 90 + randomInt(120);
    out += `<circle cx="${randomInt(WIDTH * 10) / 10}" cy="${randomInt(HEIGHT * 10) / 10}" r="${(4 + randomInt(8)) / 10}" fill="rgb(${grey},${grey},${grey})"/>`;
  }
  return out;
}

/** A curve from the left edge to the right one through the band the characters stand in. */
function crossing(width: number): string {
  const y = () => (12 + between(0, 20)).toFixed(1);
  return `<path d="M${between(0, 15).toFixed(1)} ${y()} C${between(25, 55).toFixed(1)} ${y()} ${between(65, 95).toFixed(1)} ${y()} ${between(105, 120).toFixed(1)} ${y()}" stroke="${ink()}" stroke-width="${width.toFixed(2)}" stroke-linecap="round" fill="none"/>`;
}

/** The picture as SVG, with its text (lower case: what the person types, in any case). */
export function composeCaptcha(): { text: string; svg: string } {
  const chars = Array.from({ length: LENGTH }, () => PICTURE_CHARS[randomInt(PICTURE_CHARS.length)]!);
  const placed = chars.map((ch) => {
    const size = between(56, 82);
    const path = font.charToGlyph(ch).getPath(0, 0, size);
    const box = path.getBoundingBox();
    const sx = between(0.72, 1.28);
    const sy = between(0.85, 1.15);
    return {
      d: path.toPathData(2),
      // the glyph's own centre is moved to the place chosen for it
      cx: (box.x1 + box.x2) / 2,
      cy: (box.y1 + box.y2) / 2,
      width: (box.x2 - box.x1) * sx,
      sx,
      sy,
      turn: between(-25, 25),
      slant: between(-14, 14),
      // negative: it overlaps the next one
      gap: between(-0.25, 0.04),
    };
  });
  let total = placed.reduce((sum, p, i) => sum + p.width + (i < placed.length - 1 ? p.gap * p.width : 0), 0);
  // too wide for the picture: all of it a little smaller
  const fit = Math.min(1, (WIDTH - 16) / total);
  total *= fit;
  let x = between(8, Math.max(8.01, WIDTH - 8 - total));
  const glyphs = placed.map((p) => {
    const w = p.width * fit;
    const at = x + w / 2;
    x += w + p.gap * w;
    const y = HEIGHT / 2 + between(-6, 6);
    return `<path fill="${ink()}" fill-rule="${randomInt(2) ? 'nonzero' : 'evenodd'}" transform="translate(${at.toFixed(2)} ${y.toFixed(2)}) rotate(${p.turn.toFixed(1)}) skewX(${p.slant.toFixed(1)}) scale(${(p.sx * fit).toFixed(3)} ${(p.sy * fit).toFixed(3)}) translate(${(-p.cx).toFixed(2)} ${(-p.cy).toFixed(2)})" d="${p.d}"/>`;
  });
  const lines = Array.from({ length: 2 + randomInt(2) }, () => crossing(between(0.9, 1.6)));
  // lines drawn over or under the characters, in random order
  const layers = [...glyphs, ...lines].sort(() => randomInt(3) - 1).join('');
  const seed = randomInt(100_000);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<rect width="100%" height="100%" fill="hsl(${randomInt(360)},30%,95%)"/>
<filter id="warp" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.04" numOctaves="2" seed="${seed}"/>
<feDisplacementMap in="SourceGraphic" scale="${4 + randomInt(3)}" xChannelSelector="R" yChannelSelector="G"/></filter>
<g filter="url(#warp)">${layers}</g>${speckles(50)}</svg>`;
  return { text: chars.join('').toLowerCase(), svg };
}

/** Rasterises SVG pictures in worker threads of its own, never in the thread pool password hashes use. */
export interface Rasteriser {
  png(svg: string): Promise<Buffer>;
  close(): Promise<void>;
}

/** `threads` worker threads, each drawing one picture at a time; more wait in order. */
export function rasteriser(threads: number): Rasteriser {
  type Job = { svg: string; done: (png: Buffer) => void; fail: (error: Error) => void };
  const idle: Worker[] = [];
  const all: Worker[] = [];
  const waiting: Job[] = [];
  const running = new Map<Worker, Job>();

  const start = (worker: Worker, job: Job) => {
    running.set(worker, job);
    worker.postMessage({ svg: job.svg, width: WIDTH * SCALE });
  };
  const spawn = (): Worker => {
    const worker = new Worker(new URL('./captcha-raster.mjs', import.meta.url));
    // an idle pool never keeps the process alive
    worker.unref();
    worker.on('message', (answer: { png?: Uint8Array; error?: string }) => {
      const job = running.get(worker)!;
      running.delete(worker);
      if (answer.png) job.done(Buffer.from(answer.png.buffer, answer.png.byteOffset, answer.png.byteLength));
      else job.fail(new Error(answer.error ?? 'rasterising failed'));
      const next = waiting.shift();
      if (next) start(worker, next);
      else idle.push(worker);
    });
    worker.on('error', (error) => {
      // a broken thread fails its picture and is replaced
      running.get(worker)?.fail(error);
      running.delete(worker);
      all.splice(all.indexOf(worker), 1);
      const next = waiting.shift();
      if (next) start(spawn(), next);
    });
    all.push(worker);
    return worker;
  };
  return {
    png: (svg) =>
      new Promise((done, fail) => {
        const job = { svg, done, fail };
        const worker = idle.pop() ?? (all.length < threads ? spawn() : null);
        if (worker) start(worker, job);
        else waiting.push(job);
      }),
    async close() {
      await Promise.all(all.map((w) => w.terminate()));
      all.length = 0;
      idle.length = 0;
    },
  };
}

export interface Captcha {
  /** What the person types, lower case. */
  text: string;
  png: Buffer;
}

/** Draws a new captcha picture: composed here, rasterised by `raster`. */
export async function drawCaptcha(raster: Rasteriser): Promise<Captcha> {
  const { text, svg } = composeCaptcha();
  return { text, png: await raster.png(svg) };
}

/** Drops the texts of pictures older than an hour (the spoken form is offered that long; a login takes ten minutes). */
export function forgetCaptchas(db: Db): void {
  db.prepare("DELETE FROM captchas WHERE created_at < datetime('now', 'localtime', '-1 hour')").run();
}
