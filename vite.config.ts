import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { firstLoads } from './scripts/build/firstLoads.mjs';
import { ownOrigin } from './scripts/build/ownOrigin.mjs';
import { precompress } from './scripts/build/precompress.mjs';

const service = `http://127.0.0.1:${process.env.PORT ?? 8080}`;

export default defineConfig({
  plugins: [
    vue(),
    ownOrigin(),
    firstLoads({
      entryApp: '/src/start.ts',
      homeScreen: '/src/pages/index/index.vue',
      screenTable: '/src/app/screens.ts',
      catalogue: '/src/locale/zh-Hans.ts',
      // The id the start-up looks for (SCREEN_FILES_ID in src/host/web/screenFiles.ts).
      screenFilesId: 'zv-screen-files',
    }),
    precompress(),
  ],
  define: {
    // Every component here, Vant's included, is written with setup(): the Options API stays out.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  // Relative asset addresses, so a built client runs from any folder or wrapper.
  base: './',
  build: {
    manifest: true,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    outDir: 'dist',
    assetsInlineLimit: 0,
    sourcemap: false,
    chunkSizeWarningLimit: 200,
  },
  server: {
    // In development the demo service answers the API, its web pages and config.js.
    proxy: {
      '/api': { target: service, changeOrigin: true },
      '/site': { target: service, changeOrigin: true },
      '/config.js': { target: service, changeOrigin: true },
    },
  },
});
