// The customer-service page of the shop's web site: self-contained, so it shows inside the app's
// embedded web page without loading anything else.
import { escapeMarkup } from '../markup';

/**
 * Both values arrive as raw text, because renderKefuPage does the escaping; text escaped
 * beforehand would be escaped twice.
 */
export interface KefuPageContacts {
  wxId: string;
  email: string;
}

/** Nothing on the page runs or loads: inline styles only. */
export const KEFU_PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

/**
 * It goes into the page's style element unescaped, so it has to stay constant text. The main
 * block's -36px margin pulls the first card over the header, whose 56px bottom padding leaves 20px
 * clear beneath the greeting.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, 'PingFang SC', 'Microsoft YaHei', 'Noto Sans SC', sans-serif;
    background: #f4f6fb; color: #1f2430; font-size: 15px; line-height: 1.6; }
  header { padding: 36px 20px 56px; color: #fff; background: linear-gradient(135deg, #1f64d8, #5a3ce0); }
  header h1 { margin: 0 0 6px; font-size: 22px; }
  header p { margin: 0; opacity: 0.9; }
  main { padding: 0 14px 28px; margin-top: -36px; }
  section { background: #fff; border-radius: 12px; padding: 16px 18px; margin-bottom: 12px;
    box-shadow: 0 2px 8px rgba(31, 36, 48, 0.06); }
  h2 { margin: 0 0 8px; font-size: 16px; }
  .value { font-size: 20px; font-weight: 600; color: #1a5fd0; word-break: break-all; }
  .note { margin: 6px 0 0; color: #5c6375; font-size: 13px; }
  a { color: #1a5fd0; }
  dl { margin: 0; }
  dt { font-weight: 600; margin-top: 10px; }
  dt:first-child { margin-top: 0; }
  dd { margin: 2px 0 0; color: #4a5061; }
  footer { text-align: center; color: #656b7a; font-size: 12px; padding-bottom: 24px; }
`;

/**
 * Only the two contacts vary; all other text is fixed, including the service hours. No section is
 * conditional, so an empty contact leaves its heading and note around an empty value.
 */
export function renderKefuPage(contacts: KefuPageContacts): string {
  const wxId = escapeMarkup(contacts.wxId);
  const email = escapeMarkup(contacts.email);
  // Percent-encoding comes first, on the raw address, so that a "?", "&" or "#" in it cannot begin
  // a query or fragment of the link; the "@" it also encodes is then restored. For example, a+b@x
  // becomes mailto:a%2Bb@x. Escaping for the attribute comes last, since the reverse order would
  // percent-encode the entities.
  const mailto = escapeMarkup('mailto:' + encodeURIComponent(contacts.email).replace(/%40/g, '@'));
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Zarvelo 客服中心</title>
<style>${STYLE}</style>
</head>
<body>
<header>
  <h1>Zarvelo 客服中心</h1>
  <p>您好，很高兴为您服务！遇到任何问题，都可以通过以下方式联系我们。</p>
</header>
<main>
  <section>
    <h2>服务时间</h2>
    <div class="value">每天 09:00 – 24:00</div>
    <p class="note">北京时间，节假日照常服务；非服务时间的留言将在次日优先处理。</p>
  </section>
  <section>
    <h2>微信客服</h2>
    <div class="value">${wxId}</div>
    <p class="note">添加好友时请备注您的订单号，方便我们更快为您处理。</p>
  </section>
  <section>
    <h2>电子邮箱</h2>
    <div class="value"><a href="${mailto}">${email}</a></div>
    <p class="note">一般在 24 小时内回复，请在邮件中附上订单号和问题截图。</p>
  </section>
  <section>
    <h2>常见问题</h2>
    <dl>
      <dt>充值多久到账？</dt>
      <dd>大部分商品付款后 1–10 分钟内到账，高峰期可能稍有延迟。</dd>
      <dt>卡密在哪里查看？</dt>
      <dd>在“我的订单”中打开对应订单，即可查看并复制卡号和密码。</dd>
      <dt>订单有问题怎么办？</dt>
      <dd>可在订单详情中申请售后，或直接联系客服，我们会尽快为您核实处理。</dd>
    </dl>
  </section>
</main>
<footer>Zarvelo 数字商品商城</footer>
</body>
</html>
`;
}
