/*
 * Serves the seeded demo pictures, as SVG or drawn to PNG on demand, and a generated installer
 * file for versions listed in the database. Drawn PNGs sit in a map that belongs to one
 * registration of these routes, so a repeated request skips the drawing. Unknown names get a 404
 * with the usual refusal body.
 */
import { renderAsync } from '@resvg/resvg-js';
import type { Ctx, RouteModule } from '../app';
import { seedPicture } from '../pictures';

// Link previews of chat apps show no SVG: a demo picture is also drawn as a PNG, kept for the next ask.
const PNG_WIDTH = 600;
const PNG_KEPT = 64;

// A small stand-in package for the version check's download: the sandbox has no real Android build to offer.
export function installerBytes(version: string): Buffer {
  // The size depends on the version text: "1.0" makes a 28-byte line, so 64 of them give 1792
  // bytes.
  return Buffer.from(`tarvi sandbox installer ${version}\n`.repeat(64), 'utf8');
}

const routes: RouteModule = (app) => {
  const ctx: Ctx = app.ctx;
  const pngs = new Map<string, Buffer>();
  app.get('/img/seed/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    if (name.endsWith('.png')) {
      // The PNG name is mapped to its source: `a.png` looks up `a.svg`.
      const svg = seedPicture(`${name.slice(0, -4)}.svg`);
      if (!svg) return reply.code(404).send({ result: '00', detail: '图片不存在' });
      let png = pngs.get(name);
      if (!png) {
        // Drawing goes through `ctx.poolWork`, so it waits its turn with the other work queued
        // there.
        png = await ctx.poolWork(async () => (await renderAsync(svg, { fitTo: { mode: 'width', value: PNG_WIDTH }, font: { loadSystemFonts: false } })).asPng());
        // A Map iterates in insertion order, so the first key is the oldest entry. A hit does not
        // renew an entry: the 65th picture pushes out the first one drawn, however often it was
        // asked for.
        if (pngs.size >= PNG_KEPT) pngs.delete(pngs.keys().next().value as string);
        pngs.set(name, png);
      }
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
    }
    const svg = seedPicture(name);
    if (!svg) return reply.code(404).send({ result: '00', detail: '图片不存在' });
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg);
  });

  app.get('/download/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    // One to four numeric parts are accepted: `tarvi-1.2.3.apk` yields "1.2.3", a fifth part
    // fails. The anchored pattern also limits what `file` can put into the Content-Disposition
    // header below.
    const m = /^tarvi-(\d+(?:\.\d+){0,3})\.apk$/.exec(file);
    const known = m ? ctx.db.prepare("SELECT 1 FROM app_versions WHERE app_type = '01' AND app_version = ?").get(m[1]) : undefined;
    if (!m || !known) return reply.code(404).send({ result: '00', detail: '安装包不存在' });
    const bytes = installerBytes(m[1] ?? '');
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${file}"`)
      .header('Content-Length', bytes.length)
      .send(bytes);
  });
};
export default routes;
