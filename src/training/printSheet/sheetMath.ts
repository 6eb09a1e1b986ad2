/**
 * Typeset math for practice sheets. Formulas are drawn to HTML here, in the
 * portal, by the bundled typesetter with trust off, so the sheet documents
 * hold no script and load nothing from outside: the typesetter's stylesheet
 * travels inside each document with the fonts it needs as data URLs.
 */
import type { KatexOptions } from 'katex';
import { repairLatexCommands, repairLatexText } from '../../content/math/latexRepair';
import { proseDisplayText, segmentMathText } from '../../content/math/mathSegments';
import { buildTypesetterOptions, loadTypesetter } from '../../content/math/typesetter';

type Katex = typeof import('katex').default;

export function escapeHtml(text: unknown): string {
  return String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** Prose as document text: escaped, with each line break a line break of the document. */
export function proseHtml(text: string): string {
  return escapeHtml(text).replace(/\r\n|\r|\n/g, '<br>');
}

export interface SheetMath {
  /** A question text as HTML: prose escaped, formulas typeset. */
  html: (text: string) => string;
  /** The typesetter's stylesheet with the fonts the given HTML uses, inlined. */
  stylesheetFor: (html: string) => Promise<string>;
}

/** Text without a typesetter: the math keeps its source form. */
export const SOURCE_MATH: SheetMath = { html: (text) => proseHtml(text), stylesheetFor: async () => '' };

function sheetOptions(): KatexOptions {
  // trust off: no command of a stored text may load or link anything
  return { ...buildTypesetterOptions(), trust: false, output: 'html' };
}

export function renderSheetText(katex: Katex, text: string): string {
  const source = String(text ?? '');
  if (!source) return '';
  const options = sheetOptions();
  return segmentMathText(repairLatexText(source))
    .map((seg) => {
      if (seg.kind === 'text') return proseHtml(proseDisplayText(seg.content));
      const formula = repairLatexCommands(seg.content);
      try {
        return katex.renderToString(formula, { ...options, displayMode: seg.kind === 'display-math' });
      } catch {
        return `<span class="math-source">${escapeHtml(formula)}</span>`;
      }
    })
    .join('');
}

// ---- the stylesheet and its fonts ----

interface FontFace {
  family: string;
  style: string;
  weight: string;
  url: string;
}

export interface ParsedMathCss {
  /** Every rule but the font faces. */
  rules: string;
  faces: FontFace[];
  /** Per family, the class sets (each set all required) of the rules that select it. */
  triggers: Map<string, string[][]>;
}

const FACE = /@font-face\s*\{[^}]*\}/g;

/** Splits the typesetter's stylesheet into its font faces and the rules that pick each font family. */
export function parseMathCss(css: string): ParsedMathCss {
  const faces: FontFace[] = [];
  for (const m of css.matchAll(FACE)) {
    const rule = m[0];
    const family = /font-family:\s*["']?([\w-]+)/.exec(rule)?.[1] ?? '';
    const url = /url\(\s*["']?([^"')]+)["']?\s*\)\s*format\(\s*["']?woff2/.exec(rule)?.[1] ?? /url\(\s*["']?([^"')]+)["']?\s*\)/.exec(rule)?.[1] ?? '';
    const style = /font-style:\s*([\w-]+)/.exec(rule)?.[1] ?? 'normal';
    const weight = /font-weight:\s*([\w-]+)/.exec(rule)?.[1] ?? '400';
    if (family && url) faces.push({ family, style, weight, url });
  }
  const rules = css.replace(FACE, '');
  const triggers = new Map<string, string[][]>();
  for (const m of rules.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    const family = /font(?:-family)?:[^;}]*?(KaTeX_[\w]+)/.exec(m[2])?.[1];
    if (!family) continue;
    for (const selector of m[1].split(',')) {
      const classes = [...selector.matchAll(/\.([\w-]+)/g)].map((c) => c[1]).filter((c) => c !== 'katex');
      const list = triggers.get(family) ?? [];
      list.push(classes);
      triggers.set(family, list);
    }
  }
  return { rules, faces, triggers };
}

/** The font families the rendered HTML may need. */
export function usedMathFamilies(parsed: ParsedMathCss, html: string): Set<string> {
  const present = new Set<string>();
  for (const m of html.matchAll(/class="([^"]*)"/g)) for (const c of m[1].split(/\s+/)) if (c) present.add(c);
  const used = new Set<string>();
  if (!present.has('katex')) return used;
  for (const [family, sets] of parsed.triggers) {
    if (sets.some((classes) => classes.every((c) => present.has(c)))) used.add(family);
  }
  return used;
}

async function dataUrlOf(url: string): Promise<string> {
  if (url.startsWith('data:')) return url;
  const res = await fetch(url);
  if (!res.ok) throw new Error(`font ${res.status}`);
  const blob = await res.blob();
  return await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^;,]*/, 'data:font/woff2'));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

export function createSheetMath(katex: Katex, css: string, fetchFont: (url: string) => Promise<string> = dataUrlOf): SheetMath {
  const parsed = parseMathCss(css);
  const fonts = new Map<string, Promise<string | null>>();
  const fontOf = (url: string) => {
    let p = fonts.get(url);
    if (!p) {
      p = fetchFont(url).catch(() => null);
      fonts.set(url, p);
    }
    return p;
  };
  // The preview and the print document of one sheet render the same texts.
  const rendered = new Map<string, string>();
  return {
    html: (text) => {
      let out = rendered.get(text);
      if (out === undefined) {
        if (rendered.size > 4000) rendered.clear();
        out = renderSheetText(katex, text);
        rendered.set(text, out);
      }
      return out;
    },
    stylesheetFor: async (html) => {
      const used = usedMathFamilies(parsed, html);
      if (used.size === 0) return '';
      const faces = await Promise.all(
        parsed.faces
          .filter((f) => used.has(f.family))
          .map(async (f) => {
            const data = await fontOf(f.url);
            // A font that cannot be had falls back to the serif face the stylesheet names.
            return data ? `@font-face{font-family:${f.family};font-style:${f.style};font-weight:${f.weight};src:url(${data}) format("woff2")}` : '';
          }),
      );
      return faces.join('') + parsed.rules;
    },
  };
}

let loading: Promise<SheetMath> | null = null;

/** The sheet typesetter, loaded with the first sheet; fonts are fetched once per page. */
export function loadSheetMath(): Promise<SheetMath> {
  loading ??= Promise.all([loadTypesetter(), import('katex/dist/katex.min.css?inline')])
    .then(([katex, css]) => createSheetMath(katex, css.default))
    .catch((err: unknown) => {
      loading = null;
      throw err;
    });
  return loading;
}
