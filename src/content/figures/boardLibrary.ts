/**
 * The parts of the geometry board library that figures use: the board, the
 * SVG and canvas renderers, and the element kinds figure scripts may create
 * (points, lines, circles, conics, polygons, curves, arcs, sectors, angles,
 * constructions, texts, ticks, grids, combs). Left out: 3-D views, file
 * readers, sliders, charts, form controls and the other optional kinds, which
 * no figure may create, so the first figure loads less.
 */
import JXG from 'jsxgraph/src/jxg.js';
import 'jsxgraph/src/base/constants.js';
import 'jsxgraph/src/utils/type.js';
import 'jsxgraph/src/utils/event.js';
import 'jsxgraph/src/utils/expect.js';
import 'jsxgraph/src/math/math.js';
import 'jsxgraph/src/math/numerics.js';
import 'jsxgraph/src/math/plot.js';
import 'jsxgraph/src/math/geometry.js';
import 'jsxgraph/src/math/clip.js';
import 'jsxgraph/src/math/statistics.js';
import 'jsxgraph/src/renderer/abstract.js';
import 'jsxgraph/src/parser/geonext.js';
import 'jsxgraph/src/base/board.js';
import 'jsxgraph/src/options.js';
import 'jsxgraph/src/jsxgraph.js';
import 'jsxgraph/src/base/element.js';
import 'jsxgraph/src/base/coords.js';
import 'jsxgraph/src/base/coordselement.js';
import 'jsxgraph/src/base/point.js';
import 'jsxgraph/src/base/line.js';
import 'jsxgraph/src/base/group.js';
import 'jsxgraph/src/base/circle.js';
import 'jsxgraph/src/element/conic.js';
import 'jsxgraph/src/base/polygon.js';
import 'jsxgraph/src/base/curve.js';
import 'jsxgraph/src/element/arc.js';
import 'jsxgraph/src/element/sector.js';
import 'jsxgraph/src/base/composition.js';
import 'jsxgraph/src/element/composition.js';
import 'jsxgraph/src/element/grid.js';
import 'jsxgraph/src/base/text.js';
import 'jsxgraph/src/base/transformation.js';
import 'jsxgraph/src/utils/color.js';
import 'jsxgraph/src/base/ticks.js';
import 'jsxgraph/src/renderer/svg.js';
import 'jsxgraph/src/renderer/canvas.js';
import 'jsxgraph/src/renderer/no.js';
import 'jsxgraph/src/element/comb.js';

export default JXG;
