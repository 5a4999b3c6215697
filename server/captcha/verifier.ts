// The judge of the captcha proof (`captcha_validate`) that comes back with a code request.
import { verifySolution } from 'altcha-lib';
import { spendCaptchaProof } from '../db/captchaProofs';
import type { Db } from '../db/open';
import type { ServiceSettings } from '../settings';
import { deriveKey, readProof } from './challenge';

/** Judges the proof (`captcha_validate`) a client sends with a code request. */
export interface CaptchaVerifier {
  /** True once per solved, unexpired challenge issued for the configured captcha id; never throws. */
  verify(validate: unknown): Promise<boolean>;
}

export interface CaptchaVerifierDeps {
  db: Db;
  settings: Pick<ServiceSettings, 'captchaId' | 'captchaSecret'>;
  now: () => number;
}

export function createCaptchaVerifier(ctx: CaptchaVerifierDeps): CaptchaVerifier {
  return {
    async verify(validate) {
      const proof = readProof(validate);
      const now = ctx.now();
      if (!proof || proof.data.captcha_id !== ctx.settings.captchaId || proof.data.expires_at <= now) return false;
      try {
        const result = await verifySolution({
          challenge: proof.challenge,
          solution: proof.solution,
          deriveKey,
          hmacSignatureSecret: ctx.settings.captchaSecret,
        });
        if (!result.verified) return false;
      } catch {
        // Parameters that no challenge of ours has (a nonce that is not hex, say) make the library throw.
        return false;
      }
      // Only a proof that passed is recorded, so garbage cannot fill the table.
      return spendCaptchaProof(ctx.db, proof.challenge.signature, proof.data.expires_at, now);
    },
  };
}
