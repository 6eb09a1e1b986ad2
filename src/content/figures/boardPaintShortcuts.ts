/**
 * Shortcuts in how the board library paints a figure, each giving the
 * picture the library's own routine gives:
 * - the clip path of an element is written only when it changes (the
 *   library writes or removes it on every repaint of every element);
 * - while a board draws in one pass, its texts do not each set a timer to
 *   measure themselves: the board measures them all in one timer once the
 *   pass is over;
 * - while a board draws in one pass, a point made hidden gets its node but
 *   is styled only when it is first shown.
 */
import type { BoardEngine, FigureBoard } from './boardTypes';

interface PaintedElement {
  elementClass?: number;
  rendNode?: Element | null;
}

interface SvgRendererLike {
  type?: string;
  container?: { id?: string };
  setClipPath?: (el: PaintedElement, val: unknown) => unknown;
  updateClipPathRect?: (w: number, h: number) => unknown;
  uniqName?: (name: string) => string;
  svgRoot?: SVGElement;
  defs?: Element;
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
 *
 * The board's clip is a plain rectangle over the whole board, which is where
 * the SVG clips its drawing anyway (it hides what overflows it): a node with
 * no clip path of its own paints the same without it, so it is not given one
 * (a clip path per node costs the page's layout dearly). A node whose style
 * holds another clip path gets the board's, as from the library. The
 * rectangle follows the board's size even while the SVG is out of the page
 * (the library finds it through the page only).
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
    if (val && clipsAtItsEdges(this)) {
      const known = written.get(node);
      if (known === '' || (known === undefined && !(node as SVGElement).style?.clipPath)) {
        written.set(node, '');
        return this;
      }
    }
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
  const updateClipPathRect = r.updateClipPathRect;
  if (typeof updateClipPathRect === 'function') {
    r.updateClipPathRect = function clipRectInOrOutOfPage(this: SvgRendererLike, w: number, h: number) {
      const out = updateClipPathRect.call(this, w, h);
      const rect = fullClipRect(this);
      if (rect && !rect.isConnected) {
        rect.setAttributeNS(null, 'width', String(w));
        rect.setAttributeNS(null, 'height', String(h));
      }
      return out;
    };
  }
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

/** The rectangle of the board's clip, found in the renderer's own definitions. */
function fullClipRect(r: SvgRendererLike): Element | null {
  const id = r.uniqName?.('ClipFull');
  if (!id || !r.defs) return null;
  for (const node of r.defs.children) if (node.id === id) return node.firstElementChild;
  return null;
}

const plainClip = new WeakMap<object, boolean>();

/** Whether the board's clip is a rectangle with square corners at the SVG's own edges, and the SVG hides what overflows it. */
function clipsAtItsEdges(r: SvgRendererLike): boolean {
  let plain = plainClip.get(r);
  if (plain === undefined) {
    const rect = fullClipRect(r);
    plain =
      r.svgRoot?.style.overflow === 'hidden' &&
      rect?.tagName.toLowerCase() === 'rect' &&
      ['x', 'y', 'rx', 'ry'].every((a) => Number(rect.getAttribute(a) ?? 0) === 0);
    // none of these change after the renderer is made
    plainClip.set(r, plain);
  }
  return plain;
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

interface PointElement {
  board?: unknown;
  rendNode?: Element | null;
  evalVisProp(key: string): unknown;
}

interface PointRenderer {
  drawPoint(el: PointElement): unknown;
  display(el: PointElement, val: unknown): unknown;
  createPrim(type: string, id: string): Element;
  appendChildPrim(node: Element, layer: unknown): Element;
  appendNodesToElement(el: PointElement, type: string): unknown;
  _updateVisual(el: PointElement, not: Record<string, boolean>, enhanced: boolean): unknown;
  updatePoint(el: PointElement): unknown;
}

interface PointLibrary {
  Point?: new (...args: never[]) => object;
  normalizePointFace?: (face: unknown) => string;
}

const deferringRenderers = new WeakSet<object>();
const boardsDeferring = new WeakSet<object>();
/** Points whose node is in place but not yet styled. */
const unstyledPoints = new WeakSet<object>();

function deferringPoints(engine: BoardEngine, renderer: PointRenderer): boolean {
  if (deferringRenderers.has(renderer)) return true;
  const lib = engine as unknown as PointLibrary;
  const Point = lib.Point;
  const normalizeFace = lib.normalizePointFace;
  const needed = ['drawPoint', 'display', 'createPrim', 'appendChildPrim', 'appendNodesToElement', '_updateVisual', 'updatePoint'] as const;
  if (typeof Point !== 'function' || typeof normalizeFace !== 'function' || needed.some((k) => typeof renderer[k] !== 'function')) return false;
  deferringRenderers.add(renderer);
  const drawPoint = renderer.drawPoint;
  const display = renderer.display;
  renderer.drawPoint = function drawPointStyledWhenShown(this: PointRenderer, el: PointElement) {
    // a trace copy is no point of the board; a point hidden when made is hidden as soon as it is added
    if (!(el instanceof Point) || !el.board || !boardsDeferring.has(el.board) || el.evalVisProp('visible') !== false) return drawPoint.call(this, el);
    // the library's drawPoint up to its styling
    const face = normalizeFace(el.evalVisProp('face'));
    const prim = face === 'o' ? 'ellipse' : face === '[]' ? 'rect' : 'path';
    el.rendNode = this.appendChildPrim(this.createPrim(prim, (el as unknown as { id: string }).id), el.evalVisProp('layer'));
    this.appendNodesToElement(el, prim);
    unstyledPoints.add(el);
  };
  renderer.display = function displayStyled(this: PointRenderer, el: PointElement, val: unknown) {
    if (val && el && unstyledPoints.has(el)) {
      unstyledPoints.delete(el);
      // the rest of the library's drawPoint, with what the point holds now
      if (el.rendNode) {
        this._updateVisual(el, { dash: true, shadow: true }, true);
        this.updatePoint(el);
      }
    }
    return display.call(this, el, val);
  };
  return true;
}

/**
 * From now until the returned function is called, a point `board` makes
 * hidden (the two ends of every segment given by coordinates are) gets its
 * node in its layer, in the order the library would add it, without the
 * styling the library writes at once: a hidden node shows nothing. Should
 * the point be shown at any later time, its styling is written first, as
 * the library's drawing of a point writes it, from what the point holds
 * then (the repaint that follows writes those same values again).
 */
export function deferHiddenPointStyles(engine: BoardEngine, board: FigureBoard): () => void {
  const renderer = (board as unknown as { renderer?: PointRenderer & { type?: string } }).renderer;
  if (!renderer || renderer.type !== 'svg' || boardsDeferring.has(board) || !deferringPoints(engine, renderer)) return () => {};
  boardsDeferring.add(board);
  return () => {
    boardsDeferring.delete(board);
  };
}

interface TicksElement {
  board?: { isSuspendedUpdate?: boolean; renderer?: { type?: string; layer?: Node[] } } | null;
  labelsData?: unknown[];
  labels?: Array<{ rendNode?: Node | null }>;
}

/**
 * Per board drawing in one pass: for each of its ticks, where its labels go
 * among the picture's nodes (a mark in every layer, as a label's layer is
 * known only once it is made) and how many the library would have made there.
 */
interface LabelPlace {
  count: number;
  markers: Comment[];
}
const tickLabelPlaces = new WeakMap<object, Map<TicksElement, LabelPlace>>();
let tickLabelsPatched = false;

function patchTickLabels(engine: BoardEngine): boolean {
  if (tickLabelsPatched) return true;
  const proto = (engine as unknown as { Ticks?: { prototype?: { updateRendererLabels?: (this: TicksElement) => unknown } } }).Ticks?.prototype;
  const updateRendererLabels = proto?.updateRendererLabels;
  if (!proto || typeof updateRendererLabels !== 'function') return false;
  tickLabelsPatched = true;
  proto.updateRendererLabels = function labelsWhenPainted(this: TicksElement) {
    const places = this.board ? tickLabelPlaces.get(this.board) : undefined;
    if (!places) return updateRendererLabels.call(this);
    if (this.board!.isSuspendedUpdate) {
      if (places.has(this)) return this;
      const layers = this.board!.renderer?.layer;
      if ((this.labels?.length ?? 0) > 0 || !layers || layers.length === 0) return updateRendererLabels.call(this);
      // the labels' place among the picture's other nodes is kept, so they overlap others as they would have
      places.set(this, { count: (this.labelsData ?? []).filter((d) => d !== null).length, markers: layers.map((layer) => layer.appendChild(document.createComment(''))) });
      return this;
    }
    const out = updateRendererLabels.call(this);
    const place = places.get(this);
    if (place) {
      places.delete(this);
      // as many as the library would have made at first stand where it made them; the others after every node, where it adds them
      const labels = this.labels ?? [];
      for (let i = 0; i < Math.min(place.count, labels.length); i++) {
        const node = labels[i].rendNode;
        const marker = node && place.markers.find((m) => m.parentNode === node.parentNode);
        if (node && marker) marker.parentNode!.insertBefore(node, marker);
      }
      for (const marker of place.markers) marker.remove();
    }
    return out;
  };
  return true;
}

/**
 * From now until the returned function is called, the ticks of an axis made
 * on `board` (an SVG board) while its updates are held make no labels: the
 * library would make them for the box the board shows while the figure is
 * drawn, and then move and add labels for the box it is framed to. They are
 * made once, for the framed box, when the board is next computed and
 * painted, and each stands where the library would have put its node, so the
 * picture is the same.
 */
export function deferTickLabels(engine: BoardEngine, board: FigureBoard): () => void {
  const renderer = (board as unknown as { renderer?: { type?: string } }).renderer;
  if (renderer?.type !== 'svg' || tickLabelPlaces.has(board) || !patchTickLabels(engine)) return () => {};
  const places = new Map<TicksElement, LabelPlace>();
  tickLabelPlaces.set(board, places);
  return () => {
    if (tickLabelPlaces.get(board) === places) tickLabelPlaces.delete(board);
    // ticks taken away before the board was painted leave no mark behind
    for (const { markers } of places.values()) for (const marker of markers) marker.remove();
  };
}
