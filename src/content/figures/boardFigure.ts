/**
 * A board figure inside its figure box, from the first placeholder to the
 * drawn board: drawing the scripts, spreading the labels and framing the
 * board to a square; one figure per task when several come into view at
 * once; a kept copy for a figure shown again, replaced by the live board as
 * soon as a pointer or the focus comes to it.
 */
import { freeFigureBoard, loadBoardEngine, type BoardEngine, type FigureBoard } from './boardEngine';
import { warmBoardLibrary } from './boardFirstUse';
import { drawFigureScripts } from './figureDrawing';
import { figuresWaiting, figureWorkDoneThisTask, scheduleFigureDraw, type DrawStep } from './figureDrawQueue';
import { DEFAULT_BOUNDING_BOX, type ParsedFigure } from './figureDsl';
import type { FigureRun } from './figureScope';
import { figureSnapshot, figureSnapshotKey, keepFigureSnapshot, snapshotAllowed } from './figureSnapshots';
import { boardIn, newBoardElement, prepareSpareBoards, returnBoard } from './spareBoards';
import { whenIdle } from '../../ui/whenIdle';

export interface BoardFigureRequest {
  figure: ParsedFigure;
  baseScript: string | undefined;
  /** The description and base description as stable texts, for the kept copies. */
  figureKey: string;
  baseKey: string;
  failed: (reason: string) => void;
}

/** When other figures wait: making a board longer than this ends a task (the figure is drawn in the next one)... */
const BOARD_TASK_MS = 12;
/** ...and so does drawing the scripts for longer than this (the board is painted in the next one). */
const SCRIPTS_TASK_MS = 25;

/** The engine once a figure has had it, so later figures need not wait for a promise to settle. */
let engineLoaded: BoardEngine | null = null;

function markState(element: HTMLElement, state: 'pending' | 'drawn' | 'failed'): void {
  element.setAttribute('data-figure-state', state);
  element.style.display = state === 'failed' ? 'none' : '';
}

/** The empty board box shown until the figure is drawn. */
function placeholderIn(container: HTMLElement): HTMLDivElement {
  const element = newBoardElement();
  Object.assign(element.style, { width: '100%', height: '100%', minWidth: '0', overflow: 'hidden', background: '#fff' });
  markState(element, 'pending');
  container.prepend(element);
  return element;
}

/** The board box of a figure that could not be drawn at all (hidden, marked failed); returns its remover. */
export function failedBoardIn(container: HTMLElement): () => void {
  const element = placeholderIn(container);
  markState(element, 'failed');
  return () => element.remove();
}

/**
 * Shows the figure in `container` (the figure's box): a pending board box at
 * once, the drawn board once the board library is loaded and the figure's
 * turn has come. Returns the function that takes the figure away again.
 */
