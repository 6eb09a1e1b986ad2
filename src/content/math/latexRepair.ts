/**
 * Repairs of question text whose formulas were damaged on their way from the
 * knowledge base or the AI service: control characters a JSON reader made of
 * "\t", "\f", "\b", "\v"; products and relations typed without delimiters;
 * bare indices such as x_1; and commands that lost their backslash.
 */

const NUL = '\u0000';
const MARKER_RE = new RegExp(`${NUL}(\\d+)${NUL}`, 'g');
const stripNul = (text: string) => text.replaceAll(NUL, '');

/**
 * A formula token typed without delimiters: x_1, a^{2}, x'_n, x_1y_2.
 * Not global; callers that replace every match make their own global copy.
 */
export const BARE_SCRIPT_PATTERN =
  /(?<![\\$A-Za-z0-9_\u4e00-\u9fa5])(?:[A-Za-z]+-)?[A-Za-z]'?[_^](?:\{[^}]*\}|[A-Za-z0-9])(?:[A-Za-z]'?[_^](?:\{[^}]*\}|[A-Za-z0-9]))*(?![A-Za-z0-9_$])/;

/** Existing formulas, in the order they are set aside before prose is touched. */
const FORMULA_SHIELDS: RegExp[] = [/\$\$[\s\S]*?\$\$/g, /\\\[[\s\S]*?\\\]/g, /\\\([\s\S]*?\\\)/g, /\$[^$\r\n]*\$/g];

interface Shielded {
  text: string;
  restore: (text: string) => string;
}

/**
 * Replaces every existing formula by a NUL-delimited marker. The input must
 * hold no NUL of its own, or a stray marker could pull a formula elsewhere.
 */
function shieldFormulas(input: string): Shielded {
  const saved: string[] = [];
  let text = input;
  for (const re of FORMULA_SHIELDS) {
    text = text.replace(re, (m) => {
      saved.push(m);
      return `${NUL}${saved.length - 1}${NUL}`;
    });
  }
  // A later shield may enclose the marker of an earlier one, so restoring recurses.
  const restore = (s: string): string => s.replace(MARKER_RE, (_, i: string) => restore(saved[Number(i)] ?? ''));
  return { text, restore };
}

export function escapeControlChars(text: string): string {
  return text.replaceAll('\t', '\\t').replaceAll('\f', '\\f').replaceAll('\b', '\\b').replaceAll('\v', '\\v');
}

const NUMBER = String.raw`\d+(?:\.\d+)?`;
const POWER = String.raw`(?:\^\{?-?\d+\}?)?`;

const WORD_PRODUCT_RE = new RegExp(`(${NUMBER}) *times *(${NUMBER}${POWER})`, 'g');
const POWER_OF_TEN_RE = /(\d) *[x*] *10\^(\{?-?\d+\}?)/g;
const SPACED_RELATION_RE = /(\s)(<=|>=|!=|\+\/-|\+-)(\s)/g;
// A number right after a "$" or right after a set-aside formula belongs to that formula's author.
const BARE_PRODUCT_RE = new RegExp(`(?<![\\d.$${NUL}])(${NUMBER}) *\\\\times *(${NUMBER}${POWER})`, 'g');

const RELATION_TEX: Record<string, string> = {
  '<=': '\\le',
  '>=': '\\ge',
  '!=': '\\neq',
  '+-': '\\pm',
  '+/-': '\\pm',
};

function repairProse(prose: string): string {
  return prose
    .replace(WORD_PRODUCT_RE, (_, a: string, b: string) => `$${a} \\times ${b}$`)
    .replace(POWER_OF_TEN_RE, (_, d: string, exp: string) => `$${d} \\times 10^{${exp}}$`)
    .replace(SPACED_RELATION_RE, (_, before: string, rel: string, after: string) => `${before}$${RELATION_TEX[rel]}$${after}`)
    .replace(BARE_PRODUCT_RE, (_, a: string, b: string) => `$${a} \\times ${b}$`);
}

export function wrapBareScripts(input: string): string {
  const { text, restore } = shieldFormulas(stripNul(input));
  const wrapped = text.replace(new RegExp(BARE_SCRIPT_PATTERN.source, 'g'), (m) => `$${m}$`);
  return restore(wrapped);
}

/** Repairs a whole question text; the prose repairs never reach inside formulas the author delimited. */
export function repairLatexText(input: string): string {
  const escaped = escapeControlChars(stripNul(input));
  const { text, restore } = shieldFormulas(escaped);
  const repaired = restore(repairProse(text)).replace(/(?<!\\)%/g, '\\%');
  return wrapBareScripts(repaired);
}

interface CommandRepair {
  fragment: string;
  /** What must follow the fragment for the repair to fire. */
  after: 'word-end' | 'brace' | 'brace-or-digit';
  command: string;
}

/** Commands whose backslash was lost, repaired in this order. */
export const LATEX_COMMAND_REPAIRS: readonly CommandRepair[] = [
  { fragment: 'imes', after: 'word-end', command: '\\times' },
  { fragment: 'rac', after: 'brace-or-digit', command: '\\frac' },
  { fragment: 'ext', after: 'brace', command: '\\text' },
  { fragment: 'heta', after: 'word-end', command: '\\theta' },
  { fragment: 'orall', after: 'word-end', command: '\\forall' },
  { fragment: 'oxed', after: 'brace', command: '\\boxed' },
  { fragment: 'inom', after: 'brace', command: '\\binom' },
  { fragment: 'abla', after: 'word-end', command: '\\nabla' },
  { fragment: 'ightarrow', after: 'word-end', command: '\\rightarrow' },
  { fragment: 'arphi', after: 'word-end', command: '\\varphi' },
  { fragment: 'eta', after: 'word-end', command: '\\beta' },
];

const AFTER_LOOKAHEAD: Record<CommandRepair['after'], string> = {
  'word-end': '(?![A-Za-z0-9_])',
  brace: '(?= *\\{)',
  'brace-or-digit': '(?= *[{\\d])',
};

const COMMAND_REPAIR_RES = LATEX_COMMAND_REPAIRS.map((r) => ({
  re: new RegExp(`(?<![A-Za-z\\\\])${r.fragment}${AFTER_LOOKAHEAD[r.after]}`, 'g'),
  command: r.command,
}));

export function repairLatexCommands(formula: string): string {
  let out = formula;
  for (const { re, command } of COMMAND_REPAIR_RES) out = out.replace(re, () => command);
  return out;
}
