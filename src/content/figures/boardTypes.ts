/** The board library's types, shared by the engine and the paint shortcuts it installs. */
type JXGModule = typeof import('jsxgraph');
export type BoardEngine = JXGModule;
export type FigureBoard = JXG.Board;
