/**
 * How many answer options stand in one row. Each place that lays options out
 * passes its own row width and column gap (quiz cards, printed sheets, the
 * AI-teacher panel).
 */

const FORMULA = /\$[^$]*\$/g;
const PX_PER_UNIT = 9.5;

/** Width of an option text in units: a CJK character counts 2, a formula between "$" counts 2, anything else 1. */
export function optionTextUnits(text: string): number {
  let units = 0;
  const rest = String(text ?? '').replace(FORMULA, () => {
    units += 2;
    return '';
  });
  for (const ch of rest) {
    const code = ch.codePointAt(0) ?? 0;
    units += code >= 0x4e00 && code <= 0x9fff ? 2 : 1;
  }
  return units;
}

/** Units one option may take with k columns in a row of `width` px and gaps of `gap` px. */
export function optionColumnCapacity(k: number, width = 860, gap = 12): number {
  return (width - (k - 1) * gap) / k / PX_PER_UNIT;
}

export function getOptionGridColumns(options: readonly string[] | null | undefined, width = 860, gap = 12): number {
  const list = Array.isArray(options) ? options : [];
  const n = list.length;
  if (n <= 1) return 1;
  const widest = Math.max(...list.map((o) => optionTextUnits(String(o ?? ''))));
  if (widest <= optionColumnCapacity(n, width, gap)) return n;
  if (widest <= optionColumnCapacity(2, width, gap)) return 2;
  return 1;
}
