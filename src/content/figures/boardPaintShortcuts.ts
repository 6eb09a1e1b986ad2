/**
 * Two shortcuts in how the board library paints a figure, each giving the
 * picture the library's own routine gives:
 * - the clip path of an element is written only when it changes (the
 *   library writes or removes it on every repaint of every element);
 * - while a board draws in one pass, its texts do not each set a timer to
 *   measure themselves: the board measures them all in one timer once the
 *   pass is over.
 */
import type { BoardEngine, FigureBoard } from './boardEngine';

interface PaintedElement {
  elementClass?: number;
  rendNode?: Element | null;
}

interface SvgRendererLike {
  type?: string;
  container?: { id?: string };
  setClipPath?: (el: PaintedElement, val: unknown) => unknown;
  createPrim?: (type: string, id: string) => Element;
  setGradient?: (el: PaintedElement) => unknown;
  updateClipPath?: (el: PaintedElement, val?: unknown) => unknown;
  updateTextStyle?: (el: PaintedElement, doHighlight?: boolean) => unknown;
}

const clipCached = new WeakSet<object>();

/**
 * Makes `renderer` (an SVG renderer) skip writing a clip path its element's
 * node already has. The library's routine sets the node's `clip-path` style
 * to the board's clip, or removes it; writing the same again changes
 * nothing. The routines that can change that style otherwise (a gradient
 * rewrites the whole style, an HTML text sets its own clip) forget what was
 * written, as does a text's style written from CSS attributes that name a
 * clip path (or reset every property). A node
 * the renderer has just made has no clip path, so removing one from it is
 * skipped too.
 */
export function cacheClipPaths(renderer: unknown): void {
  const r = renderer as SvgRendererLike | null;
  if (!r || r.type !== 'svg' || clipCached.has(r) || typeof r.setClipPath !== 'function') return;
  clipCached.add(r);
  const written = new WeakMap<Element, string>();
  const setClipPath = r.setClipPath;
  r.setClipPath = function cachedSetClipPath(this: SvgRendererLike, el: PaintedElement, val: unknown) {
    const node = el?.rendNode;
    if (!node) return setClipPath.call(this, el, val);
    // the clip's url is made from the container's id
    const want = val ? `clip:${this.container?.id ?? ''}` : '';
    if (written.get(node) === want) return this;
    const out = setClipPath.call(this, el, val);
    written.set(node, want);
    return out;
  };
  const forgetting = (name: 'setGradient' | 'updateClipPath') => {
    const lib = r[name];
    if (typeof lib !== 'function') return;
    r[name] = function forget(this: SvgRendererLike, el: PaintedElement, ...rest: unknown[]) {
      if (el?.rendNode) written.delete(el.rendNode);
      return (lib as (...a: unknown[]) => unknown).call(this, el, ...rest);
    } as never;
  };
  const createPrim = r.createPrim;
  if (typeof createPrim === 'function') {
    r.createPrim = function noClipYet(this: SvgRendererLike, type: string, id: string) {
      const node = createPrim.call(this, type, id);
      if (node) written.set(node, '');
      return node;
    };
  }
  forgetting('setGradient');
  forgetting('updateClipPath');
  const updateTextStyle = r.updateTextStyle;
  if (typeof updateTextStyle === 'function') {
    r.updateTextStyle = function forgetStyled(this: SvgRendererLike, el: StyledText, doHighlight?: boolean) {
      const prefix = doHighlight ? 'highlight' : '';
      const styled = TEXT_CSS.some((key) => {
        const css = el?.evalVisProp?.(prefix + key);
        return typeof css === 'string' ? CLIP_CSS.test(css) : css !== undefined && css !== null;
      });
      const out = updateTextStyle.call(this, el, doHighlight);
      if (styled) for (const key of TEXT_NODES) if (el[key]) written.delete(el[key]);
      return out;
    };
  }
}

