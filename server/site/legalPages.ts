// The terms of service and the privacy policy of the shop's web site. Like the customer-service
// page they are self-contained: the app shows them in its embedded web page, and nothing on them
// runs or loads.
import { escapeMarkup } from '../markup';

/**
 * Both fields hold raw text. contactList escapes them where they enter the markup, so callers must
 * not escape them first.
 */
export interface LegalPageContacts {
  wxId: string;
  email: string;
}

/** The day the current texts took effect; change it with the texts. */
export const LEGAL_TEXTS_DATE = '2025 年 6 月 1 日';

/**
 * Inline styles only, no scripts. The app frames the pages, so they may be framed by the service's
 * own origin and, when the service is reached under a public address, by that origin.
 */
export function legalPageCsp(publicOrigin: string): string {
  // The inner single quotes are part of the CSP keyword; a bare self would be read as a host name.
  const ancestors = ["'self'"];
  // publicOrigin must be an absolute URL, because the URL constructor throws a TypeError on text
  // it cannot parse. Taking only the origin drops a path, a query or a default port such as 443 on
  // https. If it equals the page's own origin, the list merely names that origin twice.
  ancestors.push(new URL(publicOrigin).origin);
  // default-src 'none' blocks scripts, images and fonts, which have no directive of their own
  // here. base-uri, form-action and frame-ancestors do not fall back to default-src, so each must
  // be spelled out; without the last, any site could frame the page. 'unsafe-inline' is what lets
  // the style element written by page() apply.
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${ancestors.join(' ')}`,
  ].join('; ');
}

/**
 * page() inserts this text unescaped, so it must not contain a closing style tag. The policy
 * blocks web fonts, hence the list of installed ones. The header's 52px bottom padding and main's
 * -32px margin belong together: the first card slides 32px up over the coloured band and leaves
 * 20px free below the dates.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', 'Microsoft YaHei',
    sans-serif; background: #f4f6fb; color: #1f2430; font-size: 15px; line-height: 1.75; -webkit-text-size-adjust: 100%; }
  header { padding: 28px 20px 52px; color: #fff; background: linear-gradient(135deg, #1f66d9, #5a3fd6); }
  header h1 { margin: 0 0 6px; font-size: 22px; line-height: 1.4; }
  header p { display: flex; flex-wrap: wrap; gap: 0 16px; margin: 0; font-size: 13px; }
  main { padding: 0 14px 24px; margin-top: -32px; }
  section { background: #fff; border-radius: 12px; padding: 16px 18px; margin-bottom: 12px;
    box-shadow: 0 2px 8px rgba(31, 36, 48, 0.06); }
  .lead { color: #4a5061; }
  h2 { margin: 0 0 8px; font-size: 16px; line-height: 1.5; }
  p { margin: 0 0 8px; }
  p:last-child, ol:last-child, ul:last-child { margin-bottom: 0; }
  ol, ul { margin: 0 0 8px; padding-left: 1.4em; }
  li { margin-bottom: 6px; }
  li:last-child { margin-bottom: 0; }
  strong { font-weight: 600; }
  a { color: #1f66d9; word-break: break-all; }
  dl { margin: 0; display: grid; grid-template-columns: auto 1fr; gap: 6px 14px; }
  dt { color: #4a5061; }
  dd { margin: 0; font-weight: 600; word-break: break-all; }
  footer { text-align: center; color: #5f6678; font-size: 12px; padding: 0 14px 28px; }
`;

/**
 * The title is plain text and is escaped here in both places it is used. The body goes in as it
 * stands, so it must be finished markup whose inserted values are already escaped.
 */
function page(title: string, body: string): string {
  // One constant fills both the update date and the effective date, so the two cannot differ. It
  // is inserted without escaping and has to stay free of markup characters.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeMarkup(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header>
  <h1>${escapeMarkup(title)}</h1>
  <p><span>更新日期：${LEGAL_TEXTS_DATE}</span><span>生效日期：${LEGAL_TEXTS_DATE}</span></p>
</header>
<main>
${body}
</main>
<footer>Zarvelo 数字商品商城</footer>
</body>
</html>
`;
}

/**
 * Both pages take their contact block from here, so a change to its rows or to the fixed service
 * hours reaches both. The result is ready markup that the callers insert without escaping it
 * again.
 */
function contactList(contacts: LegalPageContacts): string {
  const email = escapeMarkup(contacts.email);
  // Encoding comes first, so that a ? or & in the address cannot start mailto header fields.
  // encodeURIComponent also turns @ into %40, which the replace undoes: a local part of a+b gives
  // a%2Bb%40, then a%2Bb@. Escaping comes last because encodeURIComponent leaves the apostrophe
  // alone and the result lands in an attribute.
  const mailto = escapeMarkup('mailto:' + encodeURIComponent(contacts.email).replace(/%40/g, '@'));
  return `<dl>
      <dt>微信客服</dt><dd>${escapeMarkup(contacts.wxId)}</dd>
      <dt>电子邮箱</dt><dd><a href="${mailto}">${email}</a></dd>
      <dt>服务时间</dt><dd>每天 09:00 – 24:00（北京时间）</dd>
    </dl>`;
}

/**
 * Used for the document title and the heading. The privacy policy's link to this page spells out
 * its own label, so a new title here does not change that label.
 */
export const AGREEMENT_TITLE = 'Zarvelo 用户服务协议';
export const PRIVACY_TITLE = 'Zarvelo 隐私政策';

/**
 * Only the contact block varies. The periods are literals in the text: 24 hours to pay, 72 hours
 * to report a card code that does not work, 1–7 working days for a refund. If the service's rules
 * change, the text has to be edited by hand.
 */
export function renderAgreementPage(contacts: LegalPageContacts): string {
  // The link to the privacy policy is relative: from an address ending in /agreement it leads to
  // /privacy beside it. The two pages must therefore be served as siblings under those names,
  // without a trailing slash.
  return page(
    AGREEMENT_TITLE,
    `  <section class="lead">
    <p>欢迎使用 Zarvelo 数字商品商城（以下简称“本平台”或“我们”）。本协议是您与本平台之间就注册账号、购买和使用本平台数字商品及相关服务所订立的协议。</p>
    <p>请您在注册或下单前仔细阅读本协议，<strong>特别是免除或限制责任的条款、售后与退款规则</strong>。您勾选“我已阅读并同意”或实际使用本平台服务，即视为您已阅读并同意本协议的全部内容。</p>
  </section>
  <section>
    <h2>一、账号注册与使用</h2>
    <ol>
      <li>您可以使用手机号或电子邮箱注册本平台账号。注册时请提供真实、准确、有效的信息，并在信息变更时及时更新。</li>
      <li>您应妥善保管账号和密码，不得将账号出借、转让或出售给他人。因保管不善导致账号被他人使用的，由此产生的损失由您自行承担；发现账号被盗用时，请立即修改密码并联系客服。</li>
      <li>未满十八周岁的未成年人应在监护人的陪同和同意下使用本平台服务。</li>
      <li>您可以在“账号安全”中申请注销账号。注销后，账号内的余额、积分、优惠券和订单记录将无法恢复，请在注销前处理完未完成的订单和售后。</li>
    </ol>
  </section>
  <section>
    <h2>二、订单与充值</h2>
    <ol>
      <li>本平台出售的数字商品包括游戏与应用充值、预付卡（卡密）和代购商品。商品页面展示的价格、面值、适用区服和发货方式是订单的组成部分。</li>
      <li>下单前请仔细核对充值账号、区服、角色名等信息。<strong>因您填写的信息有误导致充值到错误账号的，本平台会协助处理，但无法保证追回。</strong></li>
      <li>订单提交后请在 24 小时内完成付款，逾期未付款的订单将自动取消。</li>
      <li>充值类商品一般在付款后 1–10 分钟内到账；遇到上游渠道维护或高峰期时可能延迟，处理进度会在订单中更新。</li>
      <li>商品价格可能随汇率和上游价格调整，以您提交订单时页面显示的价格为准。</li>
    </ol>
  </section>
  <section>
    <h2>三、预付卡与卡密</h2>
    <ol>
      <li>预付卡类商品以卡号和密码（卡密）的形式在订单详情中交付。卡密一经交付即视为商品已发出，请妥善保管，切勿泄露给他人。</li>
      <li>请在卡面注明的有效期内使用卡密。<strong>因您泄露卡密或超过有效期导致无法使用的，本平台不承担责任。</strong></li>
      <li>卡密无法使用时，请在交付后 72 小时内通过订单申请售后，并提供错误提示的截图，我们核实后将为您补发或退款。</li>
    </ol>
  </section>
  <section>
    <h2>四、支付</h2>
    <ol>
      <li>本平台支持第三方支付渠道和账户余额支付，具体以付款页面展示为准。支付服务由相应的支付机构提供，您需同时遵守其服务规则。</li>
      <li>使用余额支付时，相应金额从您的钱包余额中扣除。余额仅可用于在本平台消费，不可提现或转让。</li>
      <li>付款成功但订单状态未更新时，请勿重复付款，可联系客服核实处理。</li>
    </ol>
  </section>
  <section>
    <h2>五、售后与退款</h2>
    <ol>
      <li>以下情形可申请售后：商品未按约定到账或发货、卡密无效、因本平台原因导致的充值错误。</li>
      <li><strong>数字商品具有即时交付、不可退还的特性。已成功到账的充值和已交付且可正常使用的卡密，除法律另有规定外，不支持无理由退款。</strong></li>
      <li>售后申请审核通过后，退款按原支付路径退回，或经您同意退至账户余额。原路退回的到账时间以支付机构为准，一般为 1–7 个工作日。</li>
      <li>代购商品的售后按商品页面的购买须知执行。</li>
    </ol>
  </section>
  <section>
    <h2>六、禁止行为</h2>
    <p>使用本平台时，您不得：</p>
    <ul>
      <li>利用本平台从事洗钱、套现、诈骗等违法活动，或买卖被盗账号和来源不明的虚拟财产；</li>
      <li>使用他人的支付账户或银行卡付款，或以虚假交易、恶意退款等方式损害本平台或他人的权益；</li>
      <li>通过批量注册、机器程序、模拟客户端等方式获取优惠券、积分或其他权益；</li>
      <li>干扰、破坏本平台的正常运行，或未经授权访问本平台的系统和数据；</li>
      <li>违反游戏或应用运营方的用户协议进行充值或交易。</li>
    </ul>
    <p>发现上述行为的，本平台有权暂停或终止服务、冻结相关订单和余额，并依法向有关部门报告。</p>
  </section>
  <section>
    <h2>七、责任限制</h2>
    <ol>
      <li>本平台将尽合理努力保障服务持续、稳定。因不可抗力、网络故障、上游渠道或游戏运营方的原因造成服务中断或延迟的，本平台不承担责任，但会尽力协助您减少损失。</li>
      <li>游戏或应用内的道具、角色、账号状态等由其运营方管理，本平台负责按订单完成充值或交付。</li>
      <li><strong>在法律允许的范围内，本平台对任一订单承担的赔偿责任以该订单的实付金额为限。</strong></li>
    </ol>
  </section>
  <section>
    <h2>八、协议的变更</h2>
    <p>本平台可能因业务调整或法律法规的变化修改本协议。修改后的协议将在本页面公布并标明更新日期，重大变更还会通过应用内消息通知您。变更生效后您继续使用本平台服务的，视为接受修改后的协议。</p>
    <p>我们如何收集、使用和保护您的个人信息，请见<a href="privacy">《隐私政策》</a>。</p>
  </section>
  <section>
    <h2>九、联系我们</h2>
    <p>对本协议有任何疑问，或需要投诉和建议，请通过以下方式联系我们：</p>
    ${contactList(contacts)}
  </section>`,
  );
}

/**
 * The answer time of 15 working days stands in section five and again in section nine, so both
 * must change together. The 90 days for device data and the three years for order records are
 * literals too.
 */
export function renderPrivacyPage(contacts: LegalPageContacts): string {
  // The section headings are numbered by hand, so inserting a section means renumbering the ones
  // after it.
  return page(
    PRIVACY_TITLE,
    `  <section class="lead">
    <p>Zarvelo 数字商品商城（以下简称“我们”）深知个人信息对您的重要性。本政策说明您使用本平台时我们收集哪些信息、为什么收集、如何使用、保存和保护这些信息，以及您享有的权利。请您在使用本平台前仔细阅读。</p>
  </section>
  <section>
    <h2>一、我们收集的信息</h2>
    <ol>
      <li><strong>账号信息：</strong>注册和登录时您提供的手机号（含国际区号）、电子邮箱和密码，以及您设置的昵称和头像。我们只保存经过加密处理的密码摘要，不保存密码原文。</li>
      <li><strong>设备信息：</strong>设备标识符、设备型号、操作系统及版本、应用版本和网络类型。</li>
      <li><strong>推送注册标识：</strong>推送服务为您的设备分配的注册标识（Registration ID）。</li>
      <li><strong>订单记录：</strong>您购买的商品、订单金额和币种、支付方式、订单状态，以及为完成充值填写的充值账号、区服、角色名和上传的凭证图片。</li>
      <li><strong>客服沟通记录：</strong>您联系客服时提供的信息和沟通内容。</li>
    </ol>
  </section>
  <section>
    <h2>二、我们为什么收集这些信息</h2>
    <ul>
      <li>创建和管理您的账号，验证您的身份，发送验证码；</li>
      <li>识别登录设备，发现异常登录和欺诈交易，保障您和平台的财产安全；</li>
      <li>处理订单：完成充值、交付卡密、计算价格和优惠、处理售后与退款；</li>
      <li>向您推送订单进度、账号安全提醒和服务通知（可在手机的系统设置中关闭）；</li>
      <li>排查故障、改进服务（统计分析仅使用去标识化的数据）。</li>
    </ul>
    <p>我们不会把您的个人信息用于本政策未载明的目的；确需用于新的目的时，会事先征得您的同意。</p>
  </section>
  <section>
    <h2>三、信息的保存</h2>
    <ol>
      <li>账号信息保存至您注销账号为止。</li>
      <li>订单和交易记录按照法律法规对交易记录的要求，自交易完成之日起保存不少于三年。</li>
      <li>设备信息和推送注册标识在您退出登录、卸载应用或注销账号后停止使用，并在 90 天内删除。</li>
      <li>超过保存期限的个人信息，我们将删除或作匿名化处理。</li>
    </ol>
  </section>
  <section>
    <h2>四、信息的共享</h2>
    <p><strong>我们不会出售您的个人信息。</strong>仅在以下情形中，我们会在必要的范围内共享：</p>
    <ul>
      <li><strong>支付机构：</strong>为完成付款和退款，提供订单号、金额和币种等必要信息。您的银行卡和支付账户信息由支付机构直接收集，我们不会获取。</li>
      <li><strong>发货与充值合作方：</strong>为完成充值、发货或代购，向上游供货渠道提供充值账号、区服、角色名等订单必需的信息。</li>
      <li><strong>推送服务商：</strong>为向您发送通知，提供推送注册标识和通知内容。</li>
      <li><strong>法律要求：</strong>根据法律法规、诉讼或政府主管部门的强制性要求。</li>
    </ul>
    <p>我们要求合作方按照不低于本政策的标准保护您的信息，并只将其用于约定的目的。</p>
  </section>
  <section>
    <h2>五、您的权利</h2>
    <ul>
      <li><strong>查阅和更正：</strong>在“个人信息”和“账号安全”中查看和修改昵称、头像、手机号、电子邮箱和密码；</li>
      <li><strong>删除：</strong>在充值账号列表中删除保存的充值账号，或联系客服删除其他信息；</li>
      <li><strong>撤回同意：</strong>在手机的系统设置中关闭本应用的通知权限；</li>
      <li><strong>注销账号：</strong>在“账号安全”中注销账号。注销后我们将删除您的个人信息或作匿名化处理，法律法规另有规定的除外。</li>
    </ul>
    <p>我们将在收到您的请求后 15 个工作日内答复。</p>
  </section>
  <section>
    <h2>六、信息安全</h2>
    <p>我们采用加密传输（HTTPS）、密码加密存储、访问权限控制和操作审计等措施保护您的信息；登录凭证设有有效期并定期更换。发生个人信息安全事件时，我们将按照法律法规的要求及时告知您，并向主管部门报告。</p>
    <p>也请您妥善保管账号密码和卡密，不要向任何人透露验证码。本平台的工作人员不会向您索要密码或验证码。</p>
  </section>
  <section>
    <h2>七、未成年人保护</h2>
    <p>我们的服务主要面向成年人。未满十八周岁的未成年人应在监护人的同意和指导下使用本平台。监护人发现未成年人未经同意提供了个人信息或进行了消费的，请联系我们，我们将及时删除相关信息并协助处理。</p>
  </section>
  <section>
    <h2>八、政策的更新</h2>
    <p>我们可能适时更新本政策。更新后的政策将在本页面公布并标明更新日期，重大变更还会通过应用内消息通知您。</p>
    <p>使用本平台服务的其他规则，请见<a href="agreement">《用户服务协议》</a>。</p>
  </section>
  <section>
    <h2>九、联系我们</h2>
    <p>对本政策或个人信息的处理有任何疑问、意见或投诉，请通过以下方式联系我们，我们将在 15 个工作日内回复：</p>
    ${contactList(contacts)}
  </section>`,
  );
}
