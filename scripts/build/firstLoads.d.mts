import type { Plugin } from 'vite';

/** The home screen's first load in index.html, and the table of the other first screens' files. */
export function firstLoads(where: {
  entryApp: string;
  homeScreen: string;
  screenTable: string;
  catalogue: string;
  screenFilesId: string;
}): Plugin;
