// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, so the server sends
// them as they are instead of compressing on each request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/i;
// A compressed answer carries `content-encoding: br` more: a copy must save more than that.
const MIN_SAVING = 32;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function files(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(entries.map((e) => (e.isDirectory() ? files(join(dir, e.name)) : Promise.resolve([join(dir, e.name)]))));
  return nested.flat();
}

/** Compresses the text files under `dir`; a copy that does not save more than its header is not written. */
export async function precompress(dir: string): Promise<number> {
  const targets: string[] = [];
  for (const file of await files(dir)) {
    if (TEXT.test(file) && (await stat(file)).size > MIN_SAVING) targets.push(file);
  }
  await Promise.all(
    targets.map(async (file) => {
      const data = await readFile(file);
      const [br, gzipped] = await Promise.all([
        brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
        gz(data, { level: 9 }),
      ]);
      if (br.length + MIN_SAVING < data.length) await writeFile(`${file}.br`, br);
      if (gzipped.length + MIN_SAVING < data.length) await writeFile(`${file}.gz`, gzipped);
    }),
  );
  return targets.length;
}

/** Vite plugin: runs after every other plugin has written its files (a service worker included). */
export function precompressBuild(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'tarvi:precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (config.build.write === false || config.build.ssr) return;
        await precompress(resolve(config.root, config.build.outDir));
      },
    },
  };
}
