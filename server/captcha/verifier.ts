// Placeholder until the challenge is built: no proof passes.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';

/** Judges the proof (`captcha_validate`) a client sends with a code request. */
export interface CaptchaVerifier {
  /** True once per solved, unexpired challenge issued for the configured captcha id. */
  verify(validate: string): Promise<boolean>;
}

export function createCaptchaVerifier(_ctx: Pick<ServiceContext, 'db' | 'settings' | 'now'>): CaptchaVerifier {
  return { verify: async () => false };
}

export function registerCaptchaRoutes(_app: FastifyInstance, _ctx: ServiceContext): void {}
