// What the members receive: short Chinese texts, the same for e-mail and text messages.
import type { Purpose } from '../account/codes';

export interface MessageText {
  subject: string;
  body: string;
}

const SIGNATURE = '—— Zarvelo 数字商品商城';

const ACTIONS: Record<Purpose, string> = {
  register: '注册 Zarvelo 账号或认证手机号',
  forgot: '找回 Zarvelo 账号密码',
  attestation: '认证 Zarvelo 账号的邮箱',
};

export function codeMessage(purpose: Purpose, code: string): MessageText {
  return {
    subject: `【Zarvelo】验证码 ${code}`,
    body: [
      `您正在${ACTIONS[purpose]}，验证码为：${code}`,
      '验证码 10 分钟内有效，请勿告诉他人。如非本人操作，请忽略本消息。',
      SIGNATURE,
    ].join('\n'),
  };
}

/** Sent instead of a code when someone asks to register an address that already has an account. */
export function alreadyRegisteredNotice(channel: 'phone' | 'email'): MessageText {
  const what = channel === 'email' ? '邮箱' : '手机号';
  return {
    subject: '【Zarvelo】账号提醒',
    body: [
      `有人尝试使用您的${what}注册 Zarvelo 账号，但该${what}已有账号，因此没有发送验证码。`,
      '您可以直接登录；如忘记密码，请使用“忘记密码”找回。如非本人操作，请忽略本消息。',
      SIGNATURE,
    ].join('\n'),
  };
}
