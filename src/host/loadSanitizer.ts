import type { Sanitizer } from './richText';
import type { ConsoleHost } from './types';

/**
 * The rich-text sanitiser, fetched when a screen first has markup to show (it is a chunk of its
 * own). Undefined when that chunk cannot be fetched: the screen then shows no markup at all, and
 * the console says which text went unshown.
 */
export function loadSanitizer(console: ConsoleHost, what: string): Promise<Sanitizer | undefined> {
  return import('./richText').then(
    (module) => module.sanitizeHtml,
    (error: unknown) => {
      console.error(`${what} could not be prepared`, error);
      return undefined;
    },
  );
}
