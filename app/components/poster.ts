// A poster of a goods or a shop, drawn on the phone: the picture, the name, the price, the shop and a QR code
// of the share address (which names the sharer), as one PNG. What people forward in chats.

export interface PosterContent {
  /** address of the goods or shop picture; a picture that does not load leaves a plain field */
  picture: string;
  title: string;
  /** the price as shown ("￥128.00"); none for a shop */
  price?: string;
  /** the line under the name: the shop's name, or a shop's motto */
  subtitle: string;
  /** the share address the QR code holds */
  link: string;
  caption: string;
}

export const POSTER_WIDTH = 600;
export const POSTER_HEIGHT = 900;
const PAD = 32;
const QR = 184;
const FONT = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

function loadPicture(src: string): Promise<HTMLImageElement | null> {
  if (!src) return Promise.resolve(null);
  const img = new Image();
  // the shop server allows the app's origin, so the canvas stays exportable
  img.crossOrigin = 'anonymous';
  img.src = src;
  return img.decode().then(
    () => img,
    () => null,
  );
}

/** The lines of `text` that fit `width`, at most `max` of them, the last one cut with "…". */
export function wrapLines(text: string, width: number, max: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of Array.from(text)) {
    if (measure(line + ch) > width && line) {
      lines.push(line);
      line = '';
      if (lines.length === max) break;
    }
    line += ch;
  }
  if (lines.length < max && line) lines.push(line);
  else if (lines.length === max && Array.from(text).length > Array.from(lines.join('')).length) {
    let last = lines[max - 1] ?? '';
    while (last && measure(`${last}…`) > width) last = Array.from(last).slice(0, -1).join('');
    lines[max - 1] = `${last}…`;
  }
  return lines;
}

function cover(g: CanvasRenderingContext2D, img: HTMLImageElement, x: number, y: number, w: number, h: number): void {
  const iw = img.naturalWidth || w;
  const ih = img.naturalHeight || h;
  const scale = Math.max(w / iw, h / ih);
  const sw = w / scale;
  const sh = h / scale;
  g.drawImage(img, (iw - sw) / 2, (ih - sh) / 2, sw, sh, x, y, w, h);
}

/** Draws the poster; resolves with the PNG. */
export async function drawPoster(content: PosterContent): Promise<Blob> {
  const [{ default: QRCode }, img] = await Promise.all([import('qrcode'), loadPicture(content.picture)]);
  const canvas = document.createElement('canvas');
  canvas.width = POSTER_WIDTH;
  canvas.height = POSTER_HEIGHT;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no canvas');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);

  const side = POSTER_WIDTH;
  const pictureHeight = 520;
  if (img) cover(g, img, 0, 0, side, pictureHeight);
  else {
    g.fillStyle = '#f4f5f8';
    g.fillRect(0, 0, side, pictureHeight);
  }

  let y = pictureHeight + PAD + 8;
  g.fillStyle = '#222222';
  g.font = `bold 30px ${FONT}`;
  g.textBaseline = 'alphabetic';
  const textWidth = POSTER_WIDTH - PAD * 2;
  for (const line of wrapLines(content.title, textWidth, 2, (s) => g.measureText(s).width)) {
    g.fillText(line, PAD, y);
    y += 40;
  }
  if (content.price) {
    g.fillStyle = '#e0332b';
    g.font = `bold 36px ${FONT}`;
    g.fillText(content.price, PAD, y + 6);
    y += 48;
  }
  g.fillStyle = '#666666';
  g.font = `22px ${FONT}`;
  const [subtitle] = wrapLines(content.subtitle, POSTER_WIDTH - PAD * 3 - QR, 1, (s) => g.measureText(s).width);
  if (subtitle) g.fillText(subtitle, PAD, POSTER_HEIGHT - PAD - 60);

  // the QR code at the bottom right, on white with a quiet zone, level M as the share tab draws it
  const qr = document.createElement('canvas');
  await QRCode.toCanvas(qr, content.link, { width: QR, margin: 2, errorCorrectionLevel: 'M', color: { dark: '#000000', light: '#ffffff' } });
  const qx = POSTER_WIDTH - PAD - QR;
  const qy = POSTER_HEIGHT - PAD - QR - 28;
  g.drawImage(qr, qx, qy, QR, QR);
  g.fillStyle = '#888888';
  g.font = `18px ${FONT}`;
  g.textAlign = 'center';
  g.fillText(content.caption, qx + QR / 2, POSTER_HEIGHT - PAD);
  g.textAlign = 'left';
  g.fillStyle = '#ef473a';
  g.font = `bold 26px ${FONT}`;
  g.fillText('柚栖网', PAD, POSTER_HEIGHT - PAD);

  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no picture'))), 'image/png'));
}
