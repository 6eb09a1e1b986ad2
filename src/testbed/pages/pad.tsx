/*
 * Lets a tester draw, trace and grade diagram answers, and puts two timing functions on `window`
 * for scripts. A traced answer starts from the seeded shapes, is mapped into the stem figure's
 * frame and is serialized to the same text the editor edits. That text goes to `grade` together
 * with the question's answer and stem figures. The page and the benchmarks share this path, so
 * both grade what a real pad would hand over.
 */
import { App, ConfigProvider, theme } from 'antd';
import { useState } from 'react';
import type { DiagramStroke } from '../../content/diagramAnswer';
import { serializeDiagramAnswer } from '../../content/diagramAnswer';
import { installAuthFetch } from '../../identity/fetchWrapper';
import { DiagramAnswerEditor } from '../../training/answerPad/DiagramAnswerEditor';
import { type DiagramGradeResult, gradeDiagramAnswer } from '../../training/grading/gradeDiagramAnswer';
import { boardToBox, forgetPadFigures, renderPadFigures } from '../../training/grading/padFigures';
import { diagramAnswerQuestions, type FigureShape, PAD_FIGURE_SEEDS } from '../../../server/seed/diagramAnswerQuestions';

installAuthFetch();

type Frame = [number, number, number, number];

/** Pad strokes that retrace seeded shapes, in the frame the pad shows the figure in. */
function traceShapes(shapes: FigureShape[], frame: Frame, shift = { x: 0, y: 0 }): DiagramStroke[] {
  // Board coordinates become pad coordinates first and the shift is added afterwards, so the shift
  // is measured in pad units, not board units.
  const at = (p: [number, number]) => {
    const b = boardToBox(p[0], p[1], frame);
    return { x: b.x + shift.x, y: b.y + shift.y };
  };
  const out: DiagramStroke[] = [];
  // A circle becomes its centre and the rim point straight to the right: centre (2, 1) with r 3
  // gives board points (2, 1) and (5, 1). Both pass through `at`, so a shift moves the circle
  // without changing its radius. The index in the id keeps strokes of one answer apart.
  shapes.forEach((s, i) => {
    const id = `s-trace-${i}`;
    const base = { id, color: '#111827', width: 0.005 };
    if (s.kind === 'segment' || s.kind === 'dashed' || s.kind === 'arrow') out.push({ ...base, tool: s.kind, points: [at(s.from), at(s.to)] });
    else if (s.kind === 'circle') out.push({ ...base, tool: 'circle', points: [at(s.centre), at([s.centre[0] + s.r, s.centre[1]])] });
    else if (s.kind === 'polygon') out.push({ ...base, tool: 'polygon', points: s.vertices.map(at) });
    else if (s.kind === 'point') out.push({ ...base, tool: 'point', points: [at(s.at)] });
  });
  return out;
}

async function tracedAnswer(questionId: string, elsewhere: boolean): Promise<string> {
  // The id must exist both here and in PAD_FIGURE_SEEDS, which is indexed by it below without a
  // check.
  const q = diagramAnswerQuestions.find((x) => x.id === questionId)!;
  const { frame } = await renderPadFigures(q.diagram_dsl, null);
  // Without a frame the shapes can't be placed on the pad, so the answer is the empty string.
  if (!frame) return '';
  // `elsewhere` moves all points by the same amount, e.g. (0.2, 0.5) to (0.51, 0.73), so the
  // drawing keeps its form and only its place is off.
  const strokes = traceShapes(PAD_FIGURE_SEEDS[questionId].answer, frame, elsewhere ? { x: 0.31, y: 0.23 } : { x: 0, y: 0 });
  return serializeDiagramAnswer({ strokes }, Date.now());
}

async function grade(questionId: string, answerText: string): Promise<DiagramGradeResult> {
  const q = diagramAnswerQuestions.find((x) => x.id === questionId)!;
  return gradeDiagramAnswer({ studentAnswerRaw: answerText, answerDsl: q.diagram_dsl_answer, stemDsl: q.diagram_dsl });
}

interface BenchRow {
  id: string;
  ms: number;
  correct: boolean;
  reason: string;
}

/**
 * Grades every seeded question's traced answer (or marks drawn elsewhere)
 * and reports the time of each: by default each reference figure is drawn
 * afresh; `again` times a second grading of each question instead.
 */
