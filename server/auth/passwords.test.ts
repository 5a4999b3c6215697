/*
 * Runs real scrypt hashes through a round trip and feeds the verifier malformed stored values,
 * which must give false rather than a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('differ for the same password, and both verify', async () => {
    const [a, b] = await Promise.all([hashPassword('Demo1234'), hashPassword('Demo1234')]);
    expect(a).not.toBe(b);
    await expect(verifyPassword('Demo1234', a)).resolves.toBe(true);
    await expect(verifyPassword('Demo1234', b)).resolves.toBe(true);
  });

  // Each row is turned down before scrypt runs; the last has six base64url characters, so 4 bytes
  // instead of 64.
  it.each([
    ['an empty text', ''],
    ['a hash of another scheme', 'md5$abc'],
    ['a hash cut short', 'scrypt$16384$8$1$c2FsdA'],
    ['a hash with a damaged cost', 'scrypt$abc$8$1$c2FsdA$aGFzaA'],
    ['a hash of the wrong length', 'scrypt$16384$8$1$c2FsdA$aGFzaA'],
  ])('refuses to verify against %s', async (_case, stored) => {
    await expect(verifyPassword('Demo1234', stored)).resolves.toBe(false);
  });
});
