// Demo pictures are drawn on request from their name, so a fresh or in-memory database needs no files.
// Names: <kind>-<number>[-<drawing>][-<slot>].svg, e.g. goods-12-backpack.svg, goods-12-backpack-c2.svg (a carousel
// picture), goods-12-backpack-d1.svg (a detail), shop-logo-3-tent.svg, shop-bg-3-tent.svg, banner-2.svg, head-1.svg.
import { MOTIFS, type Tones } from './picture-motifs';

export const PICTURE_NAME = /^(shop-logo|shop-bg|goods|banner|head|msg)-(\d{1,6})(?:-([a-z]{3,12}))?(?:-([cd]\d{1,2}))?\.svg$/;

// Goods colours with a darker and a lighter shade each.
const TONES: Tones[] = [
  { m: '#ff7a45', d: '#d4551f', l: '#ffd8c2' },
  { m: '#36a3f7', d: '#1f6fb8', l: '#cfe8ff' },
  { m: '#4cc38a', d: '#2a8a5c', l: '#d3f5e3' },
  { m: '#9b6bdf', d: '#6b42ad', l: '#e8dcfb' },
  { m: '#f25f8a', d: '#c23a63', l: '#ffd6e3' },
  { m: '#f5b528', d: '#c58a0a', l: '#fff0c7' },
  { m: '#2ec4c4', d: '#1a8c8c', l: '#cff4f4' },
  { m: '#5b6ee1', d: '#3846a8', l: '#dde2ff' },
  { m: '#e2574c', d: '#aa3128', l: '#ffd9d5' },
  { m: '#8a9a5b', d: '#5f6d38', l: '#e8eed4' },
];
const BACKGROUNDS = ['#fff6ef', '#f1f7ff', '#f2fbf6', '#f7f2ff', '#fff3f6', '#fffaf0', '#f0fbfb', '#f3f4ff'];

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

function drawing(motif: string | undefined, tones: Tones): string {
  return (MOTIFS[motif ?? ''] ?? MOTIFS.boxes!)(tones);
}

/**
 * A goods picture: the drawing on a soft ground; details come closer. Carousel slots are 3:2 with the drawing in
 * the middle, so both the goods page (square) and a shop's main goods strip (wide) crop only empty ground.
 */
function goodsPicture(id: number, motif: string | undefined, slot: string): string {
  const tones = TONES[(id * 7 + (motif ?? '').length) % TONES.length]!;
  const n = Number(slot.slice(1)) || 1;
  const ground = BACKGROUNDS[(id + (slot.startsWith('d') ? 3 : n - 1)) % BACKGROUNDS.length];
  if (slot.startsWith('c')) {
    const turn = n === 2 ? ' rotate(-8 200 200)' : '';
    const size = n >= 3 ? 0.95 : 0.82;
    return svg(
      600,
      400,
      `<rect width="600" height="400" fill="${ground}"/><ellipse cx="300" cy="335" rx="120" ry="14" fill="#000" opacity=".07"/>` +
        `<g transform="translate(300 200) scale(${size}) translate(-200 -200)${turn}">${drawing(motif, tones)}</g>`,
    );
  }
  const view = slot.startsWith('d') ? `translate(200 200) scale(1.9) translate(${-200 + (n % 2 ? 40 : -40)} ${-200 + (n === 2 ? 50 : -30)})` : '';
  const shadow = slot.startsWith('d') ? '' : '<ellipse cx="200" cy="345" rx="130" ry="16" fill="#000" opacity=".07"/>';
  return svg(400, 400, `<rect width="400" height="400" fill="${ground}"/>${shadow}<g transform="${view}">${drawing(motif, tones)}</g>`);
}

/** A shop logo: the drawing of what it sells, white on a round badge of its colour. */
function shopLogo(n: number, motif: string | undefined): string {
  const tones = TONES[n % TONES.length]!;
  const white: Tones = { m: '#ffffff', d: tones.l, l: tones.d };
  return svg(
    400,
    400,
    `<rect width="400" height="400" rx="90" fill="${tones.m}"/><circle cx="200" cy="200" r="165" fill="${tones.d}" opacity=".35"/>` +
      `<g transform="translate(200 205) scale(0.72) translate(-200 -205)">${drawing(motif, white)}</g>`,
  );
}