async function benchAll(options: { elsewhere?: boolean; again?: boolean } = {}): Promise<BenchRow[]> {
  const out: BenchRow[] = [];
  // One question at a time, so no two gradings of this run overlap and blur each other's times.
  for (const q of diagramAnswerQuestions) {
    const text = await tracedAnswer(q.id, options.elsewhere === true);
    // Has to come after the tracing, which renders the stem figure itself and could leave drawings
    // behind that shorten the timed grading.
    forgetPadFigures();
    // An untimed first grading, after the figures were forgotten, so the timed one below is the
    // second.
    if (options.again) await grade(q.id, text);
    const t0 = performance.now();
    const r = await grade(q.id, text);
    out.push({ id: q.id, ms: performance.now() - t0, correct: r.correct, reason: r.reason });
  }
  return out;
}

/** Grades a deliberately empty pad of the first question. */
async function benchEmpty(): Promise<BenchRow> {
  const q = diagramAnswerQuestions[0];
  // Nothing is forgotten beforehand, so the time depends on what earlier calls left, and it
  // includes serializing the empty answer.
  const t0 = performance.now();
  const r = await grade(q.id, serializeDiagramAnswer({ strokes: [] }, Date.now()));
  return { id: q.id, ms: performance.now() - t0, correct: r.correct, reason: r.reason };
}

declare global {
  interface Window {
    __padBench?: typeof benchAll;
    __padBenchEmpty?: typeof benchEmpty;
  }
}
// Set while the module loads, so scripts can call both without waiting for the page to mount.
window.__padBench = benchAll;
window.__padBenchEmpty = benchEmpty;

function PadPage() {
  const params = new URLSearchParams(location.hash.split('?')[1] ?? '');
  // The hash supplies just the starting question, as in "#pad?q=pad-math-02"; later choices live
  // in this state and don't change the address.
  const [questionId, setQuestionId] = useState(params.get('q') ?? 'pad-math-02');
  // The serialized answer is the single copy of the drawing: the editor, the trace buttons and the
  // clear button write it, and grading reads it.
  const [value, setValue] = useState('');
  const [result, setResult] = useState<DiagramGradeResult | null>(null);
  const [disabled, setDisabled] = useState(false);
  // An unknown id from the hash falls back to the first question, which is why the code below uses
  // `q.id` and not `questionId`.
  const q = diagramAnswerQuestions.find((x) => x.id === questionId) ?? diagramAnswerQuestions[0];

  return (
    <div style={{ padding: 12, maxWidth: 880, margin: '0 auto', color: '#e5e7eb', background: '#0b0f14', minHeight: '100vh' }}>
      <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap', marginBottom: 8 }}>
        <select aria-label="题目" value={q.id} onChange={(e) => { setQuestionId(e.target.value); setValue(''); setResult(null); }}>
          {diagramAnswerQuestions.map((x) => <option key={x.id} value={x.id}>{x.id}</option>)}
        </select>
        <button type="button" onClick={() => void tracedAnswer(q.id, false).then(setValue)}>描出标准答案</button>
        <button type="button" onClick={() => void tracedAnswer(q.id, true).then(setValue)}>画在别处</button>
        <button type="button" onClick={() => { setValue(''); setResult(null); }}>清空</button>
        <button type="button" onClick={() => void grade(q.id, value).then(setResult)}>批改</button>
        <label><input type="checkbox" checked={disabled} onChange={(e) => setDisabled(e.target.checked)} /> 已批改</label>
      </div>
      <p style={{ fontSize: 14 }}>{q.content}</p>
      <DiagramAnswerEditor
        questionId={q.id}
        indexLabel={1}
        subject={q.subject}
        dslContent={q.diagram_dsl}
        value={value}
        disabled={disabled}
        onChange={setValue}
      />
      <pre data-testid="answer-text" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all', fontSize: 11 }}>{value}</pre>
      <pre data-testid="grade-result">{result ? JSON.stringify(result) : ''}</pre>
    </div>
  );
}

export default function PadTestbed() {
  return (
    <ConfigProvider theme={{ algorithm: theme.darkAlgorithm }} button={{ autoInsertSpace: false }}>
      <App>
        <PadPage />
      </App>
    </ConfigProvider>
  );
}
