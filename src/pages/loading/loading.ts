import type { PageController } from '../../host/types';

/** A static waiting screen: it has no state and nothing on it acts. */
export function createController(): PageController {
  return {};
}
