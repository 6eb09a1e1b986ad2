/**
 * Staff fields that may hold "未填": the conversions between the form
 * controls and the stored record, and the form rules that accept "未填".
 */
import dayjs, { type Dayjs } from 'dayjs';
import { UNFILLED } from '../../identity/listProfile';
import { isUnfilled, phoneFieldError, stripUnfilledHint } from '../../identity/unfilledMark';
import { Z_LAYERS } from '../../ui/layers';

export { isUnfilled };

export const DATE_POPUP_Z_INDEX = Z_LAYERS.staffDatePopup;

/**
 * Lets the popup shift sideways to stay in view but not flip vertically, so it keeps to the side
 * its placement names.
 */
const overflow = { adjustX: 1, adjustY: 0 };
/**
 * In each pair of `points` the popup's corner comes first and the field's corner second; the
 * offset leaves a gap of 4 pixels between them.
 */
export const DATE_PICKER_PLACEMENTS = {
  bottomLeft: { points: ['tl', 'bl'], offset: [0, 4], overflow },
  bottomRight: { points: ['tr', 'br'], offset: [0, 4], overflow },
  topLeft: { points: ['bl', 'tl'], offset: [0, -4], overflow },
  topRight: { points: ['br', 'tr'], offset: [0, -4], overflow },
};

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Recognises date objects by their `format` method, so no particular class is required.
 */
const hasFormat = (v: unknown): v is { format: (f: string) => string } => Boolean(v) && typeof (v as { format?: unknown }).format === 'function';

/**
 * Only null and undefined become empty; a number such as 0 is kept as "0".
 */
export function normalizeUnfillableText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

/**
 * The mark is tested first, as it would otherwise fail the date pattern and be stored as null.
 * Text is kept only in the form YYYY-MM-DD, after trimming.
 */
export function toStoredDateValue(value: unknown, format: (v: { format: (f: string) => string }) => string = (v) => v.format('YYYY-MM-DD')): string | null {
  if (isUnfilled(value)) return UNFILLED;
  if (value === null || value === undefined || value === '') return null;
  if (hasFormat(value)) return format(value);
  const t = String(value).trim();
  return DATE_TEXT.test(t) ? t : null;
}

export function toDatePickerValue(stored: unknown): Dayjs | typeof UNFILLED | null {
  if (isUnfilled(stored)) return UNFILLED;
  if (typeof stored !== 'string' || !DATE_TEXT.test(stored.trim())) return null;
  const d = dayjs(stored.trim(), 'YYYY-MM-DD');
  // The round trip catches days that do not exist: "2024-02-30" rolls over to 2024-03-01, the
  // texts differ, and the result is null.
  return d.isValid() && d.format('YYYY-MM-DD') === stored.trim() ? d : null;
}

export function stripUnsetHint(placeholder: unknown): unknown {
  if (typeof placeholder === 'string') return stripUnfilledHint(placeholder) || '请选择';
  return placeholder ?? '请选择';
}

interface FormRule {
  validator: (rule: unknown, value: unknown) => Promise<void>;
}
/**
 * Turns a check that returns a message, or null for success, into the promise-based validator that
 * form rules use.
 */
const ruleOf = (check: (value: unknown) => string | null): FormRule => ({
  validator: (_rule, value) => {
    const message = check(value);
    return message ? Promise.reject(new Error(message)) : Promise.resolve();
  },
});

/**
 * "未填" passes because it is ordinary non-blank text; no separate case is needed.
 */
export const requiredTextRule = (message: string): FormRule => ruleOf((v) => (normalizeUnfillableText(v) ? null : message));

/**
 * The letter X is allowed only as the eighteenth character; the 15-character form is digits alone.
 */
const ID_NUMBER = /^(?:\d{15}|\d{17}[\dXx])$/;
export const idNumberRules: FormRule[] = [
  ruleOf((v) => {
    const t = normalizeUnfillableText(v);
    if (!t) return '请输入身份证号码或选择未填';
    return t === UNFILLED || ID_NUMBER.test(t) ? null : '身份证号码格式不正确';
  }),
];

/**
 * A value that is not a string is checked as blank, so it gets the blank message.
 */
export const phoneOrUnfilledRules = (message = '请输入电话或选择未填'): FormRule[] => [
  ruleOf((v) => phoneFieldError(typeof v === 'string' ? v : '', { required: true, allowUnset: true, blankMessage: message })),
];

/**
 * Takes the control's Dayjs as well as stored text, so the rule works before and after conversion.
 * Null and undefined fail with the message, which makes the field required.
 */
export const dateOrUnfilledRule = (message: string): FormRule =>
  ruleOf((v) => {
    if (isUnfilled(v)) return null;
    if (dayjs.isDayjs(v)) return v.isValid() ? null : message;
    return typeof v === 'string' && DATE_TEXT.test(v) ? null : message;
  });
