/*
 * Shows a question's figure from whichever source works: a picture first, then a board script,
 * then an SVG, and last a notice. A failed picture or script sets a flag in the outer renderer,
 * which then picks the next source on the following render. Board scripts pass through a deferring
 * box that waits for the viewport, then a renderer that owns the board's mounting and removal.
 * Descriptions are compared by a text key, so an object rebuilt with the same content does not
 * redraw the board.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { failedBoardIn, mountBoardFigure } from './boardFigure';
import { pictureAddress } from '../pictureAddress';
import { extractDslScript, hasBoardScript, parseFigure } from './figureDsl';
import { sanitizeAndFitSvg, SVG_TAG_PATTERN } from './svgSanitize';
import './figures.css';

export { extractDslScript, hasBoardScript } from './figureDsl';
export { clearFigureCache } from './figureSnapshots';

type Size = string | number;

export interface DiagramRendererProps {
  svgContent?: string | null;
  dslContent?: unknown;
  baseDslContent?: unknown;
  imgUrl?: string | null;
  width?: Size;
  height?: Size;
  className?: string;
  style?: CSSProperties;
}

/**
 * Only undefined means full size, so a width of 0 stays 0. React reads a bare number as pixels.
 */
const css = (v: Size | undefined): string | number => (v === undefined ? '100%' : v);

/** A stable text for a description, so an object rebuilt with the same content is the same input. */
function dslKey(value: unknown): string {
  // The prefixes keep a text and an object apart even when their JSON is alike: the text {"a":1}
  // becomes s:{"a":1} and the object j:{"a":1}.
  if (typeof value === 'string') return `s:${value}`;
  try {
    return `j:${JSON.stringify(value) ?? ''}`;
  } catch {
    // Cyclic objects and BigInt values make JSON.stringify throw; this fixed key lets the render
    // go on.
    return 'j:?';
  }
}

/**
 * The class holds both the plain and the full-width opening bracket; the closing one is not
 * needed, so '【答案】A' and '[答案' both match.
 */
