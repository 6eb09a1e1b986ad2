/** The one test of a mobile number in the portal: eleven digits, the first being 1 (no trimming). */
export const MOBILE_PHONE_PATTERN = /^1\d{10}$/;

export const MOBILE_PHONE_MESSAGE = '请输入11位手机号';

export function isMobilePhone(value: unknown): value is string {
  return typeof value === 'string' && MOBILE_PHONE_PATTERN.test(value);
}
