import type { Plugin } from 'vite';

/** Takes the manifest's link out of index.html; the web host adds it after the first screen. */
export function laterManifest(): Plugin;
