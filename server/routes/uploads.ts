// The proof-image upload and the pictures it keeps.
import type { FastifyError, FastifyInstance } from 'fastify';
import { DEFAULT_ENDPOINTS } from '../../src/common/settings';
import { memberGuard, sessionOf } from '../auth/memberGuard';
import type { ServiceContext } from '../context';
import { findUploadFile } from '../db/uploads';
import { CODE, fail, MSG, ok } from '../envelope';
import { replyWithError } from '../errorHandlers';
import { boundaryOf, parseMultipart } from '../orders/multipart';
import { refusedByRoute } from '../contract/parts';
import { uploadedPictureSchema, uploadSchema } from './orders.schema';
import { acceptUpload, MAX_UPLOAD_BYTES, UPLOAD_MSG, UPLOAD_NAME_PATTERN, uploadAddress } from '../orders/uploads';

/** Room for the form fields and part headers beside a picture of the largest size. */
const BODY_LIMIT = MAX_UPLOAD_BYTES + 64 * 1024;

// A kept picture never changes under its name; it may run nothing and load nothing when opened on its own.
const UPLOAD_CACHE_CONTROL = 'private, max-age=31536000, immutable';
const UPLOAD_CSP = "default-src 'none'";

const uploadParams = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', pattern: UPLOAD_NAME_PATTERN } },
} as const;

export function registerUploadRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.register(async (scope) => {
    // Only this route reads multipart bodies, whole, up to the limit.
    scope.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: BODY_LIMIT },
      (_request, body, done) => done(null, body),
    );
    // A refusal the member can act on, as every business refusal: HTTP 200 with the envelope.
    scope.setErrorHandler((error: FastifyError, request, reply) =>
      error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? reply.code(200).send(fail(CODE.none, UPLOAD_MSG.tooLarge))
        : replyWithError(error, request, reply),
    );

    // The token is checked before the body is read: a visitor's upload is never parsed.
    scope.post(
      DEFAULT_ENDPOINTS.uploadImg,
      { onRequest: memberGuard(ctx), bodyLimit: BODY_LIMIT, ...refusedByRoute, schema: uploadSchema },
      async (request) => {
        const boundary = boundaryOf(request.headers['content-type']);
        const parts =
          boundary !== null && Buffer.isBuffer(request.body) ? parseMultipart(request.body, boundary) : null;
        if (parts === null) return fail(CODE.none, UPLOAD_MSG.malformed);
        const result = acceptUpload(ctx.db, sessionOf(request).memberId, parts, ctx.settings.uploadSecret, ctx.now());
        if (!result.ok) return fail(CODE.none, result.msg);
        return ok({ src: uploadAddress(ctx.settings.publicOrigin, result.name) }, UPLOAD_MSG.ok);
      },
    );
  });

  // Served to anyone with the address: the app shows the picture in image elements, which send no
  // token, and the random name is the capability.
  app.get<{ Params: { name: string } }>(
    '/uploads/:name',
    { schema: { ...uploadedPictureSchema, params: uploadParams } },
    async (request, reply) => {
      const file = findUploadFile(ctx.db, request.params.name);
      if (file === null) return reply.code(404).send(fail(CODE.notFound, MSG.unknownResource));
      return reply
        .header('cache-control', UPLOAD_CACHE_CONTROL)
        .header('content-security-policy', UPLOAD_CSP)
        .header('x-content-type-options', 'nosniff')
        .header('content-disposition', 'inline')
        .type(file.mime)
        .send(file.data);
    },
  );
}
