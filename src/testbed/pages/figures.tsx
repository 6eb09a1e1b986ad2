import { createElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { figureQuestions } from '../../../server/seed/figureQuestions';
import { hasBoardScript } from '../../content/figures/figureDsl';
import { QuestionDiagram } from '../../content/display/QuestionDiagram';

/**
 * Every seeded figure: the stem figure and, where there is one, the
 * reference answer drawn over the stem. With `?bench=1` the page renders
 * nothing itself and offers `__figureBench(index)` to the benchmark script;
 * with `?batch=10` it shows ten figures at once, as a practice batch does.
 */

const BOARD_FIGURES = figureQuestions.filter((q) => hasBoardScript(q.diagram_dsl) || hasBoardScript(q.diagram_dsl_answer));

/** Ten stem figures spread over the seeded subjects, for a page that shows a whole batch at once. */
const BATCH_FIGURES = (() => {
  const stems = figureQuestions.filter((q) => hasBoardScript(q.diagram_dsl) && !q.id.startsWith('fig-bad'));
  return Array.from({ length: 10 }, (_, i) => stems[Math.floor((i * stems.length) / 10)]);
})();

interface BatchTiming {
  ms: number;
  longTasks: number[];
}

declare global {
  interface Window {
    __figureBenchCount?: number;
    __figureBench?: (index: number, options?: { again?: boolean; withSvg?: boolean }) => Promise<{ id: string; ms: number; state: string; svg?: string }>;
    __figureRaster?: (id: string) => Promise<string | null>;
    __figureBatchDone?: Promise<BatchTiming>;
    /** Mounts the ten figures again: drawn afresh, or (`fresh` false) from what was kept of them. */
    __figureBatchRedraw?: (fresh?: boolean) => Promise<BatchTiming>;
    /** Mounts one figure, reports its drawing and its board, takes it away (for the board reuse test). */
    __figureBoards?: {
      mount: (id: string) => Promise<number>;
      state: (handle: number) => Promise<{ elementId: string; svg: string; board: unknown }>;
      unmount: (handle: number) => void;
    };
    /** Filled by a benchmark's init script. */
    __longTasks?: Array<{ start: number; ms: number }>;
  }
}

/** Forgets every kept figure drawing, so the next figure is drawn afresh. */
async function forgetDrawings(): Promise<void> {
  const m = (await import('../../content/figures/DiagramRenderer')) as { clearFigureCache?: () => void };
  m.clearFigureCache?.();
}

/** Resolves once no figure in `host` is pending any more, with the state of the first. */
function whenSettled(host: Element, expected: number): Promise<string> {
  return new Promise<string>((resolve) => {
    const check = () => {
      const states = [...host.querySelectorAll('[data-figure-state]')].map((el) => el.getAttribute('data-figure-state'));
      if (states.length >= expected && states.every((st) => st && st !== 'pending')) {
        observer.disconnect();
        // what was drawn is laid out before the clock stops
        void host.getBoundingClientRect();
        resolve(states[0]!);
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(host, { subtree: true, attributes: true, childList: true });
    check();
  });
}

function installBench(): void {
  window.__figureBenchCount = BOARD_FIGURES.length;
  window.__figureRaster = async (id: string) => {
    const q = figureQuestions.find((x) => x.id === id);
    const { rasterizeBoardDiagram } = await import('../../content/figures/rasterizeBoard');
    return q ? rasterizeBoardDiagram(q.diagram_dsl_answer ?? q.diagram_dsl, q.diagram_dsl_answer ? q.diagram_dsl : undefined, 256) : null;
  };
  window.__figureBench = async (index, options = {}) => {
    const q = BOARD_FIGURES[index];
    const { BoardScriptRenderer } = await import('../../content/figures/DiagramRenderer');
    if (!options.again) await forgetDrawings();
    const host = document.createElement('div');
    host.style.cssText = 'width:320px;height:320px';
    document.body.appendChild(host);
    const root = createRoot(host);
    const dsl = hasBoardScript(q.diagram_dsl_answer) ? q.diagram_dsl_answer : q.diagram_dsl;
    const base = hasBoardScript(q.diagram_dsl_answer) ? q.diagram_dsl : undefined;
    const started = performance.now();
    const settled = whenSettled(host, 1);
    root.render(createElement(BoardScriptRenderer, { dsl, baseDsl: base, width: 320, height: 320 }));
    const state = await settled;
    const ms = performance.now() - started;
    // the board's own text timers have run by then, so the picture is final
    if (options.withSvg) await new Promise((r) => setTimeout(r, 60));
    const svg = options.withSvg ? (host.querySelector('svg')?.outerHTML ?? '') : undefined;
    root.unmount();
    host.remove();
    return { id: q.id, ms, state, svg };
  };
}

/** An SVG with its ids renamed in order of appearance: two drawings of one figure compare equal. */
function comparableSvg(svg: string): string {
  const names = new Map<string, string>();
  for (const m of svg.matchAll(/\sid="([^"]+)"/g)) if (!names.has(m[1])) names.set(m[1], `ID${names.size}`);
  let out = svg;
  for (const id of [...names.keys()].sort((a, b) => b.length - a.length)) out = out.split(id).join(names.get(id)!);
  return out;
}

/** What a board holds beyond its picture: its own properties (plain values as they are, others by size), listeners, names, groups, state. */
function boardState(board: Record<string, unknown>): unknown {
  const props: Record<string, unknown> = {};
  for (const key of Object.keys(board).sort()) {
    // the element counter keeps counting from one figure to the next
    if (key === 'numObjects') continue;
    const v = board[key];
    if (typeof v === 'function') props[key] = 'function';
    else if (v === null || typeof v !== 'object') props[key] = v;
    else if (Array.isArray(v)) props[key] = v.every((x) => x === null || typeof x !== 'object') ? v : `array of ${v.length}`;
    else props[key] = `object of ${Object.keys(v).length}`;
  }
  const handlers = Object.fromEntries(Object.entries(board.eventHandlers as Record<string, unknown>).map(([k, v]) => [k, Array.isArray(v) ? v.length : v]));
  const container = board.containerObj as HTMLElement;
  return {
    props,
    handlers,
    names: Object.keys(board.elementsByName as object).sort(),
    objects: (board.objectsList as unknown[]).length,
    groups: Object.keys(board.groups as object).length,
    highlighted: Object.keys(board.highlightedObjects as object).length,
    boundingBox: (board as unknown as { getBoundingBox(): number[] }).getBoundingBox(),
    attributes: [...container.attributes].map((a) => `${a.name}=${a.value}`).sort(),
  };
}

function installBoardChecks(): void {
  const mounted = new Map<number, { host: HTMLDivElement; root: ReturnType<typeof createRoot> }>();
  window.__figureBoards = {
    async mount(id) {
      const q = figureQuestions.find((x) => x.id === id)!;
      const { BoardScriptRenderer } = await import('../../content/figures/DiagramRenderer');
      await forgetDrawings();
      const host = document.createElement('div');
      host.style.cssText = 'width:320px;height:320px';
      document.body.appendChild(host);
      const root = createRoot(host);
      const settled = whenSettled(host, 1);
      root.render(createElement(BoardScriptRenderer, { dsl: q.diagram_dsl, width: 320, height: 320 }));
      await settled;
      const handle = mounted.size + 1;
      mounted.set(handle, { host, root });
      return handle;
    },
    async state(handle) {
      const { host } = mounted.get(handle)!;
      // the board's own text timers have run by then
      await new Promise((r) => setTimeout(r, 60));
      const JXG = (await import('../../content/figures/boardLibrary')).default as unknown as { boards: Record<string, Record<string, unknown>> };
      const element = host.querySelector<HTMLElement>('.jxgbox')!;
      const board = Object.values(JXG.boards).find((b) => b.containerObj === element)!;
      return { elementId: element.id, svg: comparableSvg(element.querySelector('svg')!.outerHTML), board: boardState(board) };
    },
    unmount(handle) {
      const { host, root } = mounted.get(handle)!;
      root.unmount();
      host.remove();
    },
  };
}

/** Ten figures mounted at once, as a page of a practice batch shows them; times until every one is drawn. */
function BatchPage() {
  const [round, setRound] = useState(0);
  const hostRef = useRef<HTMLDivElement>(null);
  const redrawn = useRef<((t: BatchTiming) => void) | null>(null);
  useLayoutEffect(() => {
    const started = performance.now();
    const done = whenSettled(hostRef.current!, BATCH_FIGURES.length).then(async () => {
      const ms = performance.now() - started;
      // long-task entries arrive after their task has ended
      await new Promise((r) => setTimeout(r, 300));
      return { ms, longTasks: (window.__longTasks ?? []).filter((t) => t.start + t.ms >= started).map((t) => t.ms) };
    });
    if (round === 0) window.__figureBatchDone = done;
    else void done.then(redrawn.current);
  }, [round]);
  useEffect(() => {
    window.__figureBatchRedraw = async (fresh = true) => {
      if (fresh) await forgetDrawings();
      return new Promise<BatchTiming>((resolve) => {
        redrawn.current = resolve;
        setRound((r) => r + 1);
      });
    };
  }, []);
  return (
    <div ref={hostRef} key={round} data-figure-batch={round} style={{ display: 'grid', gridTemplateColumns: 'repeat(2, 300px)', gap: 8, padding: 8, background: '#f5f5f5' }}>
      {BATCH_FIGURES.map((q) => (
        <FigureCard key={q.id} id={q.id} caption={`${q.id} · ${q.type}`}>
          <QuestionDiagram imgUrl={q.diagram_img_url} dslContent={q.diagram_dsl} svgContent={q.diagram_svg} height={220} />
        </FigureCard>
      ))}
    </div>
  );
}

function FigureCard({ id, caption, children }: { id: string; caption: string; children: React.ReactNode }) {
  return (
    <figure data-figure-card={id} style={{ margin: 0, border: '1px solid #ddd', borderRadius: 6, padding: 6, background: '#fff', width: 280 }}>
      {children}
      <figcaption style={{ fontSize: 11, color: '#333', marginTop: 4 }}>{caption}</figcaption>
    </figure>
  );
}

export default function FiguresPage() {
  if (location.hash.includes('batch=')) return <BatchPage />;
  if (location.hash.includes('bench=1')) {
    installBench();
    installBoardChecks();
    return <p data-bench-ready="1">figure bench: {BOARD_FIGURES.length} board figures</p>;
  }
  const only = new URLSearchParams(location.hash.split('?')[1] ?? '').get('ids');
  const list = only ? figureQuestions.filter((q) => only.split(',').includes(q.id)) : figureQuestions;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 8, background: '#f5f5f5' }}>
      {list.map((q) => (
        <FigureCard key={q.id} id={q.id} caption={`${q.id} · ${q.type}`}>
          <QuestionDiagram imgUrl={q.diagram_img_url} dslContent={q.diagram_dsl} svgContent={q.diagram_svg} height={220} />
        </FigureCard>
      ))}
      {list
        .filter((q) => q.diagram_dsl_answer || q.diagram_img_answer_url || q.diagram_svg_answer)
        .map((q) => (
          <FigureCard key={`${q.id}-answer`} id={`${q.id}-answer`} caption={`${q.id} · 答案图`}>
            <QuestionDiagram imgUrl={q.diagram_img_answer_url} dslContent={q.diagram_dsl_answer} baseDslContent={q.diagram_dsl} svgContent={q.diagram_svg_answer} height={220} />
          </FigureCard>
        ))}
    </div>
  );
}
