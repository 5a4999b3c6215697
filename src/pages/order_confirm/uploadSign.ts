// The upload's signature: a chunk of its own, fetched when a proof image is uploaded, so the
// digest code does not weigh on the confirmation's first load.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * Each field's name and value joined without separators, in the fields' order, then the
 * shared secret; the MD5 digest of that text as 32 upper-case hexadecimal digits.
 */
export function makeSign(fields: Readonly<Record<string, string>>, secret: string): string {
  const text = Object.entries(fields)
    .map(([name, value]) => name + value)
    .join('');
  return bytesToHex(md5(utf8ToBytes(text + secret))).toUpperCase();
}
