/*
 * Holds the fast attribute and option copies to the library's own routines, which serve as the
 * measure for every expected value. Both are run on the same input, and their results are turned
 * into a comparable form that also covers key order and thrown errors. The tests cover equal
 * results over a wide grid of inputs, results that stay separate from what is kept, and kept
 * defaults that follow changes in the options. The global library options are shared state, so the
 * test that changes them puts them back.
 */
import { describe, expect, it } from 'vitest';
import JXG from './boardLibrary';
import { makeFastCopyAttributes, makeFastDeepCopy, type AttributeLibrary } from './boardAttributeDefaults';

type Dict = Record<string, unknown>;
const lib = JXG as unknown as AttributeLibrary & { Options: Dict };
// The library's own routines, whether or not a figure already put the fast ones in place.
const original = (lib.copyAttributes as { original?: AttributeLibrary['copyAttributes'] }).original ?? lib.copyAttributes;
const originalDeepCopy = (lib.deepCopy as { original?: AttributeLibrary['deepCopy'] }).original ?? lib.deepCopy;

/** The result as data with its key order, functions by identity: what callers can tell apart. */
function shape(v: unknown): unknown {
  // Functions and plain values pass through as they are, so a function must be the very same one
  // in both results.
  if (v === null || typeof v !== 'object') return v;
  // The '[]' mark keeps an empty array apart from an empty object, which would both become []. For
  // example, [1, 2] becomes ['[]', 1, 2].
  if (Array.isArray(v)) return ['[]', ...v.map(shape)];
  // Pairs in a list make toEqual see key order, and also a key whose value is undefined, which it
  // would overlook in a plain object.
  return Object.keys(v).map((k) => [k, shape((v as Dict)[k])]);
}

/**
 * A throw counts as a result too: both routines must fail on the same input with the same error
 * class, but the messages may differ.
 */
function outcome(run: () => unknown): unknown {
  try {
    return { value: shape(run()) };
  } catch (e) {
    return { threw: (e as Error).constructor.name };
  }
}

const fn = () => 3;
/**
 * Carries a board, as the library's elements do; it is used both as an attribute value and as an
 * entry in a list.
 */
const element = { id: 'jxgBoard1P3', name: 'A', board: { id: 'jxgBoard1' }, elType: 'point' };

/**
 * Each path is spread into the trailing arguments: a kind, then perhaps a child of it. The unknown
 * names have no defaults, while 'constructor' and 'toString' exist on every plain object, so a
 * careless lookup would find those instead. The radius point is asked for in both spellings.
 */
const paths: string[][] = [
  ['point'], ['line'], ['segment'], ['line', 'point1'], ['line', 'point2'], ['text'], ['board'], ['circle'],
  ['circle', 'center'], ['polygon'], ['polygon', 'borders'], ['polygon', 'vertices'], ['angle'], ['angle', 'radiusPoint'],
  ['angle', 'radiuspoint'], ['glider'], ['arc'], ['ticks'], ['grid'], ['axis', 'ticks'], ['nosuchkind'], ['line', 'nosuchchild'],
  ['constructor'], ['toString'], ['board', 'zoom'], ['board', 'selection'], ['board', 'nosuchchild'], ['navbar'], ['infobox'],
];

/**
 * Several sets give one key in more than one spelling, such as strokeColor and strokecolor, so
 * which value wins must match as well. Others put a value of an unexpected type where the defaults
 * have an object, or the other way round.
 */
