// The Simplified/Traditional converter as screens reach it. The conversion and its tables are a
// chunk of their own (zhConvert.ts), fetched the first time a text is to be converted: with no mode
// stored, or "n", the app never loads them.
import type { PageHost, PageNode } from '../host/types';

/** "t" shows Traditional characters, "s" Simplified ones, "n" switches conversion off. */
export type ZhMode = 't' | 's' | 'n';

type Converter = typeof import('./zhConvert');

/** Where the mode is kept: the value store apart from the app's storage. */
export interface ZhModeStore {
  getToken(): unknown;
  setToken(value: string): void;
}

export interface ZhTranDeps {
  store: ZhModeStore;
  page: PageHost;
  console: { error(...args: unknown[]): void };
  /** Fetches the conversion with its tables; by default their own chunk. */
  loadConverter?: () => Promise<Pick<Converter, 'zhMaps' | 'convertText' | 'convertTree'>>;
}

export interface ZhTran {
  /** The stored mode, when it is one of "t", "s", "n". */
  mode(): ZhMode | undefined;
  /** The text converted by the stored mode. */
  tran(text: string): Promise<string>;
  /** Converts the texts under `node`, or under the whole displayed page. */
  zhTranBody(node?: PageNode): Promise<void>;
  /** Stores `mode` when given; "n" draws the page again unconverted, another mode converts it. */
  zhTran(mode?: string): Promise<void>;
  /** Applies the stored mode once the page has finished loading (not for "n"). */
  zhInit(): void;
}

export function createZhTran({
  store,
  page,
  console,
  loadConverter = () => import('./zhConvert'),
}: ZhTranDeps): ZhTran {
  let converter: ReturnType<typeof loadConverter> | undefined;
  const load = () => {
    converter ??= loadConverter();
    // A chunk that failed to arrive is asked for again next time.
    converter.catch(() => (converter = undefined));
    return converter;
  };

  const storedMode = (): ZhMode | undefined => {
    const mode = store.getToken();
    return mode === 't' || mode === 's' || mode === 'n' ? mode : undefined;
  };

  /** The conversion and map of the stored mode; fetched only for a mode that converts. */
  const current = async () => {
    const mode = storedMode();
    if (mode !== 't' && mode !== 's') return undefined;
    const { zhMaps, convertText, convertTree } = await load();
    return { map: mode === 't' ? zhMaps.toTraditional : zhMaps.toSimplified, convertText, convertTree };
  };

  const zhTranBody = async (node?: PageNode) => {
    const conversion = await current();
    const root = node ?? page.root();
    if (conversion && root) conversion.convertTree(root, conversion.map);
  };

  const zhTran = async (mode?: string) => {
    if (typeof mode === 'string' && mode !== '') store.setToken(mode);
    if ((mode || storedMode()) === 'n') {
      page.reload();
      return;
    }
    try {
      await zhTranBody();
    } catch (error) {
      console.error('script conversion failed', error);
    }
  };

  return {
    mode: storedMode,
    async tran(text) {
      const conversion = await current();
      return conversion ? conversion.convertText(text, conversion.map) : text;
    },
    zhTranBody,
    zhTran,
    zhInit() {
      const mode = storedMode();
      if (mode !== 'n') page.whenLoaded(() => void zhTran(mode));
    },
  };
}
