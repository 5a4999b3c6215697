import type {
  DownloadRequest,
  DownloadResult,
  Headers,
  HttpFailure,
  HttpHost,
  HttpRequest,
  HttpResponse,
  UploadRequest,
} from '../types';
import type { FileRegistry } from './files';

export const DEFAULT_TIMEOUT_MS = 60000;

export interface HttpOptions {
  fetch: typeof fetch;
  files: FileRegistry;
}

const failure = (reason: string): HttpFailure => ({ errMsg: `request:fail ${reason}` });

function headerValue(headers: Headers | undefined, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

function withoutHeader(headers: Headers | undefined, name: string): Headers {
  const wanted = name.toLowerCase();
  return Object.fromEntries(Object.entries(headers ?? {}).filter(([key]) => key.toLowerCase() !== wanted));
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

/** A body is handed over parsed when it is JSON, otherwise as the text it is. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function responseHeaders(response: Response): Headers {
  const headers: Headers = {};
  response.headers.forEach((value, name) => (headers[name] = value));
  return headers;
}

/**
 * Runs one exchange under a time-out that covers the body too. Whatever goes wrong, the promise
 * rejects with an HttpFailure.
 */
async function exchange<T>(timeout: number | undefined, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => {
        reject(failure('timeout'));
        controller.abort();
      },
      timeout && timeout > 0 ? timeout : DEFAULT_TIMEOUT_MS,
    );
  });
  try {
    return await Promise.race([run(controller.signal), timedOut]);
  } catch (error) {
    if (error && typeof error === 'object' && 'errMsg' in error) throw error;
    throw failure(error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(timer);
  }
}

async function readResponse(response: Response): Promise<HttpResponse> {
  const text = await response.text();
  return { statusCode: response.status, data: parseBody(text), headers: responseHeaders(response) };
}

async function readWithProgress(response: Response, onProgress: DownloadRequest['onProgress']): Promise<Blob> {
  const type = response.headers.get('content-type') ?? '';
  const expected = Number(response.headers.get('content-length')) || 0;
  if (!response.body) return new Blob([await response.arrayBuffer()], { type });
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let written = 0;
  let lastProgress = -1;
  const report = (done: boolean) => {
    const progress = done ? 100 : expected ? Math.min(100, Math.floor((written / expected) * 100)) : 0;
    if (progress === lastProgress) return;
    lastProgress = progress;
    try {
      onProgress?.({ progress, totalBytesWritten: written, totalBytesExpectedToWrite: expected || written });
    } catch {
      // A failing progress display must not fail the download.
    }
  };
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    written += value.byteLength;
    report(false);
  }
  report(true);
  return new Blob(chunks as BlobPart[], { type });
}

export function createWebHttp({ fetch, files }: HttpOptions): HttpHost {
  return {
    request(req) {
      return exchange(req.timeout, async (signal) => {
        const { url, init } = buildRequest(req);
        return readResponse(await fetch(url, { ...init, signal }));
      });
    },

    upload(req: UploadRequest) {
      return exchange(req.timeout, async (signal) => {
        const file = files.get(req.filePath);
        if (!file) throw failure(`file not found: ${req.filePath}`);
        const form = new FormData();
        for (const [name, value] of Object.entries(req.formData ?? {})) form.append(name, value);
        form.append(req.name, file.blob, file.name);
        // The browser writes the multipart content-type with its boundary itself.
        const headers = withoutHeader(req.headers, 'content-type');
        return readResponse(await fetch(req.url, { method: 'POST', headers, body: form, signal }));
      });
    },

    download(req): Promise<DownloadResult> {
      return exchange(req.timeout, async (signal) => {
        const response = await fetch(req.url, { signal });
        const blob = await readWithProgress(response, req.onProgress);
        const name = req.url.split(/[?#]/)[0]?.split('/').pop();
        return { statusCode: response.status, tempFilePath: files.add(blob, name) };
      });
    },
  };
}
