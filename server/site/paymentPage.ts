// The demo payment page of an order, on the service's web site. The app shows it in its embedded
// web page; the member picks a method and settles the payment with one of the demo buttons. The
// page runs no script: its buttons post a form to the page's own address, and every text on it
// is escaped.
import { escapeMarkup } from '../markup';

/**
 * The code is what the form posts back in its "method" field, while the name is only the label
 * beside the radio button.
 */
export interface PaymentPageMethod {
  code: string;
  name: string;
}

/**
 * The state field selects the screen in renderPaymentPage and decides which other fields exist.
 * Amounts and times arrive as finished text, so the page does no arithmetic or formatting. The
 * unknown state carries no order data, so its screen has none to show.
 */
export type PaymentPageView =
  | {
      state: 'payable';
      orderSn: string;
      goodsText: string;
      amountText: string;
      /** The part the wallet balance pays, when it pays a part. */
      balanceText: string | null;
      /**
       * Fixed when the page is rendered: without a script it does not count down, and only a
       * reload brings a newer value.
       */
      timeLeftText: string;
      methods: readonly PaymentPageMethod[];
      /** The method chosen last, which stays selected. */
      selectedMethod: string;
      /**
       * Sent back unchanged as the hidden form_token field, whichever of the three buttons is
       * pressed.
       */
      formToken: string;
      /** The outcome of the last attempt, when it did not succeed. */
      attempt: { kind: 'failed' | 'processing'; text: string } | null;
      /**
       * Independent of the attempt: when both are set, both boxes appear, this one first.
       */
      notice: string | null;
    }
  | {
      state: 'paid';
      orderSn: string;
      goodsText: string;
      /** What the payment method paid (the balance's part for an order the balance paid whole). */
      amountText: string;
      /** The part the wallet balance paid beside the method, when it paid a part. */
      balanceText: string | null;
      methodName: string;
      paidAtText: string;
    }
  | { state: 'closed'; orderSn: string; goodsText: string; amountText: string; reason: string }
  | { state: 'unknown' };

/**
 * Nothing runs or loads; forms go only to this service; only the app (the service's own origin,
 * or its public origin) may frame the page.
 */
export function paymentPageCsp(publicOrigin: string): string {
  // Taking the origin reduces the setting to scheme, host and port: a URL with port 8443 and path
  // /shop keeps the port and loses the path. Text that is not an absolute URL makes the
  // constructor throw.
  const own = ["'self'", new URL(publicOrigin).origin].join(' ');
  // The base-uri, form-action and frame-ancestors directives do not fall back to default-src, so
  // dropping one would lift that restriction altogether.
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "base-uri 'none'",
    `form-action ${own}`,
    `frame-ancestors ${own}`,
  ].join('; ');
}

/**
 * These are the values the form posts in its "outcome" field. They are written into the button
 * attributes unescaped, so they must stay free of quotes and markup characters.
 */
export const OUTCOMES = { success: 'success', failure: 'failure', processing: 'processing' } as const;

