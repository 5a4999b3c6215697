// Judges a JSON reply against the published document: the reply schema of the operation that
// answers a method and path, for the reply's HTTP status. Used by the service's tests on every reply
// they receive and by the client's fake service on every reply a test scripts.
import { Ajv, type ValidateFunction } from 'ajv';

interface MediaType {
  schema?: object;
}
interface Operation {
  responses?: Record<string, { content?: Record<string, MediaType> }>;
}
export interface OpenApiDocument {
  paths: Record<string, Record<string, Operation>>;
}

export interface ReplyVerdict {
  /** The operation's path in the document; undefined when the document has none for this method and path. */
  path: string | undefined;
  /** Empty when the reply meets the contract (or the response has no JSON schema to meet). */
  errors: string[];
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^$()|[\]\\{}]/g, '\\$&');

/** `/api/images/{kind}/{file}` as a pattern of concrete paths. */
function templatePattern(template: string): RegExp {
  const source = template
    .split(/(\{[^}]+\})/)
    .map((part) => (/^\{[^}]+\}$/.test(part) ? '[^/]+' : escapeRegExp(part)))
    .join('');
  return new RegExp(`^${source}$`);
}

/** A Fastify route address (`/api/images/:kind/:file`) as the document writes it. */
export const documentPath = (routeUrl: string) => routeUrl.replace(/:([A-Za-z0-9_]+)/g, '{$1}');

export function createReplyChecker(document: OpenApiDocument) {
  const ajv = new Ajv({ strict: false, allErrors: true, verbose: true });
  const templates = Object.keys(document.paths).map((path) => ({ path, pattern: templatePattern(path) }));
  const validators = new Map<string, ValidateFunction | null>();

  /** The document's path for a concrete path (exact first, then a template). */
  function pathOf(pathname: string): string | undefined {
    if (document.paths[pathname]) return pathname;
    return templates.find((t) => t.pattern.test(pathname))?.path;
  }

  function validatorFor(path: string, method: string, status: number): ValidateFunction | null {
    const key = `${method} ${path} ${status}`;
    if (!validators.has(key)) {
      const responses = document.paths[path]?.[method]?.responses ?? {};
      const response = responses[String(status)] ?? responses[`${Math.floor(status / 100)}XX`] ?? responses.default;
      const schema = response?.content?.['application/json']?.schema;
      validators.set(key, schema ? ajv.compile(schema) : null);
    }
    return validators.get(key)!;
  }

  return {
    pathOf,
    /** Whether the document has an operation for this method (lower case) and path. */
    knows: (method: string, pathname: string) => {
      const path = pathOf(pathname);
      return path !== undefined && document.paths[path]?.[method.toLowerCase()] !== undefined;
    },
    check(method: string, pathname: string, status: number, reply: unknown): ReplyVerdict {
      const path = pathOf(pathname);
      const lower = method.toLowerCase();
      if (path === undefined || !document.paths[path]?.[lower]) return { path: undefined, errors: [] };
      const validate = validatorFor(path, lower, status);
      if (validate === null || validate(reply)) return { path, errors: [] };
      const errors = (validate.errors ?? []).map(
        (error) =>
          `${error.instancePath || '(the reply)'} ${error.message ?? 'is wrong'}${paramsText(error.params)}` +
          (error.keyword === 'type' || error.keyword === 'enum' ? ` (got ${valueText(error.data)})` : ''),
      );
      return { path, errors };
    },
  };
}

function valueText(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? text.slice(0, 37) + '...' : text;
}

function paramsText(params: Record<string, unknown>): string {
  if ('additionalProperty' in params) return `: "${String(params.additionalProperty)}"`;
  if ('allowedValues' in params) return `: ${JSON.stringify(params.allowedValues)}`;
  return '';
}

export type ReplyChecker = ReturnType<typeof createReplyChecker>;
