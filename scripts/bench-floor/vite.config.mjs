// Builds the floor page of the paint benchmark; `--outDir` is given by the benchmark.
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [vue()],
  base: './',
  logLevel: 'warn',
  build: { emptyOutDir: true, modulePreload: { polyfill: false } },
});
