// The board library's source modules, imported one by one (the package exports only its whole index).
declare module 'jsxgraph/src/jxg.js' {
  const JXG: typeof import('jsxgraph');
  export default JXG;
}
declare module 'jsxgraph/src/*.js';
