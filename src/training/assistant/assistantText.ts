/**
 * Texts of the AI-teacher panel: the bold runs of a reply, the words read
 * aloud, and the greeting name.
 */

export interface BoldSegment {
  text: string;
  bold: boolean;
}

/** Display math, bracketed math and single-line inline math, in the order the typesetter reads them. */
const MATH_SPAN = /\$\$[\s\S]*?\$\$|\\\[[\s\S]*?\\\]|\\\([\s\S]*?\\\)|\$[^$\n]+\$/g;
const BOLD_RUN = /\*\*([^*]+)\*\*/g;
// Private-use characters never occur in replies: they mark where a formula was set aside.
const HOLE = /\uE000(\d+)\uE001/g;

/**
 * A reply cut into plain and bold runs. Formulas are set aside first, so an
 * asterisk inside a formula never opens a bold run; empty runs are dropped.
 */
export function splitBoldSegments(text: string): BoldSegment[] {
  const source = String(text ?? '');
  const formulas: string[] = [];
  const masked = source.replace(MATH_SPAN, (m) => `\uE000${formulas.push(m) - 1}\uE001`);
  const restore = (s: string) => s.replace(HOLE, (_m, i: string) => formulas[Number(i)] ?? '');
  const out: BoldSegment[] = [];
  const push = (s: string, bold: boolean) => {
    const t = restore(s);
    if (t) out.push({ text: t, bold });
  };
  let last = 0;
  for (const m of masked.matchAll(BOLD_RUN)) {
    push(masked.slice(last, m.index), false);
    push(m[1], true);
    last = (m.index ?? 0) + m[0].length;
  }
  push(masked.slice(last), false);
  return out;
}

/** The words of a reply to read aloud: no formulas, TeX commands or Markdown marks. */
export function speechTextOf(text: string): string {
  return String(text ?? '')
    .replace(MATH_SPAN, ' ')
    .replace(/\\[A-Za-z]+/g, ' ')
    .replace(/[`*_#>]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** How the panel greets the student: the last two characters of the name and "同学". */
export function assistantGreetingName(name: string | null | undefined): string {
  const chars = Array.from(String(name ?? '').trim());
  if (chars.length === 0) return '同学';
  return `${chars.slice(-2).join('')}同学`;
}
