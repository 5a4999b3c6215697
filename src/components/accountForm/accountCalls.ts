// The account screens' calls, judged alike: the reply when the service says "200", otherwise
// undefined once the member has been told why (the reply's message, or the client's failure).
import type { AppContext } from '../../common/context';
import { replyMessage, type ResponseEnvelope } from '../../common/envelope';
import { failureText, isOk, messageOf } from './replies';

type CallContext = Pick<AppContext, 'request' | 'utilsCommon'>;

async function accepted(
  ctx: CallContext,
  call: () => Promise<ResponseEnvelope>,
  refusalText: (reply: ResponseEnvelope) => string,
): Promise<ResponseEnvelope | undefined> {
  let reply;
  try {
    reply = await call();
  } catch (error) {
    ctx.utilsCommon.toast(failureText(error));
    return undefined;
  }
  if (isOk(reply)) return reply;
  ctx.utilsCommon.toast(refusalText(reply));
  return undefined;
}

/** A form of the signed-out screens: form-encoded, with device information, without a token. */
export const postAccountForm = (ctx: CallContext, path: string, fields: Record<string, unknown>) =>
  accepted(ctx, () => ctx.request.postRequest(path, fields, true), replyMessage);

/**
 * A signed-in member's POST through the service client, with the token. Only "200" and "1000"
 * get this far; a "1000" says why in its `msg`.
 */
export const postAsMember = (ctx: CallContext, url: string, data?: Record<string, unknown>) =>
  accepted(ctx, () => ctx.request.myRequest({ url, method: 'POST', data }), messageOf);
