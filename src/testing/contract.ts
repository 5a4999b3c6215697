// Holds the fake service's scripted replies to the service's published contract (docs/openapi.json):
// a JSON reply scripted for a path the document knows must be one the service could send. A fixture
// may leave out fields it does not need, but every field it does give must be one the service sends,
// of the type it sends, and the code one the route answers with. A reply that is deliberately broken
// (to test how a screen copes) is scripted with `{ offContract: true }` and not checked.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { onTestFinished } from 'vitest';
import { createReplyChecker, type OpenApiDocument, type ReplyChecker } from '../../server/contract/checkReply';
import type { HttpRequest } from '../host/types';

// A path, not a URL object: under jsdom the global URL is jsdom's, which the file system does not take.
export const CONTRACT_FILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../docs/openapi.json');

let document: OpenApiDocument | undefined;

/** The published document, read once. */
export function contractDocument(): OpenApiDocument {
  document ??= JSON.parse(readFileSync(CONTRACT_FILE, 'utf8')) as OpenApiDocument;
  return document;
}

/** The schema without `required`: a fixture names only the fields its test needs. */
function withoutRequired(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(withoutRequired);
  if (schema === null || typeof schema !== 'object') return schema;
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(schema)) {
    if (key === 'required' && Array.isArray(value)) continue;
    copy[key] = withoutRequired(value);
  }
  return copy;
}

let checker: ReplyChecker | undefined;
const fixtureChecker = () => (checker ??= createReplyChecker(withoutRequired(contractDocument()) as OpenApiDocument));

/** The request's path and method as the document names them. */
function operationOf(req: HttpRequest): { method: string; pathname: string } {
  return { method: (req.method ?? 'GET').toUpperCase(), pathname: new URL(req.url, 'http://fake.invalid').pathname };
}

/** An upload's reply arrives as the text of the body, as the host's upload gives it. */
function parsedUpload(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/** Why a scripted reply could not come from a service that meets the contract; null when it could. */
export function contractBreach(req: HttpRequest, statusCode: number, data: unknown, upload = false): string | null {
  const { method, pathname } = operationOf(req);
  const verdict = fixtureChecker().check(method, pathname, statusCode, upload ? parsedUpload(data) : data);
  if (verdict.errors.length === 0) return null;
  return (
    `the scripted reply to ${method} ${pathname} (HTTP ${statusCode}) is one the service could not send ` +
    `(docs/openapi.json, ${method} ${verdict.path}): ${verdict.errors.join('; ')}. ` +
    'Mend the fixture, or script a deliberately broken reply with { offContract: true }.'
  );
}

/** Fails the running test when it ends; outside a test, at once. */
export function failTheTest(message: string): void {
  try {
    onTestFinished(() => {
      throw new Error(message);
    });
  } catch {
    throw new Error(message);
  }
}
