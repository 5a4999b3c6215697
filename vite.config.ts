import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';
import { ownOrigin } from './scripts/build/ownOrigin.mjs';
import { precompress } from './scripts/build/precompress.mjs';

const service = `http://127.0.0.1:${process.env.PORT ?? 8080}`;

/** The default route's view: index.html asks for its code and styles beside the entry. */
const FIRST_SCREEN = '/src/pages/index/index.vue';
/** The app behind the small start-up entry, which imports it once it has sent the first call. */
const APP_START = '/src/start.ts';

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The home screen's largest paint waits for the app and the home data, which the start-up entry
 * asks for first. index.html fetches the app (with its static imports and styles) beside the
 * entry, so its download overlaps the entry's; and the home chunk (with its static imports and
 * styles) at low priority, so it does not slow the app's. The entry's own style sheet, if it
 * has one, goes inline.
 */
function firstScreenBesideEntry(): Plugin {
  return {
    name: 'zarvelo:first-screen-beside-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((item): item is typeof item & BuiltChunk => item.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const closure = (start: BuiltChunk, seen = new Set<string>()): Set<string> => {
          if (seen.has(start.fileName)) return seen;
          seen.add(start.fileName);
          for (const file of start.imports) {
            const next = byFile.get(file);
            if (next) closure(next, seen);
          }
          return seen;
        };
        const stylesOf = (files: string[]) =>
          new Set(files.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]));
        const entry = chunks.find((chunk) => chunk.isEntry);
        const app = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(APP_START));
        const screen = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(FIRST_SCREEN));
        if (!entry || !app || !screen) throw new Error('index.html: the entry, the app or the home chunk is missing');

        const before = closure(entry);
        const appFiles = [...closure(app)].filter((file) => !before.has(file));
        for (const file of appFiles) before.add(file);
        const screenFiles = [...closure(screen)].filter((file) => !before.has(file));
        // Every file the first screen needs beside the app and its own chunk costs it a request
        // (and a share of the connection) before its largest paint; small shared ones show up
        // here when modules are shared in a new way.
        const extra = [...appFiles, ...screenFiles].filter((file) => file !== app.fileName && file !== screen.fileName);
        if (extra.length) console.warn(`index.html: the home screen's first load also fetches ${extra.join(', ')}`);
        const links = [
          // At low priority: a high one would count as holding back the first paint, which the
          // page's own header bar draws before any code runs.
          ...appFiles.map((file) => `<link rel="modulepreload" crossorigin fetchpriority="low" href="./${file}">`),
          ...screenFiles.map((file) => `<link rel="modulepreload" crossorigin fetchpriority="low" href="./${file}">`),
        ];

        // The style sheets of the entry, the app and the home screen are small; written into the
        // page, they cost no request and hold up no paint. They are taken off their chunks' lists
        // too, or importing a chunk would fetch its sheet again.
        const firstFiles = [entry.fileName, ...appFiles, ...screenFiles];
        const inlined = stylesOf(firstFiles);
        for (const file of firstFiles)
          for (const sheet of inlined) byFile.get(file)?.viteMetadata?.importedCss.delete(sheet);
        const sheets = [...inlined].flatMap((file) => {
          const sheet = bundle[file];
          return sheet?.type === 'asset' ? [String(sheet.source).replace(/<\/style/gi, '<\\/style')] : [];
        });
        let page = html.replace(/<link rel="stylesheet"[^>]*>\s*/g, (tag) =>
          [...inlined].some((file) => tag.includes(`href="./${file}"`)) ? '' : tag,
        );
        if (sheets.length) page = page.replace('</head>', `  <style>${sheets.join('')}</style>\n  </head>`);
        return page.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}

export default defineConfig({
  plugins: [vue(), ownOrigin(), firstScreenBesideEntry(), precompress()],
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
