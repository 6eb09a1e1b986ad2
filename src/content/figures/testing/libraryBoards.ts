/** Real boards of the board library in the test page, and their pictures in a form two boards can compare. */
import type { BoardEngine, FigureBoard } from '../boardEngine';
import JXG from '../boardLibrary';

export const libraryEngine = JXG as unknown as BoardEngine;
let count = 0;

/** A 200-pixel board showing -5..5 on both axes, without axes, credits or navigation. */
export function libraryBoard(): FigureBoard {
  count += 1;
  const element = document.createElement('div');
  element.id = `library-board-${count}`;
  Object.assign(element.style, { width: '200px', height: '200px' });
  document.body.appendChild(element);
  return libraryEngine.JSXGraph.initBoard(element.id, { boundingbox: [-5, 5, 5, -5], axis: false, showCopyright: false, showNavigation: false } as never);
}

/** The board's SVG with its container's and its own id taken out. */
export function boardPicture(board: FigureBoard): string {
  const b = board as unknown as { container: string; renderer: { svgRoot: Element } };
  return b.renderer.svgRoot.outerHTML.split(b.container).join('BOARD').replace(/jxgBoard\d+/g, 'jxgBoard');
}
