// What the member has bound: the security overview and both binding screens load it.
import type { AppContext } from '../../common/context';
import { postAsMember } from './accountCalls';

/** A bound value: the text (empty when nothing is bound), or undefined when the reply did not say. */
export interface SecuritySummary {
  phone: string | undefined;
  email: string | undefined;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** Reads the summary out of a reply's `data`; anything that is not a text stays unknown. */
export function summaryOf(data: unknown): SecuritySummary {
  const record =
    typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  return { phone: textOf(record.phone), email: textOf(record.email) };
}

/**
 * Loads the summary. A refusal or a failure is toasted and gives undefined; a reply of the wrong
 * shape is logged, and what it leaves unknown is shown as nothing rather than as "not bound".
 */
export async function loadSecuritySummary(
  ctx: Pick<AppContext, 'request' | 'endpoints' | 'utilsCommon' | 'host'>,
): Promise<SecuritySummary | undefined> {
  const reply = await postAsMember(ctx, ctx.endpoints.user.accountSecurityUrl);
  if (!reply) return undefined;
  const summary = summaryOf(reply.data);
  if (summary.phone === undefined || summary.email === undefined) {
    ctx.host.console.error('account security summary of an unexpected shape');
  }
  return summary;
}
