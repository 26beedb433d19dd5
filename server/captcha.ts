import { renderAsync } from '@resvg/resvg-js';
import { randomInt } from 'node:crypto';
import svgCaptcha from 'svg-captcha';
import type { Db } from './storage/db';

// The login captcha as a raster picture: the characters are drawn as outlines, warped by a noise displacement,
// strewn with dots and lines, and only the pixels leave the server, so no markup describes the glyphs.

const WIDTH = 120;
const HEIGHT = 44;
// drawn at twice the size the dialog shows, for sharp screens and 200 % text
const SCALE = 2;

function speckles(count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const grey = 90 + randomInt(120);
    out += `<circle cx="${randomInt(WIDTH * 10) / 10}" cy="${randomInt(HEIGHT * 10) / 10}" r="${(4 + randomInt(8)) / 10}" fill="rgb(${grey},${grey},${grey})"/>`;
  }
  return out;
}

function arc(): string {
  const y = () => 6 + randomInt(HEIGHT - 12);
  return `<path d="M0 ${y()} Q${30 + randomInt(60)} ${randomInt(HEIGHT)} ${WIDTH} ${y()}" stroke="#555" stroke-width="1.2" fill="none"/>`;
}

export interface Captcha {
  /** What the person types, lower case. */
  text: string;
  png: Buffer;
}

/** Draws a new captcha; the rasterising runs in the thread pool, off the event loop. */
export async function drawCaptcha(): Promise<Captcha> {
  const made = svgCaptcha.create({ size: 4, noise: 2, ignoreChars: '0oO1iIlL', width: WIDTH, height: HEIGHT, background: '#f4f4f4' });
  const inner = made.data.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const seed = randomInt(100_000);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<filter id="warp" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.045" numOctaves="2" seed="${seed}"/>
<feDisplacementMap in="SourceGraphic" scale="${5 + randomInt(3)}" xChannelSelector="R" yChannelSelector="G"/></filter>
<g filter="url(#warp)">${inner}${arc()}</g>${speckles(60)}</svg>`;
  const png = (await renderAsync(svg, { fitTo: { mode: 'width', value: WIDTH * SCALE }, font: { loadSystemFonts: false } })).asPng();
  return { text: made.text.toLowerCase(), png };
}

/** Drops the texts of pictures older than an hour (the spoken form is offered that long; a login takes ten minutes). */
export function forgetCaptchas(db: Db): void {
  db.prepare("DELETE FROM captchas WHERE created_at < datetime('now', 'localtime', '-1 hour')").run();
}