const BRACKET_LABEL = /[[【](选项|答案|解析)/;

/** The SVG a figure box may show, cleaned and fitted, or the empty text. */
export function usableFigureSvg(svg: string | null | undefined): string {
  if (typeof svg !== 'string') return '';
  const trimmed = svg.trim();
  const lower = trimmed.toLowerCase();
  if (!trimmed || lower === 'null' || lower === 'undefined') return '';
  // One such label drops the whole SVG, not just the label, so the caller falls through to its
  // next choice.
  if (BRACKET_LABEL.test(trimmed) || !SVG_TAG_PATTERN.test(trimmed)) return '';
  return sanitizeAndFitSvg(trimmed);
}

/**
 * The caller's style is spread last, so it can override these defaults; the board renderer uses
 * that to lay the notice over its box.
 */
function FigurePlaceholder({ text, width, height, className, style }: { text: string; width?: Size; height?: Size; className?: string; style?: CSSProperties }) {
  return (
    <div
      className={className}
      role="img"
      aria-label={text}
      style={{
        width: css(width),
        height: css(height),
        minHeight: 120,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        background: '#fafafa',
        border: '1px dashed #d9d9d9',
        borderRadius: 4,
        color: '#999',
        fontSize: 12,
        textAlign: 'center',
        padding: 8,
        boxSizing: 'border-box',
        ...style,
      }}
    >
      <span style={{ fontSize: 20 }} aria-hidden="true">
        ⚠
      </span>
      <span>{text}</span>
    </div>
  );
}

export interface BoardScriptRendererProps {
  dsl: unknown;
  baseDsl?: unknown;
  width?: Size;
  height?: Size;
  onError?: (reason: string) => void;
}

/** Draws a figure script on a fresh board, framed to a square around what was drawn. */
export const BoardScriptRenderer = memo(function BoardScriptRenderer({ dsl, baseDsl, width, height, onError }: BoardScriptRendererProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  const key = dslKey(dsl);
  const baseKey = dslKey(baseDsl);
  // Holds the newest descriptions for the effect below, which depends on their keys alone. With
  // the objects themselves as dependencies, a parent that rebuilds them on each render would
  // redraw the board each time.
  const inputs = useRef({ dsl, baseDsl });
  inputs.current = { dsl, baseDsl };

  // Drawn as soon as the box is laid out, so the figure is there in the first frame that shows its box.
  useLayoutEffect(() => {
    const { dsl: figure, baseDsl: base } = inputs.current;
    const container = containerRef.current;
    if (figure === undefined || figure === null || !container) return;
    let cancelled = false;
    setFailed(false);
    // May be called after the effect was cleaned up, for example when the description changed
    // meanwhile; such a late failure must neither mark the new figure as failed nor reach onError.
    const failWith = (reason: string) => {
      if (cancelled) return;
      setFailed(true);
      onError?.(reason);
    };

    const parsed = parseFigure(figure);
    if (!parsed.ok) {
      if (parsed.reason === 'DSL 解析失败') console.error('[figure] dsl parse error');
      const takeAway = failedBoardIn(container);
      failWith(parsed.reason);
      return () => {
        cancelled = true;
        takeAway();
      };
    }
    const takeAway = mountBoardFigure(container, {
      figure: parsed.figure,
      baseScript: extractDslScript(base),
      figureKey: key,
      baseKey,
      failed: failWith,
    });
    // The flag is set before the board is taken away, so a failure reported during removal is
    // ignored as well.
    return () => {
      cancelled = true;
      takeAway();
    };
  }, [key, baseKey, onError]);

  return (
    <div
      ref={containerRef}
      className="lc1-figure-board-box"
      style={{
        width: css(width),
        height: css(height),
        minHeight: 200,
        minWidth: 0,
        maxWidth: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        background: '#fff',
        border: 'none',
        position: 'relative',
      }}
    >
      {failed ? <FigurePlaceholder text="图形渲染失败" width="100%" height="100%" style={{ position: 'absolute', inset: 0 }} /> : null}
    </div>
  );
});

export interface DeferredBoardScriptProps extends BoardScriptRendererProps {
  className?: string;
  style?: CSSProperties;
}

/** Mounts the board renderer once its box comes within 600 px of the viewport, and keeps it. */
export const DeferredBoardScript = memo(function DeferredBoardScript({ dsl, baseDsl, width, height, className, style, onError }: DeferredBoardScriptProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  // Without an observer nothing could report the box as near, so the board mounts with the first
  // render.
  const [mounted, setMounted] = useState(() => typeof IntersectionObserver === 'undefined');

  useEffect(() => {
    if (mounted) return;
    const box = boxRef.current;
    if (!box) return;
    const observer = new IntersectionObserver(
      (entries) => {
        // One batch can hold several entries for the same box, so a single intersecting one is
        // enough. Disconnecting here makes the mounting final: scrolling away does not remove the
        // board.
        if (entries.some((e) => e.isIntersecting)) {
          observer.disconnect();
          setMounted(true);
        }
      },
      { rootMargin: '600px 0px 600px 0px' },
    );
    observer.observe(box);
    return () => observer.disconnect();
  }, [mounted]);

  return (
    <div
      ref={boxRef}
      className={className}
      style={{ width: css(width), height: css(height), minWidth: 0, maxWidth: '100%', overflow: 'hidden', background: '#fff', borderRadius: 4, ...style }}
    >
      {mounted ? <BoardScriptRenderer dsl={dsl} baseDsl={baseDsl} width="100%" height="100%" onError={onError} /> : null}
    </div>
  );
});

const PICTURE_STYLE: CSSProperties = {
  maxWidth: '100%',
  maxHeight: '100%',
  objectFit: 'contain',
  filter: 'grayscale(1) contrast(1.25) brightness(1.05)',
  mixBlendMode: 'multiply',
};

/** Shows a question's picture, board figure or SVG, falling back in that order. */
export const DiagramRenderer = memo(function DiagramRenderer({ svgContent, dslContent, baseDslContent, imgUrl, width, height, className, style }: DiagramRendererProps) {
  const [imageFailed, setImageFailed] = useState(false);
  const [scriptFailed, setScriptFailed] = useState(false);
  const [seenImg, setSeenImg] = useState(imgUrl);
  const currentDslKey = dslKey(dslContent);
  const [seenDsl, setSeenDsl] = useState(currentDslKey);
  // State set during render makes React render again before the children, so a new address gets
  // its try without first showing the old fallback. The comparison with the last seen value stops
  // this from looping.
  if (seenImg !== imgUrl) {
    setSeenImg(imgUrl);
    setImageFailed(false);
  }
  if (seenDsl !== currentDslKey) {
    setSeenDsl(currentDslKey);
    setScriptFailed(false);
  }

  const picture = useMemo(() => pictureAddress(imgUrl), [imgUrl]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const isBoard = useMemo(() => hasBoardScript(dslContent), [currentDslKey]);
  // Worked out even while a picture or board is showing, so it is ready when that source fails.
  const svg = useMemo(() => usableFigureSvg(svgContent), [svgContent]);
  // Kept stable because the board renderer's effect depends on it.
  const onScriptError = useCallback(() => setScriptFailed(true), []);

  const box: CSSProperties = {
    width: css(width),
    height: css(height),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#fff',
    borderRadius: 4,
    overflow: 'hidden',
    ...style,
  };

  // An address that pictureAddress gives back as empty skips this branch without waiting for a
  // load error.
  if (picture && !imageFailed) {
    return (
      <div className={className} style={box}>
        <img src={picture} alt="题目示意图" loading="lazy" decoding="async" style={PICTURE_STYLE} onError={() => setImageFailed(true)} />
      </div>
    );
  }
  if (isBoard && !scriptFailed) {
    return (
      <DeferredBoardScript
        dsl={dslContent}
        baseDsl={baseDslContent}
        width={width}
        height={height}
        className={className}
        style={style}
        onError={onScriptError}
      />
    );
  }
  // Only text that came through usableFigureSvg may be inserted here, since it goes into the page
  // as markup.
  if (svg) {
    return <div className={['lc1-figure-svg', className].filter(Boolean).join(' ')} style={box} dangerouslySetInnerHTML={{ __html: svg }} />;
  }
  // Reached when the script failed and no usable SVG was left. A failed picture with no other
  // source ends at the no-data text below instead.
  if (isBoard && scriptFailed) {
    return <FigurePlaceholder text="图形脚本无法渲染" width={width} height={height} className={className} style={style} />;
  }
  return <div style={{ color: '#999', fontSize: 12, padding: 10 }}>[无图形数据]</div>;
});
