import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { figureQuestions } from '../../../server/seed/figureQuestions';
import { hasBoardScript } from '../../content/figures/figureDsl';
import { QuestionDiagram } from '../../content/display/QuestionDiagram';

/**
 * Every seeded figure: the stem figure and, where there is one, the
 * reference answer drawn over the stem. With `?bench=1` the page renders
 * nothing itself and offers `__figureBench(index)` to the benchmark script.
 */

const BOARD_FIGURES = figureQuestions.filter((q) => hasBoardScript(q.diagram_dsl) || hasBoardScript(q.diagram_dsl_answer));

declare global {
  interface Window {
    __figureBenchCount?: number;
    __figureBench?: (index: number) => Promise<{ id: string; ms: number; state: string }>;
    __figureRaster?: (id: string) => Promise<string | null>;
  }
}

function installBench(): void {
  window.__figureBenchCount = BOARD_FIGURES.length;
  window.__figureRaster = async (id: string) => {
    const q = figureQuestions.find((x) => x.id === id);
    const { rasterizeBoardDiagram } = await import('../../content/figures/rasterizeBoard');
    return q ? rasterizeBoardDiagram(q.diagram_dsl_answer ?? q.diagram_dsl, q.diagram_dsl_answer ? q.diagram_dsl : undefined, 256) : null;
  };
  window.__figureBench = async (index: number) => {
    const q = BOARD_FIGURES[index];
    const { BoardScriptRenderer } = await import('../../content/figures/DiagramRenderer');
    const host = document.createElement('div');
    host.style.cssText = 'width:320px;height:320px';
    document.body.appendChild(host);
    const root = createRoot(host);
    const dsl = hasBoardScript(q.diagram_dsl_answer) ? q.diagram_dsl_answer : q.diagram_dsl;
    const base = hasBoardScript(q.diagram_dsl_answer) ? q.diagram_dsl : undefined;
    const started = performance.now();
    const state = await new Promise<string>((resolve) => {
      const check = () => {
        const el = host.querySelector('[data-figure-state]');
        const s = el?.getAttribute('data-figure-state');
        if (s && s !== 'pending') {
          observer.disconnect();
          resolve(s);
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(host, { subtree: true, attributes: true, childList: true });
      root.render(createElement(BoardScriptRenderer, { dsl, baseDsl: base, width: 320, height: 320 }));
    });
    const ms = performance.now() - started;
    root.unmount();
    host.remove();
    return { id: q.id, ms, state };
  };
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
  if (location.hash.includes('bench=1')) {
    installBench();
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
