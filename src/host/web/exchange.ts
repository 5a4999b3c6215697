// One HTTP exchange of the browser host, shared by plain requests and file transfers.
import type { Headers, HttpFailure, HttpResponse } from '../types';

export const DEFAULT_TIMEOUT_MS = 60000;

export const failure = (reason: string): HttpFailure => ({ errMsg: `request:fail ${reason}` });

export const reasonOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Runs one exchange under a time-out that covers the body too. Whatever goes wrong, the promise
 * rejects with an HttpFailure.
 */
export async function exchange<T>(timeout: number | undefined, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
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
    throw failure(reasonOf(error));
  } finally {
    clearTimeout(timer);
  }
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

export async function readResponse(response: Response): Promise<HttpResponse> {
  const text = await response.text();
  return { statusCode: response.status, data: parseBody(text), headers: responseHeaders(response) };
}
