import { lazy, memo, Suspense, useMemo, useState } from 'react';
import { hasBoardScript } from '../figures/figureDsl';
import { pictureAddress } from '../pictureAddress';
import { QUESTION_DIAGRAM_BOX_STYLE } from './practicePalette';
import { sanitizeSvg } from './sanitizeSvg';
import './practice.css';

export { hasQuestionDiagram } from './questionDiagramSource';

/** The figure renderer with the board engine and the drawing layer, loaded with the first board figure. */
export const LazyDiagramRenderer = lazy(() => import('../figures/DiagramRenderer').then((m) => ({ default: m.DiagramRenderer })));

export interface QuestionDiagramProps {
  imgUrl?: string | null;
  dslContent?: unknown;
  baseDslContent?: unknown;
  svgContent?: string | null;
  height?: number;
}

/** A question's figure box: its picture, else its board figure, else its SVG, else a notice. */
export const QuestionDiagram = memo(function QuestionDiagram({ imgUrl, dslContent, baseDslContent, svgContent, height = 220 }: QuestionDiagramProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const picture = useMemo(() => pictureAddress(imgUrl), [imgUrl]);
  const isBoard = useMemo(() => hasBoardScript(dslContent), [dslContent]);
  const box = { ...QUESTION_DIAGRAM_BOX_STYLE, height };
  // The failed mark belongs to one address: a new address is tried afresh.
  const pictureFailed = failedUrl !== null && failedUrl === (imgUrl ?? '');
  // cleaned only when it is what the box shows (a page of pads shows board figures over their SVGs)
  const svgShown = !isBoard && !(picture && !pictureFailed);
  const svg = useMemo(() => (svgShown ? sanitizeSvg(svgContent) : ''), [svgShown, svgContent]);

  if (picture && !pictureFailed) {
    return (
      <div className="question-diagram" style={box}>
        <img
          src={picture}
          alt="题目示意图"
          loading="lazy"
          decoding="async"
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', filter: 'grayscale(1) contrast(1.25) brightness(1.05)', mixBlendMode: 'multiply' }}
          onError={() => setFailedUrl(imgUrl ?? '')}
        />
      </div>
    );
  }
  if (isBoard) {
    return (
      <div className="question-diagram" style={box}>
        <Suspense fallback={<div style={{ width: '100%', height }} aria-label="精确图形加载中" />}>
          <LazyDiagramRenderer dslContent={dslContent} baseDslContent={baseDslContent} svgContent={svgContent ?? undefined} height={height} />
        </Suspense>
      </div>
    );
  }
  if (svg) {
    return <div className="question-diagram lc1-figure-svg" style={box} dangerouslySetInnerHTML={{ __html: svg }} />;
  }
  return (
    <div className="question-diagram" style={box}>
      <span style={{ color: '#6b7280', fontSize: 12 }}>图形加载失败</span>
    </div>
  );
});
