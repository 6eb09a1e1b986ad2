/**
 * The explicit not-filled answer "未填" as forms accept it: its test, the
 * placeholder without its hint, and the phone rule that takes it.
 */
import { UNFILLED } from './listProfile';
import { MOBILE_PHONE_MESSAGE, MOBILE_PHONE_PATTERN } from './phoneRules';

export function isUnfilled(value: unknown): boolean {
  const t = value === null || value === undefined ? '' : String(value);
  return t.trim() === UNFILLED;
}

/** The placeholder without "或选未填" / "或未填" (the "未填" button says that already); "" when nothing is left. */
export function stripUnfilledHint(placeholder: string): string {
  return placeholder.replace(/[,，]?\s*或选?未填/g, '').trim();
}

export interface PhoneFieldRule {
  required?: boolean;
  allowUnset?: boolean;
  /** The message for a blank value of a required field. */
  blankMessage?: string;
}

/** The message of a phone field, or null when it passes. */
export function phoneFieldError(value: unknown, { required = false, allowUnset = false, blankMessage }: PhoneFieldRule): string | null {
  const phone = typeof value === 'string' ? value.trim() : '';
  if (allowUnset && phone === UNFILLED) return null;
  if (!phone) return required ? (blankMessage ?? (allowUnset ? '请输入电话或选择未填' : '请输入电话')) : null;
  return MOBILE_PHONE_PATTERN.test(phone) ? null : MOBILE_PHONE_MESSAGE;
}
