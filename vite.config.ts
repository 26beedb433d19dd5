/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath, URL } from 'node:url';
import { earlyPlan, earlyScript } from './app/utility/early-request';
import { precompressBuild } from './scripts/precompress.js';
import { routeChunks } from './scripts/route-chunks.js';
import { screenFilesBeyondEntry } from './scripts/screen-files.js';
import { ASSET_CACHE, KEEP_SCRIPT, keepScript, tabScreenFiles } from './scripts/sw-keep.js';
import { APPLE_TOUCH_ICON, ICONS, LOGO, manifestIcons, renderIcon } from './scripts/pwa-icons.js';

// Ionic's component modules only define custom elements when asked to; telling the bundler so lets it
// drop the ones the app never uses (Ionic Vue otherwise pulls nearly every component into the first chunk).
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

/**
 * Ionic Vue defines every component's custom element in its one index module, so a component that only
 * a lazily loaded screen uses still lands in the first chunk. This moves each definition next to its
 * users: the wrappers stop defining their element, and every app module that imports a wrapper defines
 * that element itself (so the element's code goes into the chunk of the screen that needs it).
 */
const IONIC_VUE_INDEX = createRequire(import.meta.url).resolve('@ionic/vue').replace(/\\/g, '/');
const PROXY = /const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('(ion-[\w-]+)', (defineCustomElement(?:\$\w+)?),/g;
// Inline overlays (`<ion-modal>` ...) too: their element is big and few screens write one.
const OVERLAY = /const (Ion\w+) = \/\*@__PURE__\*\/ defineOverlayContainer\('(ion-[\w-]+)', (defineCustomElement(?:\$\w+)?),/g;
// Hand-written wrappers that define their element when first set up; only those worth moving.
const WRAPPER = /(const IonBackButton = \/\*@__PURE__\*\/ defineComponent\(\(_, \{ attrs, slots \}\) => \{\s*)defineCustomElement\$\w+\(\);/;

/** The wrappers whose element definition moves to their users: wrapper name → tag. */
function movedWrappers(): Map<string, string> {
  const tags = new Map<string, string>();
  const source = readFileSync(IONIC_VUE_INDEX, 'utf8');
  for (const match of [...source.matchAll(PROXY), ...source.matchAll(OVERLAY)]) tags.set(match[1] as string, match[2] as string);
  // Should Ionic write its wrappers differently one day, nothing is rewritten and only the size suffers.
  if (tags.size === 0) console.warn('[tarvi] no Ionic wrappers recognised: element definitions stay in the first chunk');
  tags.set('IonBackButton', 'ion-back-button');
  return tags;
}

function ionicDefinitionsWithTheirUsers(): Plugin {
  const indexFile = IONIC_VUE_INDEX;
  const tags = movedWrappers();
  const DEFINE_IMPORT = /import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';/g;
  const CONTROLLER = /createController\((defineCustomElement(?:\$\w+)?),/g;
  const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g;
  return {
    name: 'tarvi:ionic-definitions-with-their-users',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      const file = id.split('?')[0]?.replace(/\\/g, '/') ?? '';
      if (file === indexFile) {
        const sources = new Map<string, string>();
        for (const match of code.matchAll(DEFINE_IMPORT)) sources.set(match[1] ?? 'defineCustomElement', match[2] as string);
        const out = code
          .replace(PROXY, (_all, name: string, tag: string) => `const ${name} = /*@__PURE__*/ defineContainer('${tag}', undefined,`)
          .replace(OVERLAY, (_all, name: string, tag: string) => `const ${name} = /*@__PURE__*/ defineOverlayContainer('${tag}', undefined,`)
          .replace(WRAPPER, '$1')
          // Overlay elements load when the first one is created (creation waits until the element is defined).
          .replace(CONTROLLER, (all, define: string) => {
            const source = sources.get(define);
            if (!source) return all;
            return `createController(() => { import('${source}').then((m) => m.defineCustomElement(), (e) => console.error(e)); },`;
          });
        return { code: out, map: null };
      }
      if (!/\/app\/.*\.(ts|vue)$/.test(file) || !code.includes('@ionic/vue')) return null;
      const used = new Set<string>();
      for (const match of code.matchAll(IMPORT)) {
        for (const part of (match[1] as string).split(',')) {
          const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]?.trim() ?? '';
          const tag = tags.get(name);
          if (tag && !/^\s*type\s/.test(part)) used.add(tag);
        }
      }
      if (used.size === 0) return null;
      const lines = [...used].map((tag, i) => `import { defineCustomElement as __ionDefine${i} } from '@ionic/core/components/${tag}.js'; __ionDefine${i}();`);
      return { code: `${lines.join('\n')}\n${code}`, map: null };
    },
  };
}

/**
 * The same for icons: ionicons ships all its icons in one module, so every icon any screen uses would sit
 * in the first chunk. Each imported icon becomes a module of its own, bundled with the screen that uses it.
 */
function iconsWithTheirUsers(): Plugin {
  const iconFile = createRequire(import.meta.url).resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs');
  const values = new Map<string, string>();
  for (const match of readFileSync(iconFile, 'utf8').matchAll(/export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm)) values.set(match[1] as string, match[2] as string);
  const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
  const PREFIX = 'tarvi-icon:';
  return {
    name: 'tarvi:icons-with-their-users',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const value = values.get(id.slice(PREFIX.length + 1));
      return value === undefined ? null : `export default ${value};`;
    },
    transform(code, id) {
      const file = id.split('?')[0]?.replace(/\\/g, '/') ?? '';
      if (!/\/app\/.*\.(ts|vue)$/.test(file) || !code.includes('ionicons/icons')) return null;
      let changed = false;
      const out = code.replace(IMPORT, (all, list: string) => {
        const lines: string[] = [];
        for (const part of list.split(',')) {
          const [name, alias] = part.trim().split(/\s+as\s+/).map((x) => x.trim());
          if (!name) continue;
          if (!values.has(name)) return all;
          lines.push(`import ${alias || name} from '${PREFIX}${name}';`);
        }
        changed = true;
        return lines.join('\n');
      });
      return changed ? { code: out, map: null } : null;
    },
  };
}

/**
 * Ionic's router outlet loads its swipe-back gesture as a chunk of its own the moment it connects, which every
 * first screen has: one more request ahead of that screen's pictures for a few hundred bytes. The outlet's
 * module takes the gesture with it instead.
 */
function swipeBackWithOutlet(): Plugin {
  const OUTLET = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/;
  const LOAD = /await import\((["'])(\.\/p-[\w-]+\.js)\1\)(?=\)\.createSwipeBackGesture)/;
  return {
    name: 'tarvi:swipe-back-with-outlet',
    transform(code, id) {
      if (!OUTLET.test(id)) return null;
      const found = LOAD.exec(code);
      if (!found) {
        this.warn('the router outlet no longer loads its swipe-back gesture as expected; it stays a chunk of its own');
        return null;
      }
      return { code: `import * as __swipeBack from ${found[1]}${found[2]}${found[1]};\n${code.replace(LOAD, '__swipeBack')}`, map: null };
    },
  };
}

/** The web app's icons, drawn from the vector logo into the build (scripts/pwa-icons.ts). */
function webAppIcons(): Plugin {
  return {
    name: 'tarvi:web-app-icons',
    apply: 'build',
    async generateBundle() {
      const logo = readFileSync(LOGO, 'utf8');
      for (const icon of [...ICONS, APPLE_TOUCH_ICON]) this.emitFile({ type: 'asset', fileName: icon.file, source: await renderIcon(logo, icon) });
    },
  };
}

/**
 * The first screen's reads and code files are asked for by the page itself while the app's code is still on
 * its way, so they do not wait for that code to run first and then for one more round trip. A small script
 * of the page sends the reads with the pipeline's headers, and the pipeline's requests take their answers
 * (app/utility/early-request.ts). Only for a build with its shop address set (the served and packaged builds).
 */
function earlyReads(serveUrl: string | undefined): Plugin {
  const file = 'early.js';
  return {
    name: 'tarvi:early-reads',
    apply: 'build',
    transformIndexHtml() {
      if (!serveUrl) return [];
      return [{ tag: 'script', attrs: { src: `./${file}` }, injectTo: 'head' }];
    },
    generateBundle(_options, bundle) {
      if (!serveUrl) return;
      const files = {
        shop: screenFilesBeyondEntry(bundle, /[\\/]app[\\/]modules[\\/]store-goods[\\/]shop-detail\.vue$/),
        goods: screenFilesBeyondEntry(bundle, /[\\/]app[\\/]modules[\\/]store-goods[\\/]goods-detail\.vue$/),
      };
      this.emitFile({ type: 'asset', fileName: file, source: earlyScript(earlyPlan(serveUrl, files)) });
    },
  };
}

/**
 * The service worker's own part in one script: which files it keeps (scripts/sw-keep.ts) and the answer to a
 * tapped notification (scripts/notification-tap.js). One file, because each script the worker imports is
 * fetched one after another before it can install.
 */
function workerKeep(): Plugin {
  return {
    name: 'tarvi:worker-keep',
    apply: 'build',
    generateBundle(_options, bundle) {
      const build = Object.keys(bundle).filter((file) => file.startsWith('assets/'));
      const tap = readFileSync(fileURLToPath(new URL('./scripts/notification-tap.js', import.meta.url)), 'utf8');
      this.emitFile({ type: 'asset', fileName: KEEP_SCRIPT, source: `${keepScript(build.sort(), tabScreenFiles(bundle))}\n${tap}` });
    },
  };
}

/**
 * The installable web app: the manifest and a service worker that keeps the app shell, the tab screens
 * and every screen already opened, so the app starts and opens those screens without a network. Nothing from the shop interface is
 * kept (its answers carry the login token and must always be fresh); a new build waits for the person to
 * take it (app/platform/web-app.ts), so nothing reloads under their hands.
 */
function webApp(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    // registered by the app itself, and only in a browser (Capacitor serves its own files)
    injectRegister: false,
    includeAssets: [],
    manifest: {
      id: './',
      name: '柚栖网 · 闲置网店分享平台',
      short_name: '柚栖网',
      description: '柚栖网:开店、分享商品、赚取佣金的手机商城',
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: './#/tab/home',
      scope: './',
      display: 'standalone',
      // Either way round: the web app does not lock the screen (the native app does).
      orientation: 'any',
      theme_color: '#ef473a',
      background_color: '#ffffff',
      categories: ['shopping'],
      icons: manifestIcons(),
    },
    workbox: {
      // Only the page itself is precached (the fallback of every navigation) with its early script, which the
      // page waits for: the precache fetches one file after another, so the app's files go through the
      // worker's own part instead (scripts/sw-keep.ts).
      globPatterns: ['index.html', 'early.js'],
      runtimeCaching: [
        // Hashed names: a kept file never changes. The server varies its answers on Origin (a module script
        // sends one, the worker's own fetch does not), which must not make a kept file a miss.
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/[^/]+$/.test(url.pathname),
          handler: 'CacheFirst',
          options: { cacheName: ASSET_CACHE, matchOptions: { ignoreVary: true } },
        },
        // the app's own pictures (not the shop's, which live under the interface)
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/(img|icons)\/[^/]+\.(png|svg|webp)$/.test(url.pathname) && !url.pathname.includes('/api/'),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'tarvi-pictures', expiration: { maxEntries: 60 } },
        },
      ],
      navigateFallback: 'index.html',
      // the interface, its share pages and the App Link statement are the server's, never the shell
      navigateFallbackDenylist: [/\/api\//, /\/\.well-known\//],
      cleanupOutdatedCaches: true,
      // The first install takes the page it was installed from, so that page's later fetches of the
      // app's code come from the kept build. An update still waits for "更新" (no skipWaiting), and a
      // claim never reloads a page (the reload is app/platform/web-app.ts's, after the person asks).
      clientsClaim: true,
      // the worker's own part that keeps the app's files and answers a tapped notification (workerKeep above)
      importScripts: [KEEP_SCRIPT],
      // workbox's runtime in the worker's script rather than one more script fetched before the install
      inlineWorkboxRuntime: true,
    },
  });
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const serveUrl = env.VITE_SERVE_URL;
  if (serveUrl !== undefined && serveUrl !== '' && !serveUrl.endsWith('/')) {
    throw new Error(`VITE_SERVE_URL must end in "/" (got "${serveUrl}"): endpoint paths are appended to it directly.`);
  }
  return {
    // TARVI_PLAIN_IONIC=1 builds without the two chunking plugins (to tell whether one of them is at fault).
    plugins: [
      vue(),
      ...(process.env.TARVI_PLAIN_IONIC === '1' ? [] : [ionicDefinitionsWithTheirUsers(), iconsWithTheirUsers()]),
      swipeBackWithOutlet(),
      webAppIcons(),
      workerKeep(),
      earlyReads(serveUrl),
      ...webApp(),
      precompressBuild(),
    ],
    resolve: {
      alias: [
        { find: '@', replacement: fileURLToPath(new URL('./app', import.meta.url)) },
        // Ionic's core carries its own build of the icon element, which its search bar and others define;
        // Ionic Vue's icon wrapper would bring ionicons' copy with a second component runtime beside it.
        { find: /^ionicons\/components\/ion-icon\.js$/, replacement: '@ionic/core/components/ion-icon.js' },
      ],
    },
    // Relative asset addresses, so the same build runs from a web server and from the Android package.
    base: './',
    // `npm run dev` (scripts/dev.ts): Vite on its own port, the shop interface from the server on PORT.
    server: { port: 5173, proxy: { '/api': `http://localhost:${process.env.PORT ?? 8100}` } },
    build: {
      outDir: 'dist',
      target: 'es2020',
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => (IONIC_COMPONENT.test(id) ? false : undefined),
        },
        // a few chunks per entry screen instead of dozens (scripts/route-chunks.ts)
        output: { codeSplitting: { includeDependenciesRecursively: false, groups: routeChunks(new Set(movedWrappers().values())) } },
      },
    },
    test: {
      environment: 'happy-dom',
      include: ['app/**/*.test.ts', 'server/**/*.test.ts'],
      setupFiles: ['app/test-setup.ts'],
      // the server's route loader imports server/http/routes/*.ts itself; inlined, those imports go through Vitest
      server: { deps: { inline: ['@fastify/autoload'] } },
    },
  };
});
