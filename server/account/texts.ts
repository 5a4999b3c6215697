// The member-account replies' messages, shown to the member as they stand.
import { PASSWORD_RULE_MESSAGE } from '../../src/common/passwordRule';

/**
 * With `as const` each message keeps its literal type and is read-only to the compiler. A code
 * that is missing, expired or already used gets the same `codeInvalid`, so the reply does not tell
 * these cases apart; `codeBurned` answers the entry that reaches the limit.
 */
export const ACCOUNT_MSG = {
  badField: '请求参数格式错误',
  fieldTooLong: '输入内容过长',
  badAccountType: '账号类型不正确',
  badPurpose: '验证码用途不正确',
  areaCodeRequired: '请选择区号',
  phoneRequired: '请填写手机号',
  phoneFormat: '手机号须为5到20位数字',
  emailRequired: '请填写邮箱',
  emailFormat: '请输入正确的邮箱',
  emailLength: '邮箱长度在 5 到 150 个字符',
  passwordRequired: '请输入密码',
  loginPasswordRequired: '请输入登录密码',
  oldPasswordRequired: '请输入旧密码',
  newPasswordRequired: '请输入新密码',
  passwordTooLong: '密码过长',
  passwordRule: PASSWORD_RULE_MESSAGE,
  passwordMismatch: '两次输入的新密码不一致',
  codeRequired: '请输入验证码',
  codeFormat: '验证码为6位数字',

  loggedIn: '登录成功',
  badCredentials: '账号或密码错误',
  registered: '注册成功',
  alreadyRegistered: '该账号已注册，请直接登录',
  passwordReset: '密码已重置，请使用新密码登录',
  unknownAccount: '账号不存在',
  passwordChanged: '密码修改成功，请重新登录',
  wrongOldPassword: '旧密码错误',
  wrongLoginPassword: '登录密码错误',
  phoneBound: '手机号认证成功',
  emailBound: '邮箱认证成功',
  samePhone: '该手机号已是您当前认证的手机号',
  sameEmail: '该邮箱已是您当前认证的邮箱',
  phoneTaken: '该手机号已被其他账号绑定',
  emailTaken: '该邮箱已被其他账号绑定',

  proofMissing: '请先完成安全验证',
  proofRefused: '安全验证未通过，请重新验证',
  codeSent: '验证码已发送',
  sendFailed: '验证码发送失败，请稍后再试',
  codeInvalid: '验证码已失效，请重新获取',
  codeBurned: '验证码错误次数过多，请重新获取',
} as const;

/**
 * Code checks pass 4 down to 1; the fifth wrong entry gets `codeBurned`, so 0 is not shown.
 */
export const codeWrong = (attemptsLeft: number) => `验证码错误，还可输入${attemptsLeft}次`;
export const tooManyLogins = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`;
/**
 * The wait arrives rounded up and at least 1, so 1,500 ms reads as 2 seconds.
 */
export const resendTooSoon = (seconds: number) => `验证码已发送，请${seconds}秒后再获取`;
/**
 * Counts down to when the oldest send in the hour expires, not the newest.
 */
export const tooManyToDestination = (minutes: number) => `该账号获取验证码次数过多，请${minutes}分钟后再试`;
export const tooManyFromDevice = (minutes: number) => `获取验证码次数过多，请${minutes}分钟后再试`;
export const tooManyRequests = (seconds: number) => `操作过于频繁，请${seconds}秒后再试`;
