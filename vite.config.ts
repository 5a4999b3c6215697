import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { firstLoads } from './scripts/build/firstLoads.mjs';
import { laterManifest } from './scripts/build/laterManifest.mjs';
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
    // The installed app: its manifest, and the service worker the web host registers. The
    // worker is only built, never run by the dev server.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/host/web/worker',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: {
        name: 'Zarvelo',
        short_name: 'Zarvelo',
        description: 'Zarvelo 数字商品商城：游戏与应用充值、卡密、代购',
        lang: 'zh-CN',
        start_url: './#/pages/index/index',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        theme_color: '#00aaff',
        background_color: '#F6F6F6',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // A classic worker script: every browser the app supports runs one.
        rollupFormat: 'iife',
        // Everything the build wrote but its Brotli copies, the build's own manifest and config.js
        // (the installation's settings, fetched fresh by the worker).
        globPatterns: ['**/*.{js,css,html,svg,png,json,webmanifest,woff2}'],
        globIgnores: ['**/*.br', '.vite/**', 'config.js'],
      },
      devOptions: { enabled: false },
    }),
    laterManifest(),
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
