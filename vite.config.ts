/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./app', import.meta.url)) } },
  server: { port: 8100 },
  build: { outDir: 'dist', target: 'es2020' },
  test: {
    environment: 'happy-dom',
    include: ['app/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['app/test-setup.ts'],
    environmentMatchGlobs: undefined,
  },
});
