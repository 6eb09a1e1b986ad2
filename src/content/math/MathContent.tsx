import { useEffect, useMemo, useRef } from 'react';
import { scheduleFigureDraw } from '../figures/figureDrawQueue';
import { repairLatexCommands, repairLatexText } from './latexRepair';
import { proseDisplayText, segmentMathText } from './mathSegments';
import { buildTypesetterOptions, loadTypesetter, typesetFormula } from './typesetter';
import './mathContent.css';

export interface MathContentProps {
  content: string;
}

/**
 * Question text with inline and display math. Prose goes in as text nodes;
 * formulas are drawn by the typesetter, which is fetched with the first
 * text that holds one. Typesetting runs again only when `content` changes.
 */
export function MathContent({ content }: MathContentProps) {
  // Server fields are not always text: a number is shown as written, nothing as nothing.
  const text = content === null || content === undefined ? '' : String(content);
  const segments = useMemo(() => (text ? segmentMathText(repairLatexText(text)) : []), [text]);
  const rootRef = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const slots = Array.from(root.querySelectorAll<HTMLElement>(':scope > [data-math-index]'));
    if (slots.length === 0) return;
    const formulaOf = (el: HTMLElement) => repairLatexCommands(segments[Number(el.dataset.mathIndex)]?.content ?? '');
    // Until the typesetter arrives the source stands in, as text.
    for (const el of slots) el.textContent = formulaOf(el);
    let cancelled = false;
    let withdraw: (() => void) | undefined;
    loadTypesetter().then(
      (katex) => {
        if (cancelled) return;
        // A page of texts whose typesetter has just arrived is typeset among the figures, a few texts per task.
        withdraw = scheduleFigureDraw(
          () => {
            const options = buildTypesetterOptions();
            for (const el of slots) typesetFormula(katex, el, formulaOf(el), el.dataset.mathDisplay === '1', options);
          },
          { small: true },
        );
      },
      () => {
        // The source text stays; the rest of the page is unaffected.
      },
    );
    return () => {
      cancelled = true;
      withdraw?.();
    };
  }, [segments]);

  if (segments.length === 0) return null;
  return (
    <span className="math-content" ref={rootRef}>
      {segments.map((seg, i) =>
        seg.kind === 'text' ? (
          <span key={`${i}:t:${seg.content}`} className="math-content-text">
            {proseDisplayText(seg.content)}
          </span>
        ) : (
          // React renders no children here: the typesetter owns this element's inside.
          <span
            key={`${i}:${seg.kind}:${seg.content}`}
            className={seg.kind === 'display-math' ? 'math-content-display' : 'math-content-inline'}
            data-math-index={i}
            data-math-display={seg.kind === 'display-math' ? '1' : '0'}
          />
        ),
      )}
    </span>
  );
}
