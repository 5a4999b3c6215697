// Builds the floor page of the paint benchmark; `--outDir` is given by the benchmark.
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
// Served as the client is: with Brotli copies of its files.
import { precompress } from '../build/precompress.mjs';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [vue(), precompress()],
  base: './',
  logLevel: 'warn',
  build: { emptyOutDir: true, modulePreload: { polyfill: false } },
});
