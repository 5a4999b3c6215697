// The proof-of-work challenge the browser's captcha solves (ALTCHA, challenge format 2), and the
// proof it sends back.
import { createChallenge, randomInt, type Challenge, type ChallengeParameters, type Solution } from 'altcha-lib';
import { deriveKey } from 'altcha-lib/algorithms/pbkdf2';

export { deriveKey };

export const CAPTCHA_ALGORITHM = 'PBKDF2/SHA-256';
/**
 * PBKDF2 rounds per attempt and the range the secret attempt number is drawn from: about a million
 * rounds in all, which a phone's browser gets through in well under a second on its cores, while a
 * client that asks for codes in bulk pays that for every one.
 */
export const CAPTCHA_COST = 1000;
export const CAPTCHA_COUNTER_MIN = 500;
export const CAPTCHA_COUNTER_MAX = 1500;
export const CAPTCHA_LIFETIME_MS = 2 * 60 * 1000;

/**
 * What the challenge carries in its signed data. The expiry lives here rather than in the format's
 * own expiresAt: that one is also judged by the widget against the phone's clock (a phone set a few
 * minutes ahead could never pass) and by the library against the machine's clock; this way the
 * service's clock alone decides.
 */
export interface ChallengeData {
  captcha_id: string;
  /** Milliseconds since the epoch. */
  expires_at: number;
}

export async function issueChallenge(secret: string, captchaId: string, now: number): Promise<Challenge> {
  const data: ChallengeData = { captcha_id: captchaId, expires_at: now + CAPTCHA_LIFETIME_MS };
  return createChallenge({
    algorithm: CAPTCHA_ALGORITHM,
    cost: CAPTCHA_COST,
    counter: randomInt(CAPTCHA_COUNTER_MAX, CAPTCHA_COUNTER_MIN),
    deriveKey,
    data: { ...data },
    hmacSignatureSecret: secret,
  });
}

/** A decoded proof: the challenge as issued (parameters and signature) and the member's solution. */
export interface Proof {
  challenge: Challenge & { signature: string };
  solution: Solution;
  data: ChallengeData;
}

/** A proof is a few hundred characters; anything much longer is not one. */
const MAX_PROOF_LENGTH = 4096;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the widget's payload (base64 of JSON {challenge, solution}); null when it is not one.
 * Only the shape is checked here: signature, solution and expiry are the verifier's.
 */
export function readProof(validate: unknown): Proof | null {
  if (typeof validate !== 'string' || validate.length > MAX_PROOF_LENGTH || !BASE64.test(validate)) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(Buffer.from(validate, 'base64').toString('utf8'));
  } catch {
    return null;
  }
  if (!isRecord(decoded) || !isRecord(decoded.challenge) || !isRecord(decoded.solution)) return null;
  const { parameters, signature } = decoded.challenge;
  if (!isRecord(parameters) || typeof signature !== 'string' || !isRecord(parameters.data)) return null;
  const { captcha_id, expires_at } = parameters.data;
  if (typeof captcha_id !== 'string' || typeof expires_at !== 'number' || !Number.isFinite(expires_at)) return null;
  if (parameters.algorithm !== CAPTCHA_ALGORITHM) return null;
  return {
    challenge: { parameters: parameters as unknown as ChallengeParameters, signature },
    solution: decoded.solution as unknown as Solution,
    data: { captcha_id, expires_at },
  };
}
