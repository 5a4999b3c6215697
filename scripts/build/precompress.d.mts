import type { Plugin } from 'vite';

/** Writes a Brotli copy (name.br) of every built text file. */
export function precompress(): Plugin;
