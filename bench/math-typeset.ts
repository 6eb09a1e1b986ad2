/**
 * Typesets the stand-in's whole question set (stem, options, analysis) the way
 * the question card does: repair, cut into segments, typeset every formula
 * with one fresh options record per text. Prints the time per question.
 *
 *   npx tsx bench/math-typeset.ts [rounds]
 */
import katex from 'katex';
import 'katex/contrib/mhchem';
import { performance } from 'node:perf_hooks';
import { QUESTION_BANK } from '../server/seed/questionBank';
import { repairLatexCommands, repairLatexText } from '../src/content/math/latexRepair';
import { segmentMathText } from '../src/content/math/mathSegments';
import { buildTypesetterOptions } from '../src/content/math/typesetter';

function typesetText(content: string): number {
  if (!content) return 0;
  const options = buildTypesetterOptions();
  let formulas = 0;
  for (const seg of segmentMathText(repairLatexText(content))) {
    if (seg.kind === 'text') continue;
    katex.renderToString(repairLatexCommands(seg.content), { ...options, displayMode: seg.kind === 'display-math' });
    formulas += 1;
  }
  return formulas;
}

const rounds = Math.max(1, Number(process.argv[2]) || 5);
const rows: Array<{ id: string; formulas: number; ms: number }> = [];

// One warm-up pass so the first question does not carry the start-up cost.
for (const q of QUESTION_BANK) [q.content, ...(q.options ?? []), q.analysis ?? ''].forEach(typesetText);

for (const q of QUESTION_BANK) {
  const texts = [q.content, ...(q.options ?? []), q.analysis ?? ''];
  let formulas = 0;
  const start = performance.now();
  for (let r = 0; r < rounds; r += 1) formulas = texts.reduce((n, t) => n + typesetText(t), 0);
  rows.push({ id: String(q.id), formulas, ms: (performance.now() - start) / rounds });
}

for (const row of rows) console.log(`${row.id.padEnd(14)} ${String(row.formulas).padStart(3)} formulas  ${row.ms.toFixed(3).padStart(8)} ms`);
const total = rows.reduce((s, r) => s + r.ms, 0);
const worst = rows.reduce((a, b) => (b.ms > a.ms ? b : a), rows[0]);
console.log(`\n${rows.length} questions, ${rounds} rounds: mean ${(total / rows.length).toFixed(3)} ms, worst ${worst?.id} ${worst?.ms.toFixed(3)} ms, all ${total.toFixed(1)} ms`);