const attributeSets: [string, unknown][] = [
  ['none', undefined],
  ['empty', {}],
  ['mixed-case keys', { strokeColor: 'red', StrokeWidth: 3, FILLCOLOR: 'blue', strokecolor: 'green' }],
  ['nested objects', { label: { offset: [1, 2], strokeColor: '#123', CSSClass: 'x', Highlight: { Color: 'y' } }, shadow: { enabled: true, blur: 2 } }],
  ['child attributes', { point1: { Visible: false, label: { fontSize: 9 } }, Point2: { name: 'B' }, center: { size: 1 }, borders: { strokeWidth: 4 }, radiusPoint: { visible: true } }],
  ['arrays', { dash: [1, 2], label: { offset: [[1], [2, { A: 1 }]] }, ticks: { labels: ['a', 'b'] } }],
  ['functions', { size: fn, strokeColor: () => 'red', label: { offset: () => [0, 0], fontSize: fn } }],
  ['elements', { anchor: element, label: { anchor: element, parents: [element, 1] }, point1: element }],
  ['null and undefined values', { strokeColor: null, visible: undefined, label: null, withLabel: undefined }],
  ['label switched off', { label: false, withLabel: false }],
  ['label as text', { label: 'AB' }],
  ['label as element', { label: element }],
  ['label as array', { label: [1, 2] }],
  ['boolean turned object', { shadow: false, draft: { strokeWidth: 4 }, lastArrow: { type: 7 } }],
  ['children given twice', { Zoom: { Wheel: true, FACTORX: 2 }, zoom: { factorX: 3 }, selection: [1], Point1: { size: 5 }, point1: { size: 6 } }],
  ['children of other kinds', { point1: [1, 2], point2: 'B', center: element, borders: null, selection: { Fillcolor: { a: 1 } } }],
  ['a whole board attribute set', lib.copyAttributes({ boundingBox: [-1, 1, 1, -1], Zoom: { enabled: false } }, lib.Options, 'board')],
  ['not an object', 'strokeColor'],
  ['null attributes', null],
];

