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

/** `text` with the board's container id and its own id taken out. */
function withoutIds(board: FigureBoard, text: string): string {
  const container = (board as unknown as { container: string }).container;
  return text.split(container).join('BOARD').replace(/jxgBoard\d+/g, 'jxgBoard');
}

/** The board's SVG with its container's and its own id taken out. */
export function boardPicture(board: FigureBoard): string {
  return withoutIds(board, (board as unknown as { renderer: { svgRoot: Element } }).renderer.svgRoot.outerHTML);
}

/**
 * What the board shows, node by node in document order, with attributes and
 * style declarations sorted (their order paints nothing); a node that is not
 * displayed, and all inside it, stands as its tag and id only. The board's
 * own clip is left out where it is a square-cornered rectangle: the SVG
 * clips at those very edges.
 */
export function shownPicture(board: FigureBoard): string[] {
  const b = board as unknown as { renderer: { svgRoot: Element; defs: Element } };
  const norm = (text: string) => withoutIds(board, text);
  const rect = b.renderer.defs.querySelector('clipPath rect');
  const squareClip = !!rect && Number(rect.getAttribute('rx')) === 0 && Number(rect.getAttribute('ry')) === 0;
  const boardClip = (declaration: string) => squareClip && /^clip-path: url\("?#BOARD_ClipFull"?\)$/.test(declaration);
  const out: string[] = [];
  const walk = (node: Element, hidden: boolean) => {
    const off = hidden || node.getAttribute('display') === 'none';
    if (off) out.push(`${node.tagName}#${norm(node.getAttribute('id') ?? '')} hidden`);
    else {
      const attrs = [...node.attributes].filter((a) => a.name !== 'style').map((a) => `${a.name}=${norm(a.value)}`).sort();
      const style = (node.getAttribute('style') ?? '')
        .split(';')
        .map((d) => norm(d.trim()))
        .filter((d) => d && !boardClip(d))
        .sort();
      out.push(`${node.tagName} ${attrs.join(' ')} {${style.join('; ')}}`);
    }
    for (const child of node.children) walk(child, off);
  };
  walk(b.renderer.svgRoot, false);
  return out;
}
