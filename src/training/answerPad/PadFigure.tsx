import { useEffect, useState } from 'react';
import { loadBoardEngine } from '../../content/figures/boardEngine';
import { scheduleFigureDraw } from '../../content/figures/figureDrawQueue';
import { hasBoardScript } from '../../content/figures/figureDsl';
import { makeSpareBoard, spareBoardCount } from '../../content/figures/spareBoards';
import { pictureAddress } from '../../content/pictureAddress';
import { svgDataUrl } from '../grading/gradeDiagramAnswer';
import { PAD_FIGURE_INSET } from '../grading/padFrame';

export interface PadFigureProps {
  imgUrl?: string | null;
  dslContent?: unknown;
  svgContent?: string | null;
}

const SVG_OPEN = /<svg[\s>]/i;

/** The pictures' module, asked for once: each import() of it would look for its files' preload links again. */
let padFigures: Promise<typeof import('../grading/padFigures')> | null = null;
const loadPadFigures = () => {
  padFigures ??= import('../grading/padFigures');
  padFigures.catch(() => {
    padFigures = null;
  });
  return padFigures;
};

/** The library's warming, asked for with the pictures: the pad's own code does not wait for it. */
const loadWarming = () => import('../../content/figures/boardFirstUse');

/**
 * The question figure inside the answer box, drawn in the frame the grader
 * rebuilds: a square inset by a fixed share of the box, the picture fitted in it.
 */
export function PadFigure({ imgUrl, dslContent, svgContent }: PadFigureProps) {
  const img = pictureAddress(imgUrl);
  const [imgFailed, setImgFailed] = useState<string | null>(null);
  const useBoard = (!img || imgFailed === img) && hasBoardScript(dslContent);
  const [board, setBoard] = useState<{ key: unknown; url: string | null } | null>(null);

  useEffect(() => {
    if (!useBoard) return;
    let cancelled = false;
    let begun = false;
    let withdraw: (() => void) | undefined;
    const show = (url: string | null) => {
      if (!cancelled) setBoard({ key: dslContent, url });
    };
    // drawn in its turn among the page's figures once the library is in, not in the task that loads it
    void Promise.all([loadPadFigures(), loadBoardEngine(), loadWarming()])
      .then(([m, engine, warming]) => {
        if (cancelled) return;
        // the library's first board and drawing are paid in tasks of their own, before this picture's
        warming.warmBoardLibrary(engine);
        withdraw = scheduleFigureDraw(() => {
          const draw = () => {
            if (cancelled) return;
            // a picture begun is finished (and kept) even if this pad goes away meanwhile
            begun = true;
            return m.padStemPicture(engine, dslContent, (pics) => show(pics.stem));
          };
          // a board made from nothing costs as much as the drawing: it gets a task of its own, before it
          if (spareBoardCount(m.padPictureShelf) === 0 && makeSpareBoard(engine, m.padPictureShelf)) return draw;
          return draw();
        });
      })
      .catch(() => show(null));
    return () => {
      cancelled = true;
      if (!begun) withdraw?.();
    };
  }, [useBoard, dslContent]);

  let src: string | null = null;
  if (img && imgFailed !== img) src = img;
  else if (useBoard && board && board.key === dslContent && board.url) src = board.url;
  else if (!useBoard && typeof svgContent === 'string' && SVG_OPEN.test(svgContent)) src = svgDataUrl(svgContent);
  if (!src) return null;
  const inset = `${PAD_FIGURE_INSET * 100}%`;
  const span = `${(1 - 2 * PAD_FIGURE_INSET) * 100}%`;
  return (
    <img
      className="diagram-pad-figure"
      src={src}
      alt="题目示意图"
      draggable={false}
      style={{ left: inset, top: inset, width: span, height: span }}
      onError={() => {
        if (img && src === img) setImgFailed(img);
      }}
    />
  );
}
