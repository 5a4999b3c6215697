import { isEmptyData } from '../../common/envelope';
import { flagOf, isRecord } from '../../common/replyValues';
import type { Sanitizer } from '../../host/richText';

/** What the update dialog needs from the service's update record. */
export interface UpdateDetails {
  is_full: boolean;
  is_force: boolean;
  is_market: boolean;
  title: string;
  /** Already sanitised markup. */
  text: string;
  url: string;
}

const DEFAULT_TEXT = '发现更新';

function text(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * Reads the update-check reply body: undefined when it says there is no update ("1000" with
 * empty data); otherwise the details, with defaults for whatever the reply leaves out. Without a
 * sanitiser (its chunk could not be fetched) the notes give way to the default text.
 */
export function readUpdateReply(body: unknown, sanitize: Sanitizer | undefined): UpdateDetails | undefined {
  const envelope = isRecord(body) ? body : {};
  if (envelope.code === '1000' && isEmptyData(envelope.data)) return undefined;
  const record = isRecord(envelope.data) ? envelope.data : {};
  const content = text(record.content);
  return {
    is_full: flagOf(record.is_full),
    is_force: flagOf(record.is_force),
    is_market: flagOf(record.is_market),
    title: text(record.title) ?? DEFAULT_TEXT,
    text: content === undefined || !sanitize ? DEFAULT_TEXT : sanitize(content),
    url: text(record.url) ?? '',
  };
}

/** The text of a host failure: an Error's message, a failure record's errMsg, or the value itself. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (isRecord(error) && typeof error.errMsg === 'string') return error.errMsg;
  if (isRecord(error) && typeof error.message === 'string') return error.message;
  return error === undefined || error === null ? '' : String(error);
}
