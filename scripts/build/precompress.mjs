// Writes a Brotli copy (name.br) of every built text file, at the strongest setting: the demo
// service sends it to browsers that take Brotli instead of compressing each answer on the fly,
// at the lighter setting that compressing on the fly can afford.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

const TEXT_FILE = /\.(js|css|html|svg|json)$/;
/** Smaller files gain too little to be worth a second copy. */
const MIN_BYTES = 1024;

/** @returns {import('vite').Plugin} */
export function precompress() {
  return {
    name: 'zarvelo:precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const outDir = options.dir;
      if (!outDir) return;
      for (const fileName of Object.keys(bundle)) {
        if (!TEXT_FILE.test(fileName)) continue;
        const file = path.join(outDir, fileName);
        const source = readFileSync(file);
        if (source.length < MIN_BYTES) continue;
        const packed = brotliCompressSync(source, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        });
        if (packed.length < source.length) writeFileSync(`${file}.br`, packed);
      }
    },
  };
}
