/*
 * Gathers the drawing functions into the single SGE object and copies them onto script scopes. The
 * solids are built before SGE exists, so makeSolids receives a function that reads SGE.init3D only
 * when a solid is drawn; passing the value directly would fail at load time. The kit check and the
 * shared element types are re-exported here for callers.
 */
import { drawCoordinateSystem, drawAxis, drawNumberLine } from './axes';
import { drawBarChart, drawBoxplot, drawHistogram, drawLineChart, drawPieChart, drawStemLeaf } from './charts';
import { drawBeaker, drawBurner, drawFlask, drawStand, drawTestTube } from './chemistry';
import { drawAreaUnderCurve, drawEllipse, drawFunction, drawHyperbola, drawParabola } from './graphs';
import { init3D, makeSolids } from './oblique3d';
import {
  drawBarMagnet,
  drawBattery,
  drawBlock,
  drawBulb,
  drawCandle,
  drawCompass,
  drawForce,
  drawHorseshoeMagnet,
  drawLens,
  drawMirror,
  drawPulley,
  drawResistor,
  drawScreen,
  drawSpring,
  drawSpringDynamometer,
  drawSwitch,
  drawThermometer,
  drawWall,
} from './physics';
import {
  drawAngleMark,
  drawCircle,
  drawGrid,
  drawLine,
  drawMark,
  drawParallelogram,
  drawPoint,
  drawRightTriangle,
  drawShadedRegion,
  drawTriangle,
  drawVector,
} from './plane';

// The solids reach init3D through SGE, so a replaced SGE.init3D is the one they use.
const solids = makeSolids(() => SGE.init3D);

/** The figure vocabulary stored scripts call by name; names and order are fixed. */
export const SGE = {
  drawPoint,
  drawLine,
  drawCircle,
  drawTriangle,
  drawRightTriangle,
  drawParallelogram,
  drawAngleMark,
  drawCoordinateSystem,
  drawAxis,
  drawFunction,
  drawParabola,
  drawEllipse,
  drawHyperbola,
  drawVector,
  drawResistor,
  drawBattery,
  drawSwitch,
  drawBulb,
  drawBlock,
  drawForce,
  drawWall,
  drawSpring,
  drawPulley,
  drawLens,
  drawMirror,
  drawCandle,
  drawScreen,
  drawBeaker,
  drawTestTube,
  drawBarMagnet,
  drawHorseshoeMagnet,
  drawCompass,
  drawThermometer,
  drawSpringDynamometer,
  drawFlask,
  drawBurner,
  drawStand,
  drawMark,
  drawPieChart,
  drawBarChart,
  drawHistogram,
  drawBoxplot,
  drawStemLeaf,
  drawNumberLine,
  drawGrid,
  drawShadedRegion,
  drawAreaUnderCurve,
  drawLineChart,
  init3D,
  drawCuboid: solids.drawCuboid,
  drawPyramid: solids.drawPyramid,
  drawParallelepiped: solids.drawParallelepiped,
};

export type SgeFunctionName = keyof typeof SGE;
/**
 * Derived from the object, so a function added to SGE is injected without a second list to
 * maintain, and the order follows the properties above. The cast is needed because Object.keys is
 * typed as returning plain strings.
 */
export const SGE_FUNCTION_NAMES = Object.keys(SGE) as SgeFunctionName[];

/** Copies every drawing function onto a script scope under its own name; scripts pass the board themselves. */
export function injectSGE(scope: Record<string, unknown>, board?: unknown): void {
  void board;
  // Reads each member at the moment of the call, so a replaced one is what the scope receives. An
  // entry already on the scope under the same name is overwritten.
  for (const name of SGE_FUNCTION_NAMES) scope[name] = SGE[name];
}

export { isOblique3DKit, KIT_MEMBERS, type Oblique3DKit } from './oblique3d';
export { isPointElement, type SgeBoard, type SgeElement } from './shared';
