import type { PageController } from '../../host/types';

/** Placeholder until the screen is built. */
export function createController(): PageController {
  return {};
}
