import type { FastifyInstance } from 'fastify';
import { packageSchema } from './updates.schema';

export const PACKAGE_SIZE = 256 * 1024;
const PACKAGE_MAGIC = 'ZARVELO-DEMO-PACKAGE\n';

let packageBytes: Buffer | undefined;

/** The demo package: the same bytes every time, made once per process. */
export function demoPackage(): Buffer {
  if (!packageBytes) {
    const bytes = Buffer.alloc(PACKAGE_SIZE);
    bytes.write(PACKAGE_MAGIC, 'latin1');
    let seed = 0x2545f491;
    for (let i = PACKAGE_MAGIC.length; i < PACKAGE_SIZE; i++) {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      bytes[i] = seed >>> 24;
    }
    packageBytes = bytes;
  }
  return packageBytes;
}

// Letters, digits, dot, dash and underscore only, and not dots alone: the name never reaches a
// file path, but it is echoed in Content-Disposition.
const PACKAGE_NAME_PATTERN = '^(?!\\.+$)[A-Za-z0-9._-]{1,100}$';

export function registerPackageRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(
    '/packages/:name',
    {
      compress: false,
      exposeHeadRoute: true,
      schema: {
        ...packageSchema,
        params: {
          type: 'object',
          required: ['name'],
          properties: { name: { type: 'string', pattern: PACKAGE_NAME_PATTERN } },
        },
      },
    },
    async (request, reply) => {
      const bytes = demoPackage();
      return reply
        .type('application/octet-stream')
        .header('content-length', bytes.length)
        .header('content-disposition', `attachment; filename="${request.params.name}"`)
        .header('cache-control', 'no-store')
        .send(bytes);
    },
  );
}
