import type { Headers, HttpHost, HttpRequest } from '../types';
import { exchange, readResponse } from './exchange';
import type { FileRegistry } from './files';

export { DEFAULT_TIMEOUT_MS, parseBody } from './exchange';

export interface HttpOptions {
  fetch: typeof fetch;
  files: FileRegistry;
}

function headerValue(headers: Headers | undefined, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

function fieldText(value: unknown): string {
  if (value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The request's fields as "a=1&b=2"; absent fields are left out. */
export function encodeFields(data: Record<string, unknown> | undefined): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(data ?? {}))
    if (value !== undefined) params.append(name, fieldText(value));
  return params.toString();
}

const hasNoBody = (method: string) => ['GET', 'HEAD'].includes(method.toUpperCase());

/** What goes to fetch for a request: the address (GET fields in its query) and the body. */
export function buildRequest(req: HttpRequest): { url: string; init: RequestInit } {
  const method = req.method || 'GET';
  const headers: Headers = { ...req.headers };
  if (hasNoBody(method)) {
    const query = encodeFields(req.data);
    const url = query ? `${req.url}${req.url.includes('?') ? '&' : '?'}${query}` : req.url;
    return { url, init: { method, headers } };
  }
  if (req.data === undefined) return { url: req.url, init: { method, headers } };
  const contentType = headerValue(headers, 'content-type');
  if (contentType?.toLowerCase().includes('application/x-www-form-urlencoded')) {
    return { url: req.url, init: { method, headers, body: encodeFields(req.data) } };
  }
  const jsonHeaders = contentType ? headers : { ...headers, 'content-type': 'application/json' };
  return { url: req.url, init: { method, headers: jsonHeaders, body: JSON.stringify(req.data) } };
}

export function createWebHttp(options: HttpOptions): HttpHost {
  // Uploads and downloads are not needed for the first paint; their code is fetched on first use,
  // inside the exchange, so the time-out counts from the call and a failed fetch is a request:fail.
  const transfer = () => import('./transfer');
  return {
    request(req) {
      return exchange(req.timeout, async (signal) => {
        const { url, init } = buildRequest(req);
        return readResponse(await options.fetch(url, { ...init, signal }));
      });
    },
    upload: (req) => exchange(req.timeout, async (signal) => (await transfer()).upload(options, req, signal)),
    download: (req) => exchange(req.timeout, async (signal) => (await transfer()).download(options, req, signal)),
  };
}