/** A text's CSS attributes, written into its nodes' styles property by property (the default names a font only). */
const TEXT_CSS = ['cssdefaultstyle', 'cssstyle'] as const;
/** CSS that may set a clip path: `clip-path` under any of its names, or `all`. */
const CLIP_CSS = /clip|all/i;
const TEXT_NODES = ['rendNode', 'rendNodeTag', 'rendNodeLabel'] as const;
interface StyledText extends PaintedElement {
  evalVisProp?: (key: string) => unknown;
  rendNodeTag?: Element | null;
  rendNodeLabel?: Element | null;
}

interface SizedText {
  board?: FigureBoard & { renderer?: { type?: string } | null };
  rendNode?: { getBBox?: () => { width: number; height: number } } | null;
  size?: [number, number];
  needsUpdate?: boolean;
  evalVisProp(key: string): unknown;
  updateRenderer(): unknown;
}

/** Texts of boards drawing in one pass whose measuring waits for the pass to end, each with the node to measure. */
const heldSizes = new WeakMap<object, Map<SizedText, SizedText['rendNode']>>();
let sizesHeld = false;

/**
 * The library sizes a text a moment after it is drawn or changed (one timer
 * per call; on an SVG board it reads the text's box, stores the size and
 * repaints the text). While its board draws in one pass, a text's calls are
 * noted instead. Texts placed by the library itself (`autoPosition`), and any
 * text not drawn as SVG, keep the library's timers.
 */
function holdTextSizes(engine: BoardEngine): void {
  if (sizesHeld) return;
  const proto = (engine as unknown as { Text?: { prototype?: { updateSize?: (this: SizedText) => unknown } } }).Text?.prototype;
  const updateSize = proto?.updateSize;
  if (!proto || typeof updateSize !== 'function') return;
  sizesHeld = true;
  proto.updateSize = function heldUpdateSize(this: SizedText) {
    const held = this.board ? heldSizes.get(this.board) : undefined;
    if (held && this.board?.renderer?.type === 'svg' && this.evalVisProp('display') === 'internal' && !this.evalVisProp('autoposition')) {
      held.set(this, this.rendNode);
      return this;
    }
    return updateSize.call(this);
  };
}

/**
 * From now until the returned function is called, `board`'s texts note that
 * they need measuring instead of each setting a timer; the returned function
 * measures the noted texts in one timer (all boxes read, then every text
 * sized and repainted, as each text's own timer would have done).
 */
export function holdBoardTextSizes(engine: BoardEngine, board: FigureBoard): () => void {
  holdTextSizes(engine);
  if (!sizesHeld || heldSizes.has(board)) return () => {};
  const held = new Map<SizedText, SizedText['rendNode']>();
  heldSizes.set(board, held);
  return () => {
    if (heldSizes.get(board) !== held) return;
    heldSizes.delete(board);
    if (held.size > 0) pendingMeasures.set(board, held);
    if (held.size > 0) window.setTimeout(() => measureHeld(board, held), 0);
  };
}

/** Texts noted in a finished pass whose measuring timer has not run yet. */
const pendingMeasures = new WeakMap<object, Map<SizedText, SizedText['rendNode']>>();

/** Whether `text`'s measuring is still to come in its board's one timer. */
export function textSizePending(board: FigureBoard, text: unknown): boolean {
  return pendingMeasures.get(board)?.has(text as SizedText) ?? heldSizes.get(board)?.has(text as SizedText) ?? false;
}

function measureHeld(board: FigureBoard, held: Map<SizedText, SizedText['rendNode']>): void {
  if (pendingMeasures.get(board) === held) pendingMeasures.delete(board);
  const sizes: Array<[SizedText, [number, number]]> = [];
  for (const [text, node] of held) {
    try {
      const box = node!.getBBox!();
      sizes.push([text, [box.width, box.height]]);
    } catch {
      // as the library's timer: a text that cannot be measured keeps its size
    }
  }
  for (const [text, size] of sizes) {
    try {
      text.size = size;
      text.needsUpdate = true;
      text.updateRenderer();
    } catch {
      // a text whose board has been freed meanwhile
    }
  }
}
