// Test helper: passes the captcha as the browser's widget would.
import { solveChallenge, type Challenge } from 'altcha-lib';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, DEVELOPMENT_SECRETS } from '../../src/common/settings';
import { deriveKey } from '../captcha/challenge';
import { CAPTCHA_CHALLENGE_PATH } from '../routes/captcha';

/** The widget's payload for a solution: base64 of the JSON {challenge, solution}. */
export function encodeProof(challenge: Challenge, solution: unknown): string {
  const payload = { challenge: { parameters: challenge.parameters, signature: challenge.signature }, solution };
  return Buffer.from(JSON.stringify(payload)).toString('base64');
}

/** Asks the service for a challenge as the widget does; throws when it is refused. */
export async function fetchChallenge(
  app: FastifyInstance,
  captchaId: string = DEVELOPMENT_SECRETS.CAPTCHA_ID,
): Promise<Challenge> {
  const reply = await app.inject({
    method: 'GET',
    url: API_PREFIX + CAPTCHA_CHALLENGE_PATH,
    query: { captcha_id: captchaId },
  });
  if (reply.statusCode !== 200) throw new Error(`no challenge for "${captchaId}": ${reply.statusCode} ${reply.body}`);
  return reply.json<Challenge>();
}

/**
 * A valid `captcha_validate` for a code request: a challenge fetched from the service and solved.
 * Each call costs a fraction of a second of proof of work. The service must be configured with the
 * captcha id (the development one unless the test's environment sets ZARVELO_CAPTCHA_ID).
 */
export async function solvedCaptcha(app: FastifyInstance, captchaId?: string): Promise<string> {
  const challenge = await fetchChallenge(app, captchaId);
  const solution = await solveChallenge({ challenge, deriveKey });
  if (!solution) throw new Error('the captcha challenge was not solved in time');
  return encodeProof(challenge, solution);
}
