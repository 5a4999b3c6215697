// The captcha of the code requests: the challenge the browser's widget fetches, and the judge of
// the proof (`captcha_validate`) that comes back with a code request.
import { verifySolution } from 'altcha-lib';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { spendCaptchaProof } from '../db/captchaProofs';
import { deriveKey, issueChallenge, readProof } from './challenge';
import { challengeSchema } from './challenge.schema';
import { refusedByRoute } from '../contract/parts';

/** Where the widget fetches its challenge, under the API prefix. */
export const CAPTCHA_CHALLENGE_PATH = '/captcha/challenge';

/** Judges the proof (`captcha_validate`) a client sends with a code request. */
export interface CaptchaVerifier {
  /** True once per solved, unexpired challenge issued for the configured captcha id; never throws. */
  verify(validate: unknown): Promise<boolean>;
}

export function createCaptchaVerifier(ctx: Pick<ServiceContext, 'db' | 'settings' | 'now'>): CaptchaVerifier {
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

interface ChallengeQuery {
  captcha_id?: unknown;
}

export function registerCaptchaRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Answered in the widget's own format, not the envelope: the widget reads `parameters` and
  // `signature`, and on an HTTP error the `error` text.
  app.get<{ Querystring: ChallengeQuery }>(
    CAPTCHA_CHALLENGE_PATH,
    { ...refusedByRoute, schema: challengeSchema },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      if (request.query.captcha_id !== ctx.settings.captchaId) {
        return reply.code(400).send({ error: 'Unknown captcha id.' });
      }
      return issueChallenge(ctx.settings.captchaSecret, ctx.settings.captchaId, ctx.now());
    },
  );
}