/**
 * The "failed" and "processing" notice classes are the literal values of attempt.kind, so renaming
 * either side alone loses the colours.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', 'Microsoft YaHei',
    sans-serif; background: #f4f6fb; color: #1f2430; font-size: 15px; line-height: 1.6; -webkit-text-size-adjust: 100%; }
  header { padding: 24px 20px 52px; color: #fff; background: linear-gradient(135deg, #1f66d9, #5a3fd6); text-align: center; }
  header .label { margin: 0; font-size: 14px; }
  header .amount { margin: 6px 0 0; font-size: 30px; font-weight: 700; letter-spacing: 0.5px; word-break: break-all; }
  header .left { margin: 8px 0 0; font-size: 13px; }
  main { padding: 0 14px 28px; margin-top: -32px; }
  section { background: #fff; border-radius: 12px; padding: 14px 16px; margin-bottom: 12px;
    box-shadow: 0 2px 8px rgba(31, 36, 48, 0.06); }
  h2 { margin: 0 0 8px; font-size: 16px; }
  dl { margin: 0; display: grid; grid-template-columns: auto 1fr; gap: 6px 14px; font-size: 14px; }
  dt { color: #4a5061; }
  dd { margin: 0; text-align: right; word-break: break-all; }
  fieldset { border: 0; margin: 0; padding: 0; }
  legend { padding: 0; margin-bottom: 4px; font-size: 16px; font-weight: 600; }
  .method { display: flex; align-items: center; gap: 12px; min-height: 52px; padding: 0 4px;
    border-bottom: 1px solid #eef0f5; cursor: pointer; font-size: 16px; }
  .method:last-child { border-bottom: 0; }
  .method input { width: 20px; height: 20px; margin: 0; accent-color: #1f66d9; }
  button { display: block; width: 100%; min-height: 48px; border-radius: 24px; font-size: 16px; font-family: inherit;
    cursor: pointer; }
  .pay { border: 0; color: #fff; background: #1f66d9; font-weight: 600; margin-bottom: 12px; }
  .row { display: flex; gap: 12px; }
  .row button { border: 1px solid #c6cbd8; background: #fff; color: #1f2430; min-height: 44px; font-size: 14px; }
  .notice { padding: 12px 16px; border-radius: 10px; margin-bottom: 12px; font-size: 14px; }
  .notice.failed { background: #fdecec; color: #a61b1b; }
  .notice.processing { background: #fff5e0; color: #7a4b00; }
  .notice.info { background: #e8f0fd; color: #1a4fa8; }
  .result { text-align: center; padding: 28px 16px; }
  .result .mark { width: 64px; height: 64px; margin: 0 auto 12px; border-radius: 50%; color: #fff; font-size: 36px;
    line-height: 64px; font-weight: 700; }
  .result.ok .mark { background: #14a05b; }
  .result.closed .mark { background: #8a90a0; }
  .result h2 { font-size: 20px; margin-bottom: 4px; }
  .result p { margin: 0; color: #4a5061; }
  .demo { color: #5f6678; font-size: 12px; text-align: center; margin: 4px 0 0; }
  footer { text-align: center; color: #5f6678; font-size: 12px; padding: 0 14px 24px; }
`;

/**
 * Only the title is escaped here. The header and body are inserted as ready markup, so whoever
 * builds them must already have escaped every value inside.
 */
