// Secrets an order holds (a recharge password, a delivered card's number and password) are kept
// sealed with AES-256-GCM, so a copy of the orders tables or a log of them gives nothing away.
import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes } from 'node:crypto';
import { serviceSecret } from '../db/serviceSecrets';
import type { Db } from '../db/open';

/** The keys of the checkout, each derived from its own secret. */
export interface OrderKeys {
  /** Seals the secrets orders hold. */
  seal: Buffer;
  /** Signs the payment page's form tokens. */
  forms: Buffer;
  /** Hashes order submissions for the duplicate check (they carry passwords). */
  submissions: Buffer;
}

const derive = (secret: string, purpose: string) => createHash('sha256').update(`${purpose}\0${secret}`).digest();

/**
 * The keys, from secrets the service makes on first start and keeps in its database (as it keeps
 * the verification codes' key), so the seed can seal the cards it stocks with the same key.
 */
export function orderKeys(db: Db): OrderKeys {
  return {
    seal: derive(serviceSecret(db, 'order-data'), 'zarvelo-order-seal'),
    forms: derive(serviceSecret(db, 'payment-forms'), 'zarvelo-payment-form'),
    submissions: derive(serviceSecret(db, 'order-submissions'), 'zarvelo-order-submission'),
  };
}

export function seal(key: Buffer, text: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
}

/** The sealed text, or null when it was sealed with another key or damaged. */
export function unseal(key: Buffer, sealed: string): string | null {
  try {
    const bytes = Buffer.from(sealed, 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

export function keyedHash(key: Buffer, text: string): string {
  return createHmac('sha256', key).update(text, 'utf8').digest('base64url');
}
