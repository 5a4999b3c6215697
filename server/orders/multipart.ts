// A small reader of multipart/form-data bodies (RFC 7578), enough for the proof-image upload:
// the whole body is in memory (its size is limited before it gets here), parts are found by their
// delimiter, and anything malformed gives null rather than a guess.

export interface MultipartPart {
  name: string;
  /** The file name a file part was sent with; null for a plain field. */
  filename: string | null;
  contentType: string;
  data: Buffer;
}

const MAX_HEADER_BYTES = 8 * 1024;
const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/** The boundary of a multipart/form-data content type, or null when there is none or it is malformed. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\s*(;|$)/i.test(contentType)) return null;
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))(?=\s*(?:;|$))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  return boundary && /^[0-9A-Za-z'()+_,\-./:=? ]+$/.test(boundary) && !boundary.endsWith(' ') ? boundary : null;
}

/** Parameters of a Content-Disposition value: `form-data; name="file"; filename="a.png"`. */
function dispositionOf(value: string): { name: string; filename: string | null } | null {
  if (!/^form-data\s*(;|$)/i.test(value)) return null;
  const params = new Map<string, string>();
  const pattern = /;\s*([A-Za-z0-9_*-]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;\s]*))/g;
  for (const match of value.matchAll(pattern)) {
    const raw = match[2] !== undefined ? match[2].replace(/\\(.)/g, '$1') : match[3]!;
    params.set(match[1]!.toLowerCase(), raw);
  }
  const name = params.get('name');
  return name === undefined ? null : { name, filename: params.get('filename') ?? null };
}

function headersOf(block: Buffer): Map<string, string> | null {
  const headers = new Map<string, string>();
  for (const line of block.toString('utf8').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) return null;
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

/** The parts of `body`, in order; null when the body is not well-formed or has more than `maxParts` parts. */
export function parseMultipart(body: Buffer, boundary: string, maxParts = 16): MultipartPart[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const nextDelimiter = Buffer.concat([CRLF, delimiter]);
  // A preamble before the first delimiter is allowed and ignored.
  let at = body.subarray(0, delimiter.length).equals(delimiter) ? 0 : body.indexOf(nextDelimiter);
  if (at < 0) return null;
  if (at > 0) at += CRLF.length;
  const parts: MultipartPart[] = [];
  for (;;) {
    let cursor = at + delimiter.length;
    if (body[cursor] === 0x2d && body[cursor + 1] === 0x2d) return parts;
    // Transport padding after the delimiter, then the line break.
    while (body[cursor] === 0x20 || body[cursor] === 0x09) cursor += 1;
    if (body[cursor] !== 0x0d || body[cursor + 1] !== 0x0a) return null;
    cursor += 2;
    if (parts.length === maxParts) return null;

    const headerEnd = body.indexOf(HEADER_END, cursor);
    if (headerEnd < 0 || headerEnd - cursor > MAX_HEADER_BYTES) return null;
    const headers = headersOf(body.subarray(cursor, headerEnd));
    const disposition = headers && dispositionOf(headers.get('content-disposition') ?? '');
    if (!disposition) return null;

    const dataStart = headerEnd + HEADER_END.length;
    const dataEnd = body.indexOf(nextDelimiter, dataStart);
    if (dataEnd < 0) return null;
    parts.push({
      ...disposition,
      contentType: headers.get('content-type') ?? 'text/plain',
      data: body.subarray(dataStart, dataEnd),
    });
    at = dataEnd + CRLF.length;
  }
}
