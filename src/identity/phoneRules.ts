/** The one test of a mobile number in the portal: eleven digits, the first being 1 (no trimming). */
export const MOBILE_PHONE_PATTERN = /^1\d{10}$/;

export const MOBILE_PHONE_MESSAGE = '请输入11位手机号';

export function isMobilePhone(value: unknown): value is string {
  return typeof value === 'string' && MOBILE_PHONE_PATTERN.test(value);
}

/** A form rule of the control kit: an empty value passes (requiring one is a rule of its own). */
export const MOBILE_PHONE_RULE = { pattern: MOBILE_PHONE_PATTERN, message: MOBILE_PHONE_MESSAGE } as const;

export const PRIMARY_PHONE_RULES = [{ required: true, message: '请输入首选电话' }, MOBILE_PHONE_RULE] as const;

const ID_NUMBER_PATTERN = /^(?:\d{17}[\dX]|\d{15})$/;

/** The ID number trimmed and upper-cased when it has 18 (last may be X) or 15 characters, else "". */
export function normalizeIdNumber(value: unknown): string {
  if (typeof value !== 'string') return '';
  const t = value.trim().toUpperCase();
  return ID_NUMBER_PATTERN.test(t) ? t : '';
}
