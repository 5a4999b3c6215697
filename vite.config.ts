import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vite';

const service = `http://127.0.0.1:${process.env.PORT ?? 8080}`;

/** The default route's view: index.html asks for its code and styles beside the entry. */
const FIRST_SCREEN = '/src/pages/index/index.vue';

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The home screen's largest paint waits for the entry, the home chunk and the home data. Fetching
 * the home chunk (with its static imports and styles) beside the entry takes one round trip off
 * that chain. They are asked for at low priority: the entry comes first, since it starts the home
 * data call, and the chunk is not needed before that reply. The entry's small style sheet goes
 * inline, so no request blocks the first paint.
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
        const entry = chunks.find((chunk) => chunk.isEntry);
        const screen = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(FIRST_SCREEN));
        if (!entry || !screen) return html;

        const shell = closure(entry);
        const own = [...closure(screen)].filter((file) => !shell.has(file));
        const styles = new Set(own.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]));
        const links = [
          ...own.map((file) => `<link rel="modulepreload" crossorigin fetchpriority="low" href="./${file}">`),
          ...[...styles].map(
            (file) => `<link rel="preload" as="style" crossorigin fetchpriority="low" href="./${file}">`,
          ),
        ];

        let page = html;
        for (const file of entry.viteMetadata?.importedCss ?? []) {
          const sheet = bundle[file];
          if (sheet?.type !== 'asset') continue;
          const tag = new RegExp(
            `<link rel="stylesheet"[^>]*href="\\./${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`,
          );
          page = page.replace(tag, () => `<style>${String(sheet.source).replace(/<\/style/gi, '<\\/style')}</style>`);
        }
        return page.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}

export default defineConfig({
  plugins: [vue(), firstScreenBesideEntry()],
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
