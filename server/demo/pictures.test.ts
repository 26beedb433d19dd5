// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { openDemoDb } from './demo-db';
import { GOODS_MOTIF, MOTIFS } from './picture-motifs';
import { seedPicture } from './pictures';

describe('demo pictures', () => {
  // Opened once while the tests are collected and shared by them; they only read from it.
  const db = openDemoDb({ dataDir: null });

  it.each([
    ['goods-12-backpack.svg', 400],
    ['goods-12-backpack-c2.svg', 600],
    ['goods-12-backpack-d1.svg', 400],
    ['shop-logo-3-tent.svg', 400],
    ['shop-bg-3-tent.svg', 750],
    ['banner-2.svg', 750],
    ['head-1.svg', 200],
    ['msg-2.svg', 200],
  ])('%s is a drawing %i wide', (name, width) => {
    const svg = seedPicture(name);
    // [^>]* keeps the match inside the opening tag, so the width of an inner shape cannot satisfy
    // it.
    expect(svg).toMatch(new RegExp(`^<svg [^>]*width="${width}"`));
    expect(svg).toMatch(/<\/svg>$/);
  });

  // One reason each: an unknown drawing, a wrong extension without a drawing, an id that is no
  // number, a path leading out of the folder, and an unknown slot letter.
  it.each(['goods-12-unicorn.svg', 'goods-12.png', 'shop-logo-x.svg', '../goods-1.svg', 'goods-1-backpack-z1.svg'])('%s is no picture', (name) => {
    expect(seedPicture(name)).toBeNull();
  });

  it('every drawing a goods names exists', () => {
    // Both maps have plain string types, so a misspelt key passes the compiler and is caught here.
    for (const [goods, motif] of Object.entries(GOODS_MOTIF)) expect(MOTIFS, goods).toHaveProperty(motif);
  });

  it('every seeded goods, order line, shop logo and banner names a drawing of its own', () => {
    const paths = [
      ...(db.prepare('SELECT goods_name AS name, img_url AS path FROM goods').all() as { name: string; path: string }[]),
      ...(db.prepare('SELECT goods_name AS name, goods_img_url AS path FROM order_lines').all() as { name: string; path: string }[]),
    ];
    for (const { name, path } of paths) {
      // Checked first because motifOf would quietly answer "boxes" for a name that is missing.
      expect(GOODS_MOTIF, `${name} has a drawing`).toHaveProperty(name);
      // The match is tied to the end, so 帆布双肩包 needs a path ending in "-backpack.svg", without a
      // slot.
      expect(path).toMatch(new RegExp(`-${GOODS_MOTIF[name]}\\.svg$`));
    }
    const pictures = db.prepare('SELECT img_url AS path FROM goods_pictures UNION ALL SELECT logo_url FROM shops UNION ALL SELECT background_url FROM shops').all() as { path: string }[];
    for (const { path } of pictures) expect(seedPicture(path.replace('img/seed/', '')), path).not.toBeNull();
  });
});
