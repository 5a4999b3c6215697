// The challenge the browser's captcha widget fetches before a code request.
import type { FastifyInstance } from 'fastify';
import { issueChallenge } from '../captcha/challenge';
import type { ServiceContext } from '../context';
import { refusedByRoute } from '../contract/parts';
import { challengeSchema } from './captcha.schema';

/** Where the widget fetches its challenge, under the API prefix. */
export const CAPTCHA_CHALLENGE_PATH = '/captcha/challenge';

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
