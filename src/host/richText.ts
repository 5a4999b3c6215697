// Rich text that comes from the service (update notes, articles, notices in a dialog) is cleaned here before any
// view renders it with v-html: only ordinary formatting survives, links and pictures must point
// at http(s) addresses, and nothing can run script, submit a form or restyle the page around it.
import createDOMPurify, { type Config, type WindowLike } from 'dompurify';
import { withoutHandlerAttributes } from './handlerAttributes';

export type Sanitizer = (html: unknown) => string;

const ALLOWED_TAGS = [
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'ul',
  'ol',
  'li',
  'span',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'a',
  'img',
];

// No `style` and no `class`: either could lay the notes over the page's own buttons.
// `target` and `rel` are set by the link hook below, never taken from the input.
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title'];

const WEB_ADDRESS = /^https?:\/\//i;

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP: WEB_ADDRESS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  FORBID_ATTR: ['style', 'class'],
  FORBID_TAGS: ['style', 'script', 'iframe', 'form', 'svg', 'math', 'object', 'embed'],
};

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The page's window when there is one (browser, jsdom); null in plain Node. */
function pageWindow(): WindowLike | null {
  const scope = globalThis as unknown as Partial<WindowLike> & { document?: unknown };
  return scope.document && scope.DOMParser ? (scope as WindowLike) : null;
}

/** A sanitizer bound to `win` (the page's window by default; null: no DOM to parse in). */
export function createSanitizer(win: WindowLike | null = pageWindow()): Sanitizer {
  const purify = win ? createDOMPurify(win) : undefined;
  if (!purify?.isSupported) {
    // Without a DOM nothing can be parsed safely: the markup is shown as text instead.
    return (html) => (typeof html === 'string' ? escapeText(html) : '');
  }

  // DOMPurify lets `data:` pictures through whatever the address rule says; only web addresses may stay.
  purify.addHook('uponSanitizeAttribute', (_node, event) => {
    if ((event.attrName === 'href' || event.attrName === 'src') && !WEB_ADDRESS.test(event.attrValue)) {
      event.keepAttr = false;
    }
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    // A picture the text does not describe is taken as decoration, so screen readers pass over it.
    if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
    if (node.nodeName !== 'A') return;
    if (node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });

  return (html) => (typeof html === 'string' ? purify.sanitize(withoutHandlerAttributes(html), CONFIG) : '');
}

let pageSanitizer: Sanitizer | undefined;

/** Cleans service-provided markup for rendering; anything but a text gives "". */
export function sanitizeHtml(html: unknown): string {
  pageSanitizer ??= createSanitizer();
  return pageSanitizer(html);
}
