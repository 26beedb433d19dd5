/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

// Ionic's component modules only define custom elements when asked to; telling the bundler so lets it
// drop the ones the app never uses (Ionic Vue otherwise pulls nearly every component into the first chunk).
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const serveUrl = env.VITE_SERVE_URL;
  if (serveUrl !== undefined && serveUrl !== '' && !serveUrl.endsWith('/')) {
    throw new Error(`VITE_SERVE_URL must end in "/" (got "${serveUrl}"): endpoint paths are appended to it directly.`);
  }
  return {
    plugins: [vue()],
    resolve: { alias: { '@': fileURLToPath(new URL('./app', import.meta.url)) } },
    // Relative asset addresses, so the same build runs from a web server and from the Android package.
    base: './',
    server: { port: 8100 },
    build: {
      outDir: 'dist',
      target: 'es2020',
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => (IONIC_COMPONENT.test(id) ? false : undefined),
        },
      },
    },
    test: {
      environment: 'happy-dom',
      include: ['app/**/*.test.ts', 'server/**/*.test.ts'],
      setupFiles: ['app/test-setup.ts'],
    },
  };
});
