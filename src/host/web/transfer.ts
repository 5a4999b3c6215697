// File upload and download of the browser host: a chunk of their own, fetched on first use.
import type { DownloadRequest, DownloadResult, Headers, HttpResponse, UploadRequest } from '../types';
import { failure, readResponse } from './exchange';
import type { FileRegistry } from './files';

export interface TransferOptions {
  fetch: typeof fetch;
  files: FileRegistry;
}

function withoutHeader(headers: Headers | undefined, name: string): Headers {
  // Header names are case-insensitive, so "Content-Type" and "content-type" are both dropped.
  const wanted = name.toLowerCase();
  return Object.fromEntries(Object.entries(headers ?? {}).filter(([key]) => key.toLowerCase() !== wanted));
}

async function readWithProgress(response: Response, onProgress: DownloadRequest['onProgress']): Promise<Blob> {
  const type = response.headers.get('content-type') ?? '';
  // A missing or non-numeric length becomes 0, which stands for an unknown size below.
  const expected = Number(response.headers.get('content-length')) || 0;
  // Without a readable stream the body is taken whole, and onProgress is not called at all.
  if (!response.body) return new Blob([await response.arrayBuffer()], { type });
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let written = 0;
  let lastProgress = -1;
  const report = (done: boolean) => {
    // 512 of 2048 bytes gives 25. An unknown size stays at 0 until the end, and the cap holds when
    // more bytes arrive than the header announced, as with a compressed response.
    const progress = done ? 100 : expected ? Math.min(100, Math.floor((written / expected) * 100)) : 0;
    // Each percentage is reported once, however many chunks fall within it; a last chunk that
    // already gave 100 makes the final report silent.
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
  // Reached for an empty body too, so its progress still ends at 100.
  report(true);
  return new Blob(chunks as BlobPart[], { type });
}

export async function upload(
  { fetch, files }: TransferOptions,
  req: UploadRequest,
  signal: AbortSignal,
): Promise<HttpResponse> {
  const file = files.get(req.filePath);
  // Thrown before the form is built, so an unknown path sends no request.
  if (!file) throw failure(`file not found: ${req.filePath}`);
  const form = new FormData();
  for (const [name, value] of Object.entries(req.formData ?? {})) form.append(name, value);
  form.append(req.name, file.blob, file.name);
  // The browser writes the multipart content-type with its boundary itself.
  const headers = withoutHeader(req.headers, 'content-type');
  return readResponse(await fetch(req.url, { method: 'POST', headers, body: form, signal }));
}

export async function download(
  { fetch, files }: TransferOptions,
  req: DownloadRequest,
  signal: AbortSignal,
): Promise<DownloadResult> {
  const response = await fetch(req.url, { signal });
  // The body is read and stored whatever the status; an HTTP error reaches the caller through
  // statusCode, not as a rejection.
  const blob = await readWithProgress(response, req.onProgress);
  // Query and fragment go first, so ".../files/a.pdf?v=2" is stored under "a.pdf".
  const name = req.url.split(/[?#]/)[0]?.split('/').pop();
  return { statusCode: response.status, tempFilePath: files.add(blob, name) };
}