export function mountBoardFigure(container: HTMLElement, request: BoardFigureRequest): () => void {
  let shown: HTMLElement = placeholderIn(container);
  let engine: BoardEngine | null = null;
  let board: FigureBoard | null = null;
  let gone = false;
  let withdraw: (() => void) | null = null;
  let stopWatching: (() => void) | null = null;
  /** Takes the drawn figure's listeners off its board element, which another figure may get next. */
  let unwatchElement: (() => void) | null = null;
  /** Keeps the copy of the drawn board, if that is still to be done. */
  let keepPending: (() => void) | null = null;

  const fail = (reason: string) => {
    if (gone) return;
    markState(shown, 'failed');
    request.failed(reason);
  };

  // measured once, before any drawing: the figure is framed to this box
  const measure = () => ({ clientWidth: container.clientWidth, clientHeight: container.clientHeight });

  const goLive = (box: { clientWidth: number; clientHeight: number }, keep: string | null, mayPause: boolean): DrawStep | void => {
    stopWatching?.();
    stopWatching = null;
    const JXG = engine!;
    const started = performance.now();
    shown.remove();
    const made = boardIn(JXG, container, request.figure.boundingBox ?? DEFAULT_BOUNDING_BOX);
    shown = made.element;
    board = made.board;
    markState(shown, 'pending');
    const failed = (e: unknown) => {
      const message = e instanceof Error ? e.message : String(e);
      console.error('[figure] render error', message);
      freeFigureBoard(JXG, board);
      board = null;
      fail(message.slice(0, 120));
      prepareSpareBoards(JXG);
    };
    const drawScripts = (): DrawStep | void => {
      const scriptsStarted = performance.now();
      let drawing: ReturnType<typeof drawFigureScripts>;
      try {
        drawing = drawFigureScripts(JXG, made.board, made.element, box, request.figure.script, request.baseScript);
      } catch (e) {
        failed(e);
        return;
      }
      const paint = () => {
        try {
          drawing.finish();
          // A script function that breaks a rule while the board redraws fails the figure like any script error.
          if (drawing.run.interpreter.lateFailure) throw drawing.run.interpreter.lateFailure;
          markState(made.element, 'drawn');
          watchDrawn(made.board, made.element, drawing.run, keep);
          prepareSpareBoards(JXG);
        } catch (e) {
          failed(e);
        }
      };
      // In a page of figures a long drawing is painted in the next task, before the next figure.
      if (mayPause && figuresWaiting() && performance.now() - scriptsStarted > SCRIPTS_TASK_MS) return paint;
      paint();
    };
    // A board made from nothing (no spare was ready) takes long enough to earn a task of its own.
    if (mayPause && figuresWaiting() && performance.now() - started > BOARD_TASK_MS) return drawScripts;
    return drawScripts();
  };

  /** Late script failures, and the copy kept once the page is idle unless the board was redrawn or reached for by then. */
  const watchDrawn = (drawnBoard: FigureBoard, element: HTMLElement, run: FigureRun, keep: string | null) => {
    let untouched = keep !== null;
    const touched = () => {
      untouched = false;
    };
    (drawnBoard as unknown as { on?: (ev: string, fn: () => void) => void }).on?.('update', () => {
      touched();
      if (run.interpreter.lateFailure && !gone) {
        console.error('[figure] render error', run.interpreter.lateFailure.message);
        fail(run.interpreter.lateFailure.message.slice(0, 120));
      }
    });
    if (!keep) return;
    const events = ['pointerover', 'pointerdown', 'focusin'];
    for (const ev of events) element.addEventListener(ev, touched, { once: true, capture: true });
    unwatchElement = () => events.forEach((ev) => element.removeEventListener(ev, touched, { capture: true }));
    keepPending = () => {
      keepPending = null;
      if (untouched && shown === element) keepFigureSnapshot(keep, element);
    };
    whenIdle(() => {
      if (!gone) keepPending?.();
    });
  };

  const draw = (): DrawStep | void => {
    if (gone) return;
    const box = measure();
    const allowed = snapshotAllowed([request.figure.script, request.baseScript]);
    const key = allowed ? figureSnapshotKey(request.figureKey, request.baseKey, box.clientWidth, box.clientHeight) : null;
    const copy = key ? figureSnapshot(key, newBoardElement().id) : null;
    if (!copy) return goLive(box, key, true);
    shown.replaceWith(copy);
    shown = copy;
    // The copy is a picture; the figure turns live the moment anyone reaches for it.
    const live = () => {
      if (!gone) goLive(measure(), null, false);
    };
    const events = ['pointerover', 'focusin'] as const;
    events.forEach((ev) => copy.addEventListener(ev, live));
    stopWatching = () => events.forEach((ev) => copy.removeEventListener(ev, live));
  };

  if (engineLoaded) {
    engine = engineLoaded;
    withdraw = scheduleFigureDraw(draw);
  } else {
    loadBoardEngine()
      .then((JXG) => {
        // the library has just been read in this task: the figure waits for the next one
        if (!engineLoaded) figureWorkDoneThisTask();
        engineLoaded = JXG;
        warmBoardLibrary(JXG);
        if (gone) return;
        engine = JXG;
        withdraw = scheduleFigureDraw(draw);
      })
      .catch((e) => {
        console.error('[figure] render error', e instanceof Error ? e.message : e);
        fail('图形引擎加载失败');
      });
  }

  return () => {
    // a figure taken away before the page was idle is kept as it leaves
    keepPending?.();
    gone = true;
    withdraw?.();
    stopWatching?.();
    unwatchElement?.();
    // the board goes back, cleaned, for the next figure
    if (engine && board) returnBoard(engine, board, shown as HTMLDivElement);
    else shown.remove();
    board = null;
  };
}
