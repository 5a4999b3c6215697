// Keeps the built client on its own origin. Vant's icon style offers its font twice: written into
// the sheet (woff2) and, as a fallback, from a font host of its authors; the page's policy refuses
// that host, and a browser that tries it logs an error. The fallback is taken out of every style
// sheet that comes from a dependency, and the build fails should any built file still point
// outside (a new dependency's font, picture or script).
/** A `url(…)` alternative of a font's `src` that names another host. */
const OUTSIDE_ALTERNATIVE = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?/g;
const OUTSIDE_REFERENCE = /url\(\s*["']?(?:https?:)?\/\/|@import\s+["'](?:https?:)?\/\//;

/** @returns {import('vite').Plugin} */
export function ownOrigin() {
  return {
    name: 'zarvelo:own-origin',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('/node_modules/') || !/\.css($|\?)/.test(id)) return null;
      const kept = code.replace(OUTSIDE_ALTERNATIVE, '');
      return kept === code ? null : { code: kept, map: null };
    },
    generateBundle(_options, bundle) {
      const outside = Object.values(bundle)
        .filter((file) => file.type === 'asset' && file.fileName.endsWith('.css'))
        .filter((file) => OUTSIDE_REFERENCE.test(String(file.source)))
        .map((file) => file.fileName);
      if (outside.length) this.error(`these style sheets load from another host: ${outside.join(', ')}`);
    },
  };
}