function page(title: string, header: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<title>${escapeMarkup(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${header}
<main>
${body}
</main>
<footer>Zarvelo 数字商品商城 · 收银台</footer>
</body>
</html>
`;
}

/**
 * The extra text lands inside the definition list as it stands, so it must consist of dt/dd pairs
 * whose values are already escaped.
 */
function summary(view: { orderSn: string; goodsText: string }, extra = ''): string {
  return `<section>
  <h2>订单信息</h2>
  <dl>
    <dt>商品</dt><dd>${escapeMarkup(view.goodsText)}</dd>
    <dt>订单编号</dt><dd>${escapeMarkup(view.orderSn)}</dd>
    ${extra}
  </dl>
</section>`;
}

/**
 * The label and amount are taken as plain text and escaped, but the part below goes in as markup.
 * The amount slot is just the large line of the header: the unknown state puts a sentence there.
 */
function amountHeader(label: string, amountText: string, below = ''): string {
  return `<header>
  <p class="label">${escapeMarkup(label)}</p>
  <p class="amount">${escapeMarkup(amountText)}</p>
  ${below}
</header>`;
}

/**
 * Null drops the row entirely, whereas an empty string would still produce a row with a blank
 * value. The result is escaped markup, ready for the extra argument of summary.
 */
const balanceRow = (balanceText: string | null) =>
  balanceText === null ? '' : `<dt>余额抵扣</dt><dd>${escapeMarkup(balanceText)}</dd>`;

/**
 * Each state returns a complete document and there is no default branch, so under strict type
 * checking a newly added state is reported until it gets a case here. Only the payable state
 * contains a form; the other screens offer nothing to submit.
 */
export function renderPaymentPage(view: PaymentPageView): string {
  switch (view.state) {
    case 'unknown':
      return page(
        '支付链接无效',
        amountHeader('收银台', '支付链接无效'),
        `<section class="result closed"><div class="mark" aria-hidden="true">!</div><h2>无法打开此订单的支付页面</h2>
  <p>请返回应用，在订单详情中重新发起支付。</p></section>`,
      );
    // The header shows the method's share, not the order total. If the wallet covered 30 of 100,
    // the header reads 70 and the balance row reads 30.
    case 'paid':
      return page(
        '支付成功',
        amountHeader('已支付', view.amountText),
        `<section class="result ok" role="status"><div class="mark" aria-hidden="true">✓</div><h2>支付成功</h2>
  <p>感谢您的购买，请返回应用查看订单。</p></section>
${summary(
  view,
  `${balanceRow(view.balanceText)}<dt>支付方式</dt><dd>${escapeMarkup(view.methodName)}</dd>
    <dt>支付时间</dt><dd>${escapeMarkup(view.paidAtText)}</dd>`,
)}`,
      );
    case 'closed':
      return page(
        '订单已关闭',
        amountHeader('订单金额', view.amountText),
        `<section class="result closed" role="status"><div class="mark" aria-hidden="true">×</div><h2>订单已关闭</h2>
  <p>${escapeMarkup(view.reason)}</p></section>
${summary(view)}`,
      );
    case 'payable': {
      // The radio buttons share one name, so the browser posts a single code. If selectedMethod
      // matches none of the codes, nothing is preselected, and a submit without a choice sends no
      // "method" field at all.
      const methods = view.methods
        .map(
          (method) =>
            `<label class="method"><input type="radio" name="method" value="${escapeMarkup(method.code)}"${
              method.code === view.selectedMethod ? ' checked' : ''
            }> ${escapeMarkup(method.name)}</label>`,
        )
        .join('\n    ');
      // The attempt's kind is used directly as a class name without escaping, which holds only
      // while its type is limited to the two literals. Its text, like the notice, is free text and
      // is escaped.
      const notices = [
        view.notice === null ? '' : `<div class="notice info" role="status">${escapeMarkup(view.notice)}</div>`,
        view.attempt === null
          ? ''
          : `<div class="notice ${view.attempt.kind}" role="status">${escapeMarkup(view.attempt.text)}</div>`,
      ].join('');
      // A browser submits the name and value of the pressed button only, which is how three
      // buttons share one form: the failure button sends form_token, the chosen method and
      // outcome=failure. The order of the buttons matters too, because the first submit button is
      // the form's default, so submitting from the keyboard counts as confirming the payment.
      return page(
        '订单支付',
        amountHeader('需支付', view.amountText, `<p class="left">剩余支付时间：${escapeMarkup(view.timeLeftText)}</p>`),
        `${notices}
${summary(view, balanceRow(view.balanceText))}
<form method="post">
  <input type="hidden" name="form_token" value="${escapeMarkup(view.formToken)}">
  <section>
    <fieldset>
    <legend>选择支付方式</legend>
    ${methods}
    </fieldset>
  </section>
  <button class="pay" type="submit" name="outcome" value="${OUTCOMES.success}">确认支付 ${escapeMarkup(view.amountText)}</button>
  <div class="row">
    <button type="submit" name="outcome" value="${OUTCOMES.failure}">模拟支付失败</button>
    <button type="submit" name="outcome" value="${OUTCOMES.processing}">模拟支付处理中</button>
  </div>
  <p class="demo">演示收银台：不会产生真实扣款</p>
</form>`,
      );
    }
  }
}
