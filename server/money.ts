import { fail } from './http';

/** An amount arrives as a JSON number or as a plain decimal text with at most two decimals. */
const PLAIN_DECIMAL = /^\d+(\.\d{1,2})?$/;

export const BAD_AMOUNT_TEXT = '请输入有效金额';

/**
 * Cents of an amount in yuan. Texts such as "0x1", " 1e0 " or "1,5" are
 * refused: a number the runtime would read out of them is not what was typed.
 */
export function amountCents(value: unknown, opts: { positive?: boolean; tooManyDecimalsText?: string } = {}): number {
  let yuan = NaN;
  if (typeof value === 'number') yuan = value;
  else if (typeof value === 'string' && PLAIN_DECIMAL.test(value)) yuan = Number(value);
  if (!Number.isFinite(yuan) || yuan < 0 || (opts.positive && yuan <= 0)) fail(400, BAD_AMOUNT_TEXT, 'BAD_AMOUNT');
  const cents = Math.round(yuan * 100);
  if (Math.abs(cents - yuan * 100) > 1e-6) fail(400, opts.tooManyDecimalsText ?? '金额最多保留两位小数', 'BAD_AMOUNT');
  return cents;
}
