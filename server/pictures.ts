// Demo pictures are drawn on request from their name, so a fresh or in-memory database needs no files.
// Names: <kind>-<number>[-<slot>].svg, e.g. shop-logo-3.svg, goods-12-c1.svg, banner-2.svg.

const PALETTE = ['#ff7a45', '#36cfc9', '#597ef7', '#9254de', '#f759ab', '#73d13d', '#ffc53d', '#40a9ff', '#ff4d4f', '#13c2c2'];

const LABELS: Record<string, string> = {
  'shop-logo': '店',
  'shop-bg': '柚栖网',
  goods: '商品',
  banner: '精选',
  head: '人',
  msg: '信',
};

export const PICTURE_NAME = /^([a-z]+(?:-[a-z]+)?)-(\d{1,6})(?:-([a-z]\d{1,2}))?\.svg$/;

function hash(text: string): number {
  let h = 7;
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h;
}

/** The SVG of a seed picture name, or null when the name is not one. */
export function seedPicture(name: string): string | null {
  const m = PICTURE_NAME.exec(name);
  if (!m) return null;
  const [, kind = '', num = '', slot = ''] = m;
  const label = LABELS[kind];
  if (!label) return null;
  const h = hash(name);
  const a = PALETTE[h % PALETTE.length];
  const b = PALETTE[(h >>> 4) % PALETTE.length];
  const wide = kind === 'banner' || kind === 'shop-bg';
  const [w, hgt] = wide ? [750, 300] : [400, 400];
  const caption = `${label} ${num}${slot ? ` · ${slot}` : ''}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${hgt}" viewBox="0 0 ${w} ${hgt}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="${w}" height="${hgt}" fill="url(#g)"/>
<circle cx="${(h % 5) * (w / 5) + 40}" cy="${hgt / 3}" r="${hgt / 4}" fill="#fff" fill-opacity="0.18"/>
<text x="50%" y="55%" font-family="sans-serif" font-size="${wide ? 64 : 56}" fill="#fff" text-anchor="middle">${caption}</text>
</svg>`;
}
