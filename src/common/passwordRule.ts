// The one password rule of the shop, shared by the client's forms and the service.
export const PASSWORD_PATTERN = /^[A-Za-z0-9]{6,20}$/;
export const PASSWORD_RULE_MESSAGE = '密码须为6到20位字母或数字';