/** A shop banner: a wide ground with the shop's goods drawn along it. */
function shopBanner(n: number, motif: string | undefined): string {
  const tones = TONES[n % TONES.length]!;
  const items = [0, 1, 2, 3]
    .map((i) => `<g transform="translate(${40 + i * 185} ${i % 2 ? 70 : 40}) scale(${i % 2 ? 0.5 : 0.6})" opacity="${i % 2 ? 0.55 : 0.8}">${drawing(motif, TONES[(n + i) % TONES.length]!)}</g>`)
    .join('');
  return svg(
    750,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${tones.l}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>` +
      `<rect width="750" height="300" fill="url(#g)"/>${items}`,
  );
}

// The home carousel: what each slide advertises and the goods drawn on it.
const BANNERS: { title: string; line: string; motifs: string[]; tone: number }[] = [
  { title: '柚子的闲置小铺', line: '九成新好物 · 每周上新', motifs: ['jacket', 'backpack', 'shoe'], tone: 0 },
  { title: '数码焕新季', line: '耳机平板 低至五折', motifs: ['headphones', 'tablet', 'keyboard'], tone: 1 },
  { title: '春日家居节', line: '台灯绿植 点亮小家', motifs: ['lamp', 'plant', 'candle'], tone: 2 },
  { title: '店主推荐', line: '限时包邮 先到先得', motifs: ['giftbox', 'tea', 'honey'], tone: 4 },
];

/** The words drawn on banner n, as one line. */
export function bannerText(n: number): string {
  const b = BANNERS[(n - 1) % BANNERS.length]!;
  return `${b.title} ${b.line}`;
}

function banner(n: number): string {
  const b = BANNERS[(n - 1) % BANNERS.length]!;
  const tones = TONES[b.tone]!;
  // Three goods on the right half, the middle one larger; the left half holds the texts.
  const place = [
    [420, 95, 0.36],
    [500, 30, 0.46],
    [606, 95, 0.36],
  ] as const;
  const goods = b.motifs
    .map((m, i) => {
      const [x, y, scale] = place[i % place.length]!;
      return `<g transform="translate(${x} ${y}) scale(${scale})">${drawing(m, TONES[(b.tone + i + 1) % TONES.length]!)}</g>`;
    })
    .join('');
  return svg(
    750,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${tones.m}"/><stop offset="1" stop-color="${tones.d}"/></linearGradient></defs>` +
      `<rect width="750" height="300" fill="url(#g)"/><circle cx="560" cy="170" r="150" fill="#fff" opacity=".16"/>${goods}` +
      `<text x="48" y="128" font-family="sans-serif" font-size="48" font-weight="bold" fill="#fff">${b.title}</text>` +
      `<text x="50" y="186" font-family="sans-serif" font-size="30" fill="#fff" opacity=".92">${b.line}</text>` +
      `<rect x="50" y="214" width="150" height="44" rx="22" fill="#fff"/><text x="125" y="244" font-family="sans-serif" font-size="24" fill="${tones.d}" text-anchor="middle">去看看</text>`,
  );
}

/** An avatar: a person's head and shoulders on a round ground. */
function head(n: number): string {
  const tones = TONES[(n * 3) % TONES.length]!;
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${tones.l}"/><circle cx="100" cy="82" r="38" fill="${tones.m}"/><path d="M30 200 Q30 130 100 128 Q170 130 170 200Z" fill="${tones.m}"/>` +
      `<path d="M62 70 Q100 30 138 70 Q120 52 100 54 Q80 52 62 70Z" fill="${tones.d}"/>`,
  );
}

// Message types: system notices, orders, activities.
const MESSAGE_ICONS: Record<number, (t: Tones) => string> = {
  1: (t) => `<path d="M100 40 Q60 42 58 92 L52 130 L148 130 L142 92 Q140 42 100 40Z" fill="#fff"/><circle cx="100" cy="146" r="12" fill="#fff"/><rect x="92" y="30" width="16" height="14" rx="6" fill="${t.l}"/>`,
  2: () => `<path d="M50 70 L100 45 L150 70 L150 135 L100 160 L50 135Z" fill="#fff"/><path d="M50 70 L100 95 L150 70 M100 95 L100 160" stroke="#d9d9d9" stroke-width="6" fill="none"/>`,
  3: (t) => `<rect x="48" y="85" width="104" height="70" rx="6" fill="#fff"/><rect x="40" y="66" width="120" height="26" rx="6" fill="#fff"/><rect x="92" y="66" width="16" height="89" fill="${t.l}"/>`,
};

function message(n: number): string {
  const tones = TONES[[0, 1, 4][(n - 1) % 3]!]!;
  const icon = MESSAGE_ICONS[((n - 1) % 3) + 1]!(tones);
  return svg(200, 200, `<rect width="200" height="200" rx="48" fill="${tones.m}"/>${icon}`);
}

/** The SVG of a seed picture name, or null when the name is not one. */
export function seedPicture(name: string): string | null {
  const m = PICTURE_NAME.exec(name);
  if (!m) return null;
  const [, kind = '', num = '', motif, slot = ''] = m;
  const n = Number(num);
  if (motif !== undefined && !(motif in MOTIFS)) return null;
  switch (kind) {
    case 'goods':
      return goodsPicture(n, motif, slot);
    case 'shop-logo':
      return shopLogo(n, motif);
    case 'shop-bg':
      return shopBanner(n, motif);
    case 'banner':
      return banner(n);
    case 'head':
      return head(n);
    default:
      return message(n);
  }
}
