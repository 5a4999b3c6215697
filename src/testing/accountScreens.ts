// Opening the sign-in, registration and recovery screens in their tests, on the fake host.
import type { AppContext } from '../common/context';
import { createTestContext } from './appContext';
import type { FakeHost, FakeReply } from './fakeHost';
import { settle } from './settle';

export interface OpenOptions {
  /** The reply to the area-code guess. */
  zone?: FakeReply;
  /** Values stored before the screen is created (a token, a push registration id). */
  storage?: Record<string, unknown>;
}

/** Creates the screen, loads and shows it, and lets the area-code guess arrive. */
export async function openAccountScreen<C extends { onLoad(): unknown; onShow(): void }>(
  createController: (ctx: AppContext) => C,
  defaultZone: FakeReply,
  options: OpenOptions = {},
) {
  const ctx = createTestContext();
  for (const [key, value] of Object.entries(options.storage ?? {})) ctx.fake.storage.set(key, value);
  ctx.fake.http.on('/my_zone', options.zone ?? defaultZone);
  const ctl = createController(ctx);
  const loaded = ctl.onLoad();
  ctl.onShow();
  await settle();
  await loaded;
  return { ctx, ctl, fake: ctx.fake };
}

export const requestsTo = (fake: FakeHost, path: string) => fake.http.requests.filter((r) => r.url.endsWith(path));
export const toastTexts = (fake: FakeHost) => fake.toasts.map((t) => t.title);
