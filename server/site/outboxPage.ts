// The demo outbox on the service's web site: the messages the service would have sent, newest
// first, so that a demo or a browser test can read the codes. Each entry carries its destination,
// channel, purpose and kind as data attributes, and a code in an element of class "code".
import type { OutboxRow } from '../db/outbox';
import { escapeMarkup } from '../markup';
import { KEFU_PAGE_CSP } from './kefuPage';

export const OUTBOX_PAGE_PATH = '/outbox';
/** Nothing runs or loads, and no other site may frame the page. */
export const OUTBOX_PAGE_CSP = `${KEFU_PAGE_CSP}; frame-ancestors 'none'`;
/**
 * renderOutboxPage does not apply this limit. It renders every row it is given, so cutting the
 * list is up to the caller.
 */
export const OUTBOX_PAGE_SIZE = 100;

/**
 * Keyed by the stored purpose; one that is missing here is shown under its raw name.
 */
const PURPOSE_LABELS: Record<string, string> = {
  register: '注册 / 手机认证',
  forgot: '找回密码',
  attestation: '邮箱认证',
};
const CHANNEL_LABELS: Record<string, string> = { email: '邮件', phone: '短信' };

/**
 * The zone is fixed so that the shown times do not depend on the server's own zone: 08:00 UTC
 * appears as 16:00.
 */
const TIME_FORMAT = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
});

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, 'PingFang SC', 'Microsoft YaHei', 'Noto Sans SC', sans-serif;
    background: #f4f6fb; color: #1f2430; font-size: 15px; line-height: 1.5; }
  header { padding: 24px 16px 16px; }
  h1 { margin: 0 0 4px; font-size: 20px; }
  header p { margin: 0; color: #5b6275; font-size: 13px; }
  ol { list-style: none; margin: 0; padding: 0 12px 24px; }
  li { background: #fff; border-radius: 12px; padding: 14px 16px; margin-bottom: 10px;
    box-shadow: 0 2px 8px rgba(31, 36, 48, 0.06); }
  .head { display: flex; justify-content: space-between; gap: 12px; flex-wrap: wrap; }
  .destination { font-weight: 600; word-break: break-all; }
  time { color: #5b6275; font-size: 13px; }
  .meta { color: #5b6275; font-size: 13px; margin-top: 2px; }
  .code { font-size: 28px; font-weight: 700; letter-spacing: 4px; color: #1d5fd1; margin-top: 6px; }
  .body { white-space: pre-wrap; color: #3a4050; font-size: 13px; margin: 8px 0 0; }
  .empty { text-align: center; color: #5b6275; padding: 40px 0; }
`;

/**
 * A row whose code is null becomes a notice and gets no code element, so data-kind tells a reader
 * whether to look for one. The data attributes keep the raw channel and purpose while the visible
 * line uses the labels, so rewording a label does not disturb a test that selects by attribute.
 */
function renderEntry(row: OutboxRow): string {
  // created_at must give a valid date: toISOString below throws a RangeError on an invalid one,
  // and the whole page would fail with it.
  const at = new Date(row.created_at);
  const kind = row.code === null ? 'notice' : 'code';
  const purpose = PURPOSE_LABELS[row.purpose] ?? row.purpose;
  const channel = CHANNEL_LABELS[row.channel] ?? row.channel;
  // The datetime attribute is in UTC, the visible time in Beijing time. Line breaks in the body
  // survive because its style sets pre-wrap.
  return `<li class="message" data-destination="${escapeMarkup(row.destination)}" data-channel="${escapeMarkup(row.channel)}" data-purpose="${escapeMarkup(row.purpose)}" data-kind="${kind}">
  <div class="head"><span class="destination">${escapeMarkup(row.destination)}</span><time datetime="${at.toISOString()}">${escapeMarkup(TIME_FORMAT.format(at))}</time></div>
  <div class="meta">${escapeMarkup(channel)} · ${escapeMarkup(purpose)}</div>
  ${row.code === null ? '' : `<div class="code">${escapeMarkup(row.code)}</div>`}
  <p class="body">${escapeMarkup(row.body)}</p>
</li>`;
}

/**
 * Rows appear in the order given. Nothing is sorted here, yet the page header promises newest
 * first, so the caller must pass them that way.
 */
export function renderOutboxPage(rows: readonly OutboxRow[]): string {
  const list = rows.length === 0 ? '<p class="empty">暂无消息</p>' : `<ol>\n${rows.map(renderEntry).join('\n')}\n</ol>`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>演示发件箱 - Zarvelo</title>
<style>${STYLE}</style>
</head>
<body>
<header>
  <h1>演示发件箱</h1>
  <p>演示服务不会真的发送短信和邮件，验证码显示在这里（最新的在最前，北京时间）。</p>
</header>
${list}
</body>
</html>
`;
}
