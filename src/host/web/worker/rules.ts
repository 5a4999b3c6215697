// What the service worker answers and keeps, apart from the build's own files. Plain functions,
// so they are tested without a worker.

/** Messages between the page and a worker. */
export const WORKER_MESSAGES = {
  /** Page → worker, with `url` and a reply port: does the worker keep this file? */
  keeps: 'zv-keeps',
  /** Page → waiting worker: take over now. */
  takeOver: 'zv-take-over',
} as const;

interface RequestLike {
  method: string;
  mode: string;
  destination: string;
}

/** Paths under the app's scope that are the service's, never the app's page. */
const SERVICE_AREAS = ['api/', 'site/'];

/**
 * A top-level opening of the app: the browser asks for the page itself (a start, a reload, a
 * shared address). Frames are left alone: the payment page and the other web pages the app shows
 * are the service's, and are always fetched.
 */
export function isShellNavigation(request: RequestLike, url: URL, scope: string): boolean {
  if (request.method !== 'GET' || request.mode !== 'navigate' || request.destination !== 'document') return false;
  if (!url.href.startsWith(scope)) return false;
  const inScope = url.pathname.slice(new URL(scope).pathname.length);
  if (SERVICE_AREAS.some((area) => inScope.startsWith(area))) return false;
  return inScope === '' || inScope === 'index.html' || !inScope.includes('.');
}

/**
 * A catalogue picture (goods, banners, the splash) that may be kept: shown as a picture, and in a
 * folder of pictures. The member's own uploads (proof images of orders) are never kept.
 */
export function isKeptPicture(request: RequestLike, url: URL): boolean {
  if (request.method !== 'GET' || request.destination !== 'image') return false;
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  return url.pathname.includes('/images/') && !url.pathname.includes('/uploads/');
}
