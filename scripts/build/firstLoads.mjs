// What each first screen fetches before it can draw, decided at build time.
//
// The home screen: its largest paint waits for the app and the home data, which the start-up
// entry asks for first. index.html fetches the app (with its static imports and styles) beside
// the entry, so its download overlaps the entry's; and the home chunk (with its static imports and
// styles) at low priority, so it does not slow the app's. The style sheets of the entry, the app
// and the home screen are written into the page.
//
// Any other first screen (a reload, a shared link, a notification): the page carries a table of
// each screen's files beyond the app (its chunk, its own imports and styles) and of the files
// every such screen needs (the screen table, the whole catalogue). The start-up reads it and asks
// for the opening screen's files beside the app, instead of after it.

/**
 * @typedef {{ type: 'chunk', fileName: string, isEntry: boolean, isDynamicEntry: boolean,
 *   facadeModuleId: string | null, imports: string[], dynamicImports: string[],
 *   viteMetadata?: { importedCss: Set<string> } }} BuiltChunk
 */

/** The bundle's chunks, and what they need before they run. */
function chunkGraph(bundle, where) {
  /** @type {BuiltChunk[]} */
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const byModule = (id) => chunks.find((chunk) => chunk.facadeModuleId?.endsWith(id));
  /** @returns {Set<string>} */
  const closure = (start, seen = new Set()) => {
    if (seen.has(start.fileName)) return seen;
    seen.add(start.fileName);
    for (const file of start.imports) {
      const next = byFile.get(file);
      if (next) closure(next, seen);
    }
    return seen;
  };
  const stylesOf = (files) =>
    new Set(files.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]));
  const entry = chunks.find((chunk) => chunk.isEntry);
  const app = byModule(where.entryApp);
  const screen = byModule(where.homeScreen);
  const table = byModule(where.screenTable);
  const catalogue = byModule(where.catalogue);
  if (!entry || !app || !screen || !table || !catalogue) {
    throw new Error('the entry, the app, the home chunk, the screen table or the whole catalogue is missing');
  }
  // What the start-up and the app load: every first screen has it.
  const first = closure(entry);
  const appFiles = [...closure(app)].filter((file) => !first.has(file));
  for (const file of appFiles) first.add(file);
  return { byFile, closure, stylesOf, entry, app, screen, table, catalogue, first, appFiles };
}

/**
 * The other first screens' files beyond the app, as indexes into one list of names. The names are
 * short: without the assets folder, and without ".js" for scripts.
 */
function otherScreenTable(graph) {
  const { byFile, closure, stylesOf, first, screen, table, catalogue } = graph;
  const names = [];
  const indexOf = (file) => {
    const name = file.replace(/^assets\//, '').replace(/\.js$/, '');
    const at = names.indexOf(name);
    return at >= 0 ? at : names.push(name) - 1;
  };
  const beyondApp = (chunk) => {
    const files = [...closure(chunk)].filter((file) => !first.has(file));
    return [...files, ...stylesOf(files)].map(indexOf);
  };
  const common = [...beyondApp(table), ...beyondApp(catalogue)];
  const routes = {};
  for (const file of table.dynamicImports) {
    const chunk = byFile.get(file);
    const route = /\/src\/(pages\/.+)\.vue$/.exec(chunk?.facadeModuleId ?? '')?.[1];
    if (chunk && route && chunk !== screen) routes[route] = beyondApp(chunk);
  }
  return { names, common, routes };
}

/**
 * @param {{ entryApp: string, homeScreen: string, screenTable: string, catalogue: string, screenFilesId: string }} where
 *   module paths (from the project root, starting with "/src/") of the app behind the entry, the home
 *   screen's view, the screen table and the whole catalogue; and the id of the page's element
 *   that carries the other first screens' table
 * @returns {import('vite').Plugin}
 */
export function firstLoads(where) {
  return {
    name: 'zarvelo:first-loads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const graph = chunkGraph(bundle, where);
        const { byFile, closure, stylesOf, entry, app, screen, first, appFiles } = graph;
        // Read before the home screen's styles are taken off their chunks below.
        const otherScreens = JSON.stringify(otherScreenTable(graph)).replace(/</g, '\\u003c');
        const before = new Set(first);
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

        // Written into the page, the first styles cost no request and hold up no paint. They are
        // taken off their chunks' lists too, or importing a chunk would fetch its sheet again.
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
        page = page.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
        return page.replace(
          '</body>',
          `  <script type="application/json" id="${where.screenFilesId}">${otherScreens}</script>\n  </body>`,
        );
      },
    },
  };
}
