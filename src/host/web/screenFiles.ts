// The build writes into index.html which files each first screen needs beyond the app: its chunk
// with its own imports and styles, and the files every screen but home needs (the screen table,
// the whole catalogue). When the app opens on such a screen, the start-up asks for them at once,
// beside the app; the screen loader imports the same files later and finds them fetched.

/** Id of the page's JSON block with the table. */
export const SCREEN_FILES_ID = 'zv-screen-files';

/** Where the build puts the files; the table names them without it, and scripts without ".js". */
const ASSETS = 'assets/';

interface ScreenFileTable {
  names: string[];
  common: number[];
  routes: Record<string, number[]>;
}

function isTable(value: unknown): value is ScreenFileTable {
  if (typeof value !== 'object' || value === null) return false;
  const table = value as Partial<ScreenFileTable>;
  return (
    Array.isArray(table.names) &&
    Array.isArray(table.common) &&
    typeof table.routes === 'object' &&
    table.routes !== null
  );
}

function readTable(page: Pick<Document, 'getElementById'>): unknown {
  try {
    return JSON.parse(page.getElementById(SCREEN_FILES_ID)?.textContent ?? 'null');
  } catch {
    return null;
  }
}

/** The files of `route`'s first load beyond the app, from the page's folder; none for a route the table lacks. */
export function screenFiles(page: Pick<Document, 'getElementById'>, route: string): string[] {
  const table = readTable(page);
  if (!isTable(table) || !Object.hasOwn(table.routes, route)) return [];
  const own = table.routes[route];
  if (!Array.isArray(own)) return [];
  return [...new Set([...table.common, ...own])].flatMap((index) => {
    const name = table.names[index];
    if (typeof name !== 'string' || !/^[\w.-]+$/.test(name)) return [];
    return [ASSETS + (name.endsWith('.css') ? name : name + '.js')];
  });
}

/** Files already asked for: asking again would only add links. */
const asked = new Set<string>();

/** Asks for the files as the screen loader will use them: scripts as modules, styles as styles. */
export function preloadScreenFiles(page: Document, files: readonly string[]): void {
  for (const file of files) {
    const href = new URL(file, page.baseURI).href;
    if (asked.has(href)) continue;
    asked.add(href);
    const link = page.createElement('link');
    if (file.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    // As the bundler's own loader asks for them, or the browser would fetch them a second time.
    link.crossOrigin = '';
    link.href = href;
    page.head.append(link);
  }
}
