// The web app's icons, drawn at build time from the vector logo: the sizes browsers ask for, in the
// two forms of the manifest ("any": rounded corners; "maskable": full bleed, the system cuts the shape).

export const LOGO = 'public/img/logo.svg';

export interface Icon {
  file: string;
  size: number;
  purpose: 'any' | 'maskable';
}

export const ICONS: readonly Icon[] = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/maskable-192.png', size: 192, purpose: 'maskable' },
  { file: 'icons/maskable-512.png', size: 512, purpose: 'maskable' },
];

/** iOS reads its home-screen icon from this link, not from the manifest. */
export const APPLE_TOUCH_ICON: Icon = { file: 'icons/apple-touch-icon.png', size: 180, purpose: 'maskable' };

function rounded(svg: string): string {
  const inner = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><defs><clipPath id="c"><rect width="512" height="512" rx="112"/></clipPath></defs>
<image href="${inner}" width="512" height="512" clip-path="url(#c)"/></svg>`;
}

/** The manifest's entries for the icons. */
export function manifestIcons(): { src: string; sizes: string; type: string; purpose: Icon['purpose'] }[] {
  return ICONS.map((icon) => ({ src: icon.file, sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: icon.purpose }));
}

/** The PNG of one icon (the renderer loads only when a build draws icons). */
export async function renderIcon(logoSvg: string, icon: Icon): Promise<Buffer> {
  const { Resvg } = await import('@resvg/resvg-js');
  const svg = icon.purpose === 'any' ? rounded(logoSvg) : logoSvg;
  return Buffer.from(new Resvg(svg, { fitTo: { mode: 'width', value: icon.size } }).render().asPng());
}
