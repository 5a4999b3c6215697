// The payment page on the service's web site. The random key in its address is the capability:
// only whoever was given the address can see or pay the order, and a page of another site cannot
// post to it without knowing the key and a fresh form token of the page.
import fastifyFormbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context';
import { orderOfPayPage, PAY_PAGE_PATH, paymentPageView, formTokenValid } from '../orders/payPage';
import { pushNotifier } from '../orders/notices';
import type { OrderKeys } from '../orders/sealing';
import { currentOrder, DEMO_PAY_METHODS, recordPaymentAttempt, settlePayment } from '../orders/stateMachine';
import { refusedByRoute } from '../contract/parts';
import { paymentPageSchema, paymentPostSchema } from './paymentPage.schema';
import { OUTCOMES, paymentPageCsp, renderPaymentPage, type PaymentPageView } from '../site/paymentPage';

interface PayParams {
  orderSn: string;
  key: string;
}

const paramsSchema = {
  params: {
    type: 'object',
    required: ['orderSn', 'key'],
    properties: {
      orderSn: { type: 'string', pattern: '^[0-9A-Za-z]{1,40}$' },
      key: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,64}$' },
    },
  },
} as const;

// A payment page shows one order's state at one moment: never from a cache.
const NO_STORE = 'no-store';

export const PAY_ATTEMPT_MSG = {
  declined: '付款方拒绝了本次支付',
  staleForm: '页面已过期，请确认订单信息后重新操作。',
  unknownMethod: '请选择支付方式。',
} as const;

export function registerPaymentPageSite(site: FastifyInstance, ctx: ServiceContext, keys: OrderKeys): void {
  const csp = paymentPageCsp(ctx.settings.publicOrigin);
  const notify = pushNotifier(ctx.db, ctx.hub);
  const send = (reply: FastifyReply, view: PaymentPageView, status = 200) =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', NO_STORE)
      .header('content-security-policy', csp)
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .send(renderPaymentPage(view));

  site.register(async (pay) => {
    await pay.register(fastifyFormbody, { bodyLimit: 4096 });

    pay.get<{ Params: PayParams }>(
      `${PAY_PAGE_PATH}/:orderSn/:key`,
      { schema: { ...paymentPageSchema, ...paramsSchema } },
      async (request, reply) => {
        const found = orderOfPayPage(ctx.db, request.params.orderSn, request.params.key);
        if (!found) return send(reply, { state: 'unknown' }, 404);
        const now = ctx.now();
        return send(
          reply,
          paymentPageView(ctx.db, currentOrder(ctx.db, found, now, notify), { formKey: keys.forms, now }),
        );
      },
    );

    pay.post<{ Params: PayParams; Body: Record<string, unknown> }>(
      `${PAY_PAGE_PATH}/:orderSn/:key`,
      { ...refusedByRoute, schema: { ...paymentPostSchema, ...paramsSchema } },
      async (request, reply) => {
        const found = orderOfPayPage(ctx.db, request.params.orderSn, request.params.key);
        if (!found) return send(reply, { state: 'unknown' }, 404);
        const now = ctx.now();
        const body = typeof request.body === 'object' && request.body !== null ? request.body : {};
        const field = (name: string) => (typeof body[name] === 'string' ? (body[name] as string) : '');
        const again = (notice: string) =>
          send(
            reply,
            paymentPageView(ctx.db, currentOrder(ctx.db, found, now, notify), { formKey: keys.forms, now, notice }),
            400,
          );

        if (!formTokenValid(keys.forms, found, field('form_token'), now)) return again(PAY_ATTEMPT_MSG.staleForm);
        const method = DEMO_PAY_METHODS.find((m) => m.code === field('method'));
        if (!method) return again(PAY_ATTEMPT_MSG.unknownMethod);
        const outcome = field('outcome');
        if (outcome === OUTCOMES.success) settlePayment(ctx.db, found.id, method, now, notify);
        else if (outcome === OUTCOMES.failure) {
          recordPaymentAttempt(ctx.db, found.id, 'failed', method, PAY_ATTEMPT_MSG.declined, now, notify);
        } else if (outcome === OUTCOMES.processing) {
          recordPaymentAttempt(ctx.db, found.id, 'processing', method, '', now, notify);
        } else return again(PAY_ATTEMPT_MSG.staleForm);
        // Back to the page by GET, so that reloading the result does not post again. The key is
        // the last segment of the address: a relative location keeps any path prefix in front.
        return reply.code(303).header('cache-control', NO_STORE).redirect(encodeURIComponent(request.params.key), 303);
      },
    );
  });
}
