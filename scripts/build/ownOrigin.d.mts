import type { Plugin } from 'vite';

/** Drops outside font alternatives from dependencies' style sheets; fails the build on any left. */
export function ownOrigin(): Plugin;
