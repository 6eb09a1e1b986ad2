/*
 * Seeded question records are looked up by id, given their figure fields and normalized into the
 * shape that the dialog and the sheet builder take. One helper feeds both modes: a fixed batch for
 * the dialog, and a repeated pool for the benchmark. The address hash picks the mode; it is read
 * as the module loads to register the benchmark function, and again on render to choose what is
 * drawn. A benchmark run resolves figures, loads the math, builds the HTML and then waits for a
 * message from a sandboxed frame.
 */
import { App, ConfigProvider, theme } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { useState } from 'react';
import { normalizeTrainingQuestions, type TrainingQuestion } from '../../content/questionModel';
import { installAuthFetch } from '../../identity/fetchWrapper';
import { Z_LAYERS } from '../../ui/layers';
import { buildPracticeSheetHtml, PRINT_READY_MESSAGE, withSheetMath } from '../../training/printSheet/practiceSheetHtml';
import { PrintPracticeSheetDialog } from '../../training/printSheet/PrintPracticeSheetDialog';
import { resolvePrintStemFigures } from '../../training/printSheet/sheetFigures';
import { loadSheetMath } from '../../training/printSheet/sheetMath';
import { questionCoreRecord } from '../../../server/seed/questionTypes';
import { QUESTION_BANK } from '../../../server/seed/questionBank';

installAuthFetch();

/**
 * The practice-sheet dialog over a batch of seeded questions (formulas, a
 * figure script, a picture and an inline SVG). `#practiceSheet?bench=1`
 * instead offers `window.__sheetBench(n)`, which previews an n-question sheet
 * and resolves with the time until the preview reports ready.
 */
const seeded = (ids: string[]): TrainingQuestion[] =>
  normalizeTrainingQuestions(
    ids.map((id) => {
      // The assertion means that an id passed in must exist in the bank; an unknown one would hand
      // undefined to the next line.
      const q = QUESTION_BANK.find((x) => x.id === id)!;
      return { ...questionCoreRecord(q), diagram_dsl: q.diagram_dsl, diagram_img_url: q.diagram_img_url, diagram_svg: q.diagram_svg };
    }),
  );

/**
 * slice(0, 1) yields an empty array when nothing matches, so a bank without a usable picture or
 * SVG gives a shorter batch instead of an undefined id.
 */
const BATCH_IDS = ['tq-0001', 'fig-m-001', 'fig-m-004', ...QUESTION_BANK.filter((q) => q.diagram_img_url && !q.diagram_img_url.includes('missing')).slice(0, 1).map((q) => q.id), ...QUESTION_BANK.filter((q) => q.diagram_svg).slice(0, 1).map((q) => q.id)];

declare global {
  interface Window {
    __sheetBench?: (n: number) => Promise<{ ms: number; bytes: number }>;
  }
}

function benchQuestions(n: number): TrainingQuestion[] {
  // the seeded broken figures (their stems say so) are left out: a sheet of working ones
  const pool = seeded(QUESTION_BANK.filter((q) => (q.diagram_dsl || q.content.includes('$')) && !/^（(图形|图片)/.test(q.content)).map((q) => q.id));
  // The pool is cycled to reach n: with 5 questions in it, i = 7 takes pool[2]. The new id keeps
  // repeated copies of one question distinct.
  return Array.from({ length: n }, (_, i) => ({ ...pool[i % pool.length], id: `bench-${i}` }));
}

if (/bench=1/.test(location.hash)) {
  window.__sheetBench = async (n) => {
    // The clock starts before figures are resolved and the math is loaded, so ms covers the
    // preparation as well as the frame's rendering.
    const t0 = performance.now();
    const questions = await resolvePrintStemFigures(benchQuestions(n));
    const options = await withSheetMath(questions, { title: '训练练习卷', subject: 'math', grade: '7_1' }, await loadSheetMath());
    const html = buildPracticeSheetHtml(questions, options, 'preview');
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts allow-modals');
    frame.style.cssText = 'width:1000px;height:800px;border:0';
    await new Promise<void>((resolve) => {
      const onMessage = (e: MessageEvent) => {
        // Other windows can post messages here too, so both the sending frame and the message type
        // must match before the wait ends.
        if (e.source !== frame.contentWindow || (e.data as { type?: string })?.type !== PRINT_READY_MESSAGE) return;
        window.removeEventListener('message', onMessage);
        resolve();
      };
      // Listening starts before the frame gets its document, so the ready message cannot arrive
      // unheard.
      window.addEventListener('message', onMessage);
      frame.srcdoc = html;
      document.body.appendChild(frame);
    });
    const ms = performance.now() - t0;
    frame.remove();
    return { ms, bytes: html.length };
  };
}

export default function PracticeSheetTestbed() {
  const [open, setOpen] = useState(!/closed=1/.test(location.hash));
  const [questions] = useState(() => seeded(BATCH_IDS));
  // This return has to stay below the hooks, so that their order is the same on every render.
  if (/bench=1/.test(location.hash)) return <div data-bench-ready="1">bench</div>;
  return (
    <ConfigProvider theme={{ algorithm: theme.darkAlgorithm, token: { colorPrimary: '#20B2AA' } }} locale={zhCN} button={{ autoInsertSpace: false }}>
      <App>
        <div style={{ padding: 16, background: '#050808', minHeight: '100vh' }}>
          <button type="button" onClick={() => setOpen(true)}>
            打印
          </button>
          <PrintPracticeSheetDialog
            open={open}
            onClose={() => setOpen(false)}
            currentQuestions={questions}
            subject="math"
            grade="7_1"
            version="renjiao"
            questionType=""
            difficulties={[]}
            zIndex={Z_LAYERS.quizDialog}
          />
        </div>
      </App>
    </ConfigProvider>
  );
}