describe('copying element attributes from kept defaults', () => {
  const fast = makeFastCopyAttributes(lib, original);
  // A private copy of the options, so a test can change it without touching the global ones. Keys
  // keep their case, as no lowering is asked for.
  const boardOptions = () => lib.deepCopy(lib.Options, null) as Dict;

  // Two option objects, 29 paths, 19 attribute sets and two rounds give 2204 comparisons, so the
  // path and set name in the message are what locates a failure.
  it('gives what the library gives, for every kind path and attribute set, on the global and a board options', () => {
    for (const options of [lib.Options, boardOptions()]) {
      for (const path of paths) {
        for (const [name, attributes] of attributeSets) {
          // twice: the second call is served from the kept defaults
          for (let round = 0; round < 2; round++) {
            const want = outcome(() => original.call(lib, attributes, options, ...path));
            expect(outcome(() => fast.call(lib, attributes, options, ...path)), `${path.join('.')} / ${name}`).toEqual(want);
          }
        }
      }
    }
  });

  it('copies the global options as the library does, and follows their changes', () => {
    const deepCopy = makeFastDeepCopy(lib, originalDeepCopy);
    // Undefined, null and {} all mean that nothing is laid over the options, which leaves two
    // kinds of copy: key case kept and keys lowered. Four calls to compare, each after a different
    // state of the options, then keep 4 x 2 = 8 copies.
    const copies: [unknown, boolean | undefined][] = [[undefined, undefined], [null, false], [{}, true], [{}, undefined], [null, true]];
    const compare = () => {
      for (const [obj2, toLower] of copies) {
        const want = shape(originalDeepCopy.call(lib, lib.Options, obj2, toLower));
        const first = deepCopy.call(lib, lib.Options, obj2, toLower) as Dict;
        expect(shape(first)).toEqual(want);
        // Spoils the first result at two places below the top level; the next copy must still
        // match, so the kept copy cannot share nested objects with what was handed out.
        (first.point as Dict).size = 'changed';
        (first.elements as Dict).added = 1;
        expect(shape(deepCopy.call(lib, lib.Options, obj2, toLower))).toEqual(want);
      }
    };
    compare();
    const before = (lib.Options.point as Dict).size;
    try {
      (lib.Options.point as Dict).size = 99;
      compare();
      // A new kind with an object inside an array, so the check for changes has to notice added
      // keys, and lowering has to treat B as the library does.
      (lib.Options as Dict).addedKind = { a: [1, { B: 2 }] };
      compare();
    } finally {
      // Runs even when an expectation throws, since the changed options belong to the whole
      // library and would spoil the later tests.
      (lib.Options.point as Dict).size = before;
      delete (lib.Options as Dict).addedKind;
    }
    compare();
    // a theme or other copies are the library's own
    expect(shape(deepCopy.call(lib, lib.Options, { point: { size: 7 } }, true))).toEqual(shape(originalDeepCopy.call(lib, lib.Options, { point: { size: 7 } }, true)));
    // kept anew once per change (and once back), for each of the two kinds of copy
    expect(deepCopy.counts.kept).toBe(8);
  });

  it('leaks no change a caller makes to a result into the next result', () => {
    const options = boardOptions();
    for (const path of [['point'], ['line', 'point1'], ['text'], ['board']]) {
      const first = fast.call(lib, { label: { offset: [1, 2] } }, options, ...path);
      first.strokecolor = 'changed';
      // Not every path has to give a label or an offset array, so the changes below are made only
      // where there is something to change.
      const offset = (first.label as Dict | undefined)?.offset;
      if (Array.isArray(offset)) offset.push(99);
      if (first.label) (first.label as Dict).added = true;
      for (const value of Object.values(first)) if (value && typeof value === 'object' && !Array.isArray(value)) (value as Dict).added = 1;
      // Written out anew for each call, so the 99 pushed above cannot arrive through a shared
      // attribute array.
      const want = shape(original.call(lib, { label: { offset: [1, 2] } }, options, ...path));
      expect(shape(fast.call(lib, { label: { offset: [1, 2] } }, options, ...path))).toEqual(want);
    }
  });

  it('follows every change of the options it copies from', () => {
    const options = boardOptions();
    // The changes pile up on one options object, so their order matters: 'a nested array' sets the
    // offset to [7, 7] and 'an array entry' then makes it [8, 7] in place. Removing the labels
    // comes last because earlier entries write into them.
    const changes: [string, (o: Dict) => void][] = [
      ['a kind default', (o) => ((o.point as Dict).size = 17)],
      ['an elements default', (o) => ((o.elements as Dict).strokeColor = '#abcdef')],
      ['a label default', (o) => ((o.label as Dict).fontSize = 33)],
      ['a kind label default', (o) => ((o.point as Dict).label = { ...((o.point as Dict).label as Dict), newKey: 1 })],
      ['a layer', (o) => ((o.layer as Dict).point = 2)],
      ['a nested array', (o) => ((o.label as Dict).offset = [7, 7])],
      ['an array entry', (o) => (((o.label as Dict).offset as number[])[0] = 8)],
      ['a removed default', (o) => delete (o.point as Dict).face],
      ['a default set to undefined', (o) => ((o.line as Dict).firstArrow = undefined)],
      ['a replaced kind', (o) => (o.text = { ...(o.text as Dict), fontSize: 40 })],
      ['a child kind added', (o) => ((o.line as Dict).nosuchchild = { strokeColor: 'pink' })],
      ['a kind added', (o) => (o.nosuchkind = { size: 2, label: { fontSize: 5 } })],
      ['a grid step the board sets', (o) => ((o.grid as Dict).snapSizeX = 0.25)],
      ['a function default', (o) => ((o.elements as Dict).strokeOpacity = fn)],
      ['a library element in the defaults', (o) => ((o.point as Dict).anchor = element)],
      ['labels removed', (o) => delete o.label],
    ];
    for (const [name, change] of changes) {
      // Fills the kept defaults before the change, so that a stale entry would show up in the
      // comparison after it.
      for (const path of [['point'], ['line', 'nosuchchild'], ['text'], ['nosuchkind'], ['grid']]) fast.call(lib, {}, options, ...path);
      change(options);
      // The plain line path is asked for only after the change, so what is kept for it can date
      // from the round before.
      for (const path of [['point'], ['line', 'nosuchchild'], ['text'], ['nosuchkind'], ['grid'], ['line']]) {
        const want = outcome(() => original.call(lib, { name: 'A' }, options, ...path));
        expect(outcome(() => fast.call(lib, { name: 'A' }, options, ...path)), `${name}: ${path.join('.')}`).toEqual(want);
      }
    }
  });
});
