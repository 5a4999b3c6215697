// Holds the service to its published contract in its tests: every reply a test receives is checked
// against the document's reply schema of its route, and every reply's data as the route made it is
// checked against the route's own reply schema before it is serialised (a field the schema does not
// list would be dropped on the way out, a number typed as text would be turned into one). A request
// that the route's request schema refuses must not be answered "200". Any breach fails the call
// that received the reply.
import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifyInstance, FastifyRequest, InjectOptions, LightMyRequestResponse } from 'fastify';
import { onTestFinished } from 'vitest';
import { createReplyChecker, documentPath, type OpenApiDocument, type ReplyChecker } from '../contract/checkReply';

type Schema = Record<string, unknown>;

const ajv = new Ajv({ strict: false, allErrors: true });
const routeValidators = new WeakMap<object, ValidateFunction>();

/** The route's own reply schema for a status, when it is a JSON one. */
function routeReplySchema(request: FastifyRequest, status: number): Schema | undefined {
  const responses = request.routeOptions.schema?.response as Record<string, Schema> | undefined;
  if (!responses) return undefined;
  const schema = responses[String(status)] ?? responses[`${Math.floor(status / 100)}xx`] ?? responses.default;
  if (!schema || 'content' in schema) return undefined;
  return schema;
}

const describe = (request: FastifyRequest) => `${request.method} ${request.url.split('?')[0]}`;

function errorsOf(validate: ValidateFunction): string {
  return (validate.errors ?? [])
    .map(
      (e) =>
        `${e.instancePath || '(reply)'} ${e.message}${'additionalProperty' in e.params ? `: "${String(e.params.additionalProperty)}"` : ''}`,
    )
    .join('; ');
}

/**
 * Whether the request schema refused one of the request's fields. A body that is not an object at
 * all is outside the contract too, but some routes take it as a body without fields, which is no
 * fault of the schema.
 */
function refusesFields(request: FastifyRequest): boolean {
  const errors = request.validationError?.validation ?? [];
  return errors.some(
    (error: { instancePath: string; keyword: string }) => !(error.instancePath === '' && error.keyword === 'type'),
  );
}

export function holdToContract<T extends FastifyInstance>(app: T): T {
  const breaches: string[] = [];
  const breach = (text: string) => {
    breaches.push(text);
    // Replies of a service that listens (not injected) fail the test when it ends.
    try {
      onTestFinished(() => {
        if (breaches.length > 0) throw new Error(`off the contract:\n${breaches.splice(0).join('\n')}`);
      });
    } catch {
      // Outside a test: the next inject reports it.
    }
  };

  app.addHook('preSerialization', async (request, reply, payload) => {
    const schema = routeReplySchema(request, reply.statusCode);
    if (schema) {
      let validate = routeValidators.get(schema);
      if (!validate) {
        validate = ajv.compile(schema);
        routeValidators.set(schema, validate);
      }
      if (!validate(payload)) {
        breach(`${describe(request)} made a reply its schema would change: ${errorsOf(validate)}`);
      }
    }
    const code = (payload as { code?: unknown } | null)?.code;
    if (code === '200' && refusesFields(request)) {
      breach(`${describe(request)} accepted a request its schema refuses: ${request.validationError?.message}`);
    }
    return payload;
  });

  let checker: ReplyChecker | undefined;
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    const routeUrl = request.routeOptions.url;
    if (!type.startsWith('application/json') || typeof payload !== 'string' || routeUrl === undefined) return payload;
    checker ??= createReplyChecker(app.swagger() as unknown as OpenApiDocument);
    const verdict = checker.check(request.method, documentPath(routeUrl), reply.statusCode, JSON.parse(payload));
    if (verdict.errors.length > 0) {
      breach(`${describe(request)} answered ${reply.statusCode} off the document: ${verdict.errors.join('; ')}`);
    }
    return payload;
  });

  const inject = app.inject.bind(app) as (options: InjectOptions | string) => Promise<LightMyRequestResponse>;
  (app as unknown as { inject: typeof inject }).inject = async (options: InjectOptions | string) => {
    const response = await inject(options);
    if (breaches.length > 0) throw new Error(`off the contract:\n${breaches.splice(0).join('\n')}`);
    return response;
  };
  return app;
}
