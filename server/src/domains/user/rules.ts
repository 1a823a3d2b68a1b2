import { Refusal } from '../../envelope.js';

/** Mainland mobile numbers: 11 digits starting 13 to 19. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;
/** 6 to 16 letters or digits, as the registration tip tells the user. */
export const PASSWORD_PATTERN = /^[A-Za-z0-9]{6,16}$/;

/** A text field as given, with null and blank meaning absent. */
export function given(value: string | null | undefined): string | null {
  if (value === undefined || value === null) return null;
  return value.trim() === '' ? null : value;
}

export function requirePhone(value: string | null | undefined, missing = '请输入手机号'): string {
  const phone = given(value)?.trim() ?? null;
  if (phone === null) throw new Refusal(missing);
  if (!PHONE_PATTERN.test(phone)) throw new Refusal('请输入正确的11位手机号');
  return phone;
}

export function requireCode(value: string | null | undefined): string {
  const code = given(value)?.trim() ?? null;
  if (code === null) throw new Refusal('请输入验证码');
  return code;
}

/** A new password and its repetition: the rule, then equality. */
export function requireNewPassword(password: string | null | undefined, repeated: string | null | undefined): string {
  const pass = given(password);
  if (pass === null) throw new Refusal('请输入密码');
  if (!PASSWORD_PATTERN.test(pass)) throw new Refusal('密码应是6~16位的数字，字母或其组合');
  if (pass !== (repeated ?? null)) throw new Refusal('两次密码不一致');
  return pass;
}
