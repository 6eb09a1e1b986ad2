/*
 * Builds a fixed list of quiz questions, each joining a curriculum position to a stem, a stored
 * answer and at least one picture source. Drawing scripts are held as text: board wraps a script
 * and its view box into a JSON string, and nothing here runs or checks the drawing calls. The
 * Place constants and the shared figures are evaluated first, because the exported array reads
 * them while the module loads; at then merges a place with the remaining fields. Where the answer
 * is a drawing, its script contains just the additions and often finds the stem's points by name,
 * so stem and answer must be edited together.
 */
import type { SeedQuestion, SeedQuestionPlace } from './questionTypes';

/**
 * Questions with figures: board scripts over the whole drawing vocabulary
 * (plane geometry, graphs, number lines, solids, circuits, optics, mechanics,
 * laboratory apparatus, statistics charts), drawn-answer questions whose
 * reference figure is drawn over the stem, pictures served by the stand-in,
 * inline SVG, and a few broken figures that must show their placeholders.
 */

type Box = [number, number, number, number];

/** A stored board figure description. */
function board(script: string, boundingBox: Box = [-2, 10, 12, -2]): string {
  // JSON.stringify escapes the newlines and quotes of a multi-line script, so it can be stored as
  // one string; trim removes only the outer blank lines that the template literals leave. The box
  // follows JSXGraph order, left, top, right, bottom, so the default [-2, 10, 12, -2] shows x from
  // -2 to 12 and y from -2 to 10. Inside the scripts, the word board is plain text naming the
  // drawing board, not this function. A misspelled drawing call still produces valid JSON and
  // shows up only when the figure is drawn.
  return JSON.stringify({ plugin: { name: 'jsxgraph', config: { boundingBox }, script: script.trim() } });
}

/**
 * Short local name for the curriculum half of a question. The constants below fill the same five
 * keys that Body leaves out, which lets at join the two halves into a complete SeedQuestion.
 */
type Place = SeedQuestionPlace;

/**
 * Base for M7_ANGLE and M7_SHAPES, which copy it by spread, so it has to be declared before them
 * and a change of chapter here reaches both. It also holds the whole fig-bad group, whose defects
 * are deliberate: truncated JSON, a call to an unknown drawing function, an image address with no
 * picture behind it, a script that reaches for window, and an endless loop. Repairing one of those
 * would remove the case it exists to exercise.
 */
const M7_LINE: Place = { subject: 'math', grade: '7_1', textbook_version: 'renjiao', chapter: '第四章 几何图形初步', knowledge_point: '4.2 直线、射线、线段' };
/**
 * Overrides just the knowledge point. In fig-m-008 the answer mirrors B(4, 3) across the
 * horizontal arm OA to C(4, -3), which makes angle AOC equal to angle AOB. Both of its scripts
 * pass the same taller box reaching down to y = -6, so the mirrored arm fits and the two layers
 * share one scale.
 */
const M7_ANGLE: Place = { ...M7_LINE, knowledge_point: '4.3 角' };
/**
 * In fig-m-007 only A, B and D are given to drawParallelogram, and the fourth corner is placed by
 * hand at B + D - A = (5 + 1.5, 0 + 3) = (6.5, 3). Moving one of the three means recomputing that
 * corner and the end of the dashed diagonal. Four sides plus this diagonal give the stored answer
 * of 5 segments.
 */
const M7_SHAPES: Place = { ...M7_LINE, knowledge_point: '4.1 几何图形' };
/**
 * Written out in full because the chapter differs from M7_LINE. The answer of fig-m-021 draws the
 * whole line again with the same -4 to 4 range and the same box, so the coloured stretch from -2.5
 * to 3 falls exactly on the stem's line. In fig-m-022 the segment has a from but no to, and its
 * end point is not closed, which together depict x > 1 with 1 itself excluded.
 */
const M7_NUMBERLINE: Place = { subject: 'math', grade: '7_1', textbook_version: 'renjiao', chapter: '第一章 有理数', knowledge_point: '1.2 有理数' };
/**
 * Uses a different textbook_version from the entries above, so it cannot be spread from them. The
 * answer of fig-m-027 sets up its own 3D view, since the handle k exists only within one script.
 * Its angle 30 and depthScale 0.6 must equal the stem's, or the face A, C, C1, A1 and the vector
 * would miss the cube already drawn. The four corners it needs are repeated with the stem's
 * coordinates for the same reason.
 */
const M7_SOLIDS: Place = { subject: 'math', grade: '7_1', textbook_version: 'beishida', chapter: '第一章 丰富的图形世界', knowledge_point: '1.1 生活中的立体图形' };
/**
 * The stored answers are worked out from the numbers inside the chart calls, so data and answer
 * change together. The pie gives 16 / (16 + 10 + 8 + 6) = 16 / 40 = 40%. The bars give 6 - 2 = 4.
 * The line chart's daily changes are +2, -1, -2, +6, +1 and -2, so the steepest rise is 11 to 17,
 * from the fourth day to the fifth. The histogram frequencies 8 + 16 + 12 + 4 add up to the 40
 * students named in the stem.
 */
const M7_DATA: Place = { subject: 'math', grade: '7_1', textbook_version: 'beishida', chapter: '第六章 数据的收集与整理', knowledge_point: '6.3 数据的表示' };
/**
 * Base for M8_ANG, so its chapter is shared. In fig-m-001 the apex A(3, 5) stands above D(3, 0),
 * the midpoint of B(0, 0) and C(6, 0), which makes AB and AC equal. AB is then the square root of
 * 34, about 5.83, while 2BD is 6, so the drawing itself agrees that option D need not hold.
 */
const M8_SEG: Place = { subject: 'math', grade: '8_1', textbook_version: 'renjiao', chapter: '第十一章 三角形', knowledge_point: '11.1 与三角形有关的线段' };
/**
 * The angle answers come from the values in the stems: 50 + 60 = 110 for the exterior angle and 90
 * - 35 = 55 for the right triangle. The answer of fig-m-006 draws its line at y = 4 because A in
 * TRIANGLE_ABC has that height and BC is horizontal; moving A there means moving this line and its
 * arrow mark too.
 */
const M8_ANG: Place = { ...M8_SEG, knowledge_point: '11.2 与三角形有关的角' };
/**
 * Base for M9_QUAD_EQ. Curves are drawn over a range centred on the axis of symmetry, so both arms
 * stop at one height. For x² - 2x - 3 the axis is x = 1 and the range -2.2 to 4.2 reaches 3.2 to
 * each side, giving 3.2² - 4 = 6.24 at both ends. The vertex value 1 - 2 - 3 = -4 is where P is
 * placed. A changed formula needs a new range, vertex and dashed axis.
 */
const M9_QUAD: Place = { subject: 'math', grade: '9_1', textbook_version: 'renjiao', chapter: '第二十二章 二次函数', knowledge_point: '22.1 二次函数的图象和性质' };
/**
 * The roots of x² - 4 = 0 are -2 and 2, and the answer of fig-m-014 puts A and B there with a
 * larger point size so that they stand out on the curve. The stem holds the curve and the answer
 * only the two points.
 */
const M9_QUAD_EQ: Place = { ...M9_QUAD, knowledge_point: '22.2 二次函数与一元二次方程' };
/**
 * Points meant to lie on the circle are chosen to satisfy x² + y² = 9. In fig-m-010 C is (1.8,
 * 2.4), and 3.24 + 5.76 = 9, so with AB as a diameter the angle at C really is 90 degrees in the
 * drawing. That figure passes the point A to drawCircle, while CIRCLE_O passes the number 3; both
 * describe the same radius.
 */
const M9_CIRCLE: Place = { subject: 'math', grade: '9_1', textbook_version: 'renjiao', chapter: '第二十四章 圆', knowledge_point: '24.1 圆的有关性质' };
/**
 * The square root has no real value below 0, so the shaded area and the curve in fig-m-015 both
 * start at 0. The curve runs on to 5 while the shading stops at 4, where the dashed line rises to
 * f(4) = 2. That height also rules out option D, which claims a maximum of 4.
 */
const M10_FUNC: Place = { subject: 'math', grade: '10_1', textbook_version: 'renjiao_a', chapter: '第三章 函数的概念与性质', knowledge_point: '3.2 函数的基本性质' };
/**
 * The median can be read straight from the data. The boxplot list [2, 4, 5.5, 7, 9.5] is a
 * five-number summary whose third entry is 5.5, and the other options are further entries of that
 * list. In the stem-and-leaf plot the right-hand leaves give 78, 82, 86, 88 and 93, five values in
 * order, so the third, 86, is the median.
 */
const M10_STATS: Place = { subject: 'math', grade: '10_2', textbook_version: 'renjiao_a', chapter: '第九章 统计', knowledge_point: '9.2 用样本估计总体' };
/**
 * The tip of the sum in fig-m-019 is typed in rather than computed: A(4, 1) + B(1, 3) = C(5, 4),
 * which holds because O is the origin. The dashed sides look up A and B by name, but C does not
 * follow if either of them moves.
 */
const M10_VECTOR: Place = { subject: 'math', grade: '10_2', textbook_version: 'renjiao_a', chapter: '第六章 平面向量及其应用', knowledge_point: '6.2 平面向量的运算' };
/**
 * Two questions spread this place and replace the knowledge point inline, so its chapter covers
 * all three curves. The parabola y² = 4x passes through (4, 4) since 16 = 16, and the distance to
 * x = -1 is 4 + 1 = 5. Its built-in directrix is turned off because the script draws its own
 * dashed line and label. On the ellipse the point (3, 2.4) fits, as 9/25 + 5.76/9 = 0.36 + 0.64 =
 * 1.
 */
const M11_CONIC: Place = { subject: 'math', grade: '11_1', textbook_version: 'renjiao_a', chapter: '第三章 圆锥曲线的方程', knowledge_point: '3.3 抛物线' };
/**
 * Used by the mirror question, fig-p-004, which takes its stem from PLANE_MIRROR and draws the
 * image and the construction lines in its answer.
 */
const P8_LIGHT: Place = { subject: 'physics', grade: '8_1', textbook_version: 'renjiao', chapter: '第四章 光现象', knowledge_point: '4.3 平面镜成像' };
/**
 * Only fig-p-001 takes the shared lens figure; the other two draw their own. In fig-p-002 the
 * candle stands at -6 with the foci at -2 and 2, so the object distance 6 exceeds twice the focal
 * length, 4, and the screen at 3.5 lies between 2 and 4, as a reduced real image requires. In
 * fig-p-003 the refracted ray rises 3 over 4 and the dashed extension 1.5 over 2, the same slope,
 * so they form one straight line through F.
 */
const P8_LENS: Place = { subject: 'physics', grade: '8_1', textbook_version: 'renjiao', chapter: '第五章 透镜及其应用', knowledge_point: '5.3 凸透镜成像的规律' };
/**
 * The stored density follows from the stem's numbers: 2.4 N / 10 N/kg = 0.24 kg, and 100 cm³ is
 * 0.0001 m³, so the result is 2400 kg/m³. The expected answer is in kg/m³, so changing the volume
 * means converting the unit again.
 */
const P8_DENSITY: Place = { subject: 'physics', grade: '8_1', textbook_version: 'renjiao', chapter: '第六章 质量与密度', knowledge_point: '6.2 密度' };
/**
 * The block in fig-p-013 starts at x = 3 and is 2 high, so the middle of its left side is (3, 1).
 * The spring ends there and the answer's force begins there, as the stem demands. The pair [2.5,
 * 0] is an offset pointing right, not an end point.
 */
const P8_FORCE: Place = { subject: 'physics', grade: '8_2', textbook_version: 'renjiao', chapter: '第七章 力', knowledge_point: '7.2 弹力' };
/**
 * The pulley in fig-p-014 has its centre at x = 1 and radius 0.7, so the two rope parts hang at
 * 0.3 and 1.7, tangent to the wheel. The block spans -0.3 to 0.9 in both directions from its left
 * edge and 0.3 to 1.5 in height, which puts its centre at (0.3, 0.9), directly under the left
 * rope. Gravity is drawn from that centre and the pull from the free end at (1.7, 2.5).
 */
const P8_MACHINE: Place = { subject: 'physics', grade: '8_2', textbook_version: 'renjiao', chapter: '第十二章 简单机械', knowledge_point: '12.2 滑轮' };
/**
 * In fig-p-011 the reading is 20 and not 30, because the lowest mark already counts as 0: the
 * third mark is two steps of 10 above it. The stem states which mark the column reaches, so the
 * answer does not depend on a value passed to drawThermometer.
 */
const P9_HEAT: Place = { subject: 'physics', grade: '9_1', textbook_version: 'renjiao', chapter: '第十三章 内能', knowledge_point: '13.3 比热容' };
/**
 * Three questions share SERIES_CIRCUIT and one shows a served picture. The current in fig-p-005
 * uses the voltage left for the resistor, 6 - 2 = 4 V, divided by 10 Ω, which gives 0.4 A;
 * dividing the full 6 V would give 0.6.
 */
const P9_OHM: Place = { subject: 'physics', grade: '9_1', textbook_version: 'renjiao', chapter: '第十七章 欧姆定律', knowledge_point: '17.2 欧姆定律' };
/**
 * Holds both magnet questions. Only the bar magnet is a shared constant, since its answer curve in
 * fig-p-008 is fitted to those coordinates; the horseshoe figure is written inside its question
 * and has no drawn answer.
 */
const P9_MAGNET: Place = { subject: 'physics', grade: '9_1', textbook_version: 'renjiao', chapter: '第二十章 电与磁', knowledge_point: '20.1 磁现象 磁场' };
/**
 * Both questions under this place show OXYGEN_SETUP, one as a choice about procedure and one
 * asking for the connecting tube, so altering that figure affects the two together.
 */
const C9_OXYGEN: Place = { subject: 'chemistry', grade: '9_1', textbook_version: 'renjiao', chapter: '第二单元 我们周围的空气', knowledge_point: '课题2 氧气' };
/**
 * Used by fig-c-003, whose shaded answer is measured against the right-hand tube of ELECTROLYSIS.
 */
const C9_WATER: Place = { subject: 'chemistry', grade: '9_1', textbook_version: 'renjiao', chapter: '第四单元 自然界的水', knowledge_point: '课题3 水的组成' };

/**
 * Text shown in place of a written solution; it tells the reader to look at the reference figure.
 * Each question of type diagram uses it and supplies that figure as an answer script, an answer
 * image address or an answer SVG. A new drawing question needs one of the three, or this text
 * would refer to nothing.
 */
const DRAWN = '见参考答图';

/**
 * Everything except the five place keys. Writing a chapter or grade directly in a question body is
 * therefore a type error, which keeps curriculum data in the Place constants.
 */
type Body = Omit<SeedQuestion, 'subject' | 'grade' | 'textbook_version' | 'chapter' | 'knowledge_point'>;
/**
 * Creates a new object per question, so many questions can share one Place constant without being
 * linked to each other. The two halves have no declared key in common, so the spread order does
 * not decide a value.
 */
const at = (place: Place, body: Body): SeedQuestion => ({ ...place, ...body });

// ---- shared stem figures ----

const TRIANGLE_ABC = board(`
const A = drawPoint(board, 1, 4, 'A');
const B = drawPoint(board, -1, 0, 'B');
const C = drawPoint(board, 5, 0, 'C');
drawTriangle(board, A, B, C);
`);

/**
 * A function rather than a constant because a curve or grid has to be part of the same script as
 * its axes. The extra text is pasted in after the axes call and must be complete drawing
 * statements; arrow functions inside it, such as (x) => x * x - 4, remain text here. The axes
 * cover x from -4 to 6 and y from -5 to 6. Answer scripts do not call this again, since the stem
 * has already drawn the axes.
 */
const COORDS = (extra = '') =>
  board(`
drawCoordinateSystem(board, -4, 6, -5, 6);
${extra}
`);

/**
 * A and B lie on the circle because 2.4² + 1.8² = 5.76 + 3.24 = 9 = 3². The chord is horizontal
 * and symmetric about x = 0, so its perpendicular bisector is the vertical line through O and
 * meets it at (0, -1.8). The answer of fig-m-011 types that point in as M while finding A and B by
 * name, so moving or renaming either end breaks the match.
 */
const CIRCLE_O = board(`
const O = drawPoint(board, 0, 0, 'O');
drawCircle(board, O, 3);
const A = drawPoint(board, -2.4, -1.8, 'A');
const B = drawPoint(board, 2.4, -1.8, 'B');
drawLine(board, A, B);
`);

/**
 * Both foci carry the label F, so the answer cannot pick one by name and uses coordinates instead.
 * The incoming ray stops at the lens plane at (0, 1.5), and the refracted ray starts there and
 * runs to (4, -1.5). Its midpoint is (2, 0), the right-hand focus, which is the property the
 * question tests. Changing the ray height or the focal points requires a new end point in that
 * answer.
 */
const CONVEX_LENS = board(`
drawLine(board, [-6, 0], [6, 0], { dash: 1, strokeColor: '#666' });
drawLens(board, 0, 0, 5, 'convex');
drawPoint(board, -2, 0, 'F');
drawPoint(board, 2, 0, 'F');
drawVector(board, [-5, 1.5], [0, 1.5], { strokeWidth: 1.5 });
`);

/**
 * The mirror lies on x = 0, so a reflection only flips the sign of x: A(-3, 2) becomes (3, 2) and
 * B(-3, 0) becomes (3, 0), the values typed into the answer of fig-p-004. The object arrow runs
 * from B up to A. The names A and B must stay, because the answer selects them to draw the lines
 * joining object and image.
 */
const PLANE_MIRROR = board(`
drawMirror(board, [0, -3], [0, 3]);
const A = drawPoint(board, -3, 2, 'A');
const B = drawPoint(board, -3, 0, 'B');
drawVector(board, B, A, { strokeWidth: 1.5 });
`);

/**
 * The parts form one closed loop: battery along the bottom, wire up the right side, resistor and
 * bulb along the top, switch down the left. Wires meet the bulb at x = 1 and x = 2, half a unit
 * either side of its centre. The true flag draws the switch open, and the answer of fig-p-007
 * repeats the call at the same ends with false. The voltmeter in fig-p-006 branches from the
 * resistor's ends (3, 3) and (6, 3), so those coordinates are relied on there as well.
 */
const SERIES_CIRCUIT = board(`
drawBattery(board, [0, 0], [3, 0], '电源');
drawLine(board, [3, 0], [6, 0]);
drawLine(board, [6, 0], [6, 3]);
drawResistor(board, [6, 3], [3, 3], 'R');
drawBulb(board, 1.5, 3, 'L');
drawLine(board, [2, 3], [3, 3]);
drawLine(board, [1, 3], [0, 3]);
drawSwitch(board, [0, 3], [0, 0], true, 'S');
`);

/**
 * The magnet is centred on the origin and one compass sits above it at (0, 2.5). The answer's
 * field line y = 2.5 - 0.16x² has its top exactly there and drops to about 0.07 at x = ±3.9, near
 * the level of the magnet's axis. Its direction arrow uses y = 2.46 because that is the curve's
 * height at x = ±0.5. Moving the upper compass means refitting the curve and the arrow.
 */
const BAR_MAGNET = board(`
drawBarMagnet(board, -2, -0.5, 4, 1);
drawCompass(board, 0, 2.5, 0.7, 0);
drawCompass(board, 4, 0, 0.7, 90);
`);

/**
 * The answer of fig-m-024 calls drawCuboid again with identical numbers, because it needs the
 * returned handle to draw the edge from A to C1 and cannot reach the stem's. Different sizes in
 * the two places would draw two separate boxes. Of the twelve edges, three others run parallel to
 * AB, which is the answer to fig-m-023.
 */
const CUBOID = board(`drawCuboid(board, 0, 0, 0, 4, 3, 2.5);`);

/**
 * Stand clamp, test tube and burner are lined up so that the burner shares the tube's x of 1.6 and
 * the clamp height 3 falls within the tube. The tube begins at y = 2.6 and is 2.2 tall, so its
 * mouth is at 4.8. The answer of fig-c-002 starts its delivery pipe at that point, rises to 5.6,
 * crosses to the beaker's x of 7 and goes down to 1.2, inside the vessel.
 */
const OXYGEN_SETUP = board(`
drawStand(board, 0, 0, 5, { clampY: 3 });
drawTestTube(board, 1.6, 2.6, 0.6, 2.2);
drawBurner(board, 1.6, 0.2);
drawBeaker(board, 7, 0, 2.4, 2.6, 0.7);
drawFlask(board, 4.5, 1.2, 1, 1.2);
`);

/**
 * Each wire drops from a battery end at y = 6 to 4.1, just above a tube whose top is 1 + 3 = 4.
 * The right tube is centred on 4.2 with width 0.6, so it spans 3.9 to 4.5, and the answer of
 * fig-c-003 shades exactly that width from 3.2 up to 4, since gas collects at the top. The box is
 * passed explicitly and repeated in the answer so that both layers use the same scale.
 */
const ELECTROLYSIS = board(`
drawBeaker(board, 3, 0, 6, 3, 0.8);
drawTestTube(board, 1.8, 1, 0.6, 3);
drawTestTube(board, 4.2, 1, 0.6, 3);
drawBattery(board, [1.8, 6], [4.2, 6], '直流电源');
drawLine(board, [1.8, 6], [1.8, 4.1]);
drawLine(board, [4.2, 6], [4.2, 4.1]);
`, [-1, 8, 8, -1]);

// ---- the questions ----

export const figureQuestions: SeedQuestion[] = [
  // plane geometry
  at(M8_SEG, {
    id: 'fig-m-001',
    type: 'single_choice',
    difficulty: 2,
    content: '如图，在 $\\triangle ABC$ 中，$AB=AC$，$D$ 是 $BC$ 的中点，则下列结论不一定成立的是（　）',
    options: ['A. $AD\\perp BC$', 'B. $\\angle B=\\angle C$', 'C. $AD$ 平分 $\\angle BAC$', 'D. $AB=2BD$'],
    correct_answer: 'D',
    analysis: '等腰三角形底边上的中线也是高和顶角平分线，$AB=2BD$ 不一定成立。',
    diagram_dsl: board(`
const A = drawPoint(board, 3, 5, 'A');
const B = drawPoint(board, 0, 0, 'B');
const C = drawPoint(board, 6, 0, 'C');
const D = drawPoint(board, 3, 0, 'D');
drawTriangle(board, A, B, C);
drawLine(board, A, D);
drawMark(board, A, B, '|');
drawMark(board, A, C, '|');
drawMark(board, B, D, '||');
drawMark(board, D, C, '||');
`),
  }),
  at(M8_SEG, {
    id: 'fig-m-002',
    type: 'diagram',
    difficulty: 2,
    content: '如图，在 $\\triangle ABC$ 中，作出 $BC$ 边上的高 $AD$。',
    correct_answer: DRAWN,
    analysis: '过点 $A$ 作 $BC$ 的垂线，垂足为 $D$。',
    diagram_dsl: TRIANGLE_ABC,
    diagram_dsl_answer: board(`
const A = board.select('A');
const D = drawPoint(board, 1, 0, 'D');
drawLine(board, A, D, { strokeWidth: 2 });
drawRightTriangle(board, 1, 0, 0.4, 0.4, { borders: { strokeColor: 'black', strokeWidth: 1 } });
`),
  }),
  at(M8_SEG, {
    id: 'fig-m-003',
    type: 'diagram',
    difficulty: 3,
    content: '如图，作出 $\\triangle ABC$ 的中线 $BE$，并用符号标出相等的线段。',
    correct_answer: DRAWN,
    analysis: '取 $AC$ 的中点 $E$，连接 $BE$。',
    diagram_dsl: TRIANGLE_ABC,
    diagram_dsl_answer: board(`
const A = board.select('A');
const B = board.select('B');
const C = board.select('C');
const E = drawPoint(board, (A.X() + C.X()) / 2, (A.Y() + C.Y()) / 2, 'E');
drawLine(board, B, E, { strokeWidth: 2 });
drawMark(board, A, E, '|');
drawMark(board, E, C, '|');
`),
  }),
  at(M8_ANG, {
    id: 'fig-m-004',
    type: 'fill_in_blank',
    difficulty: 2,
    content: '如图，$\\angle A=50^\\circ$，$\\angle B=60^\\circ$，点 $D$ 在 $BC$ 的延长线上，则 $\\angle ACD=$____$^\\circ$。',
    correct_answer: '110',
    analysis: '三角形的外角等于与它不相邻的两个内角之和：$50^\\circ+60^\\circ=110^\\circ$。',
    diagram_dsl: board(`
const A = drawPoint(board, 2, 4, 'A');
const B = drawPoint(board, 0, 0, 'B');
const C = drawPoint(board, 5, 0, 'C');
const D = drawPoint(board, 8, 0, 'D');
drawTriangle(board, A, B, C);
drawLine(board, C, D);
drawAngleMark(board, C, B, A, '', { radius: 0.7 });
drawAngleMark(board, B, A, C, '', { radius: 0.6 });
drawAngleMark(board, D, C, A, '', { radius: 0.8, fillColor: '#cfe8ff', fillOpacity: 0.4 });
`),
  }),
  at(M8_ANG, {
    id: 'fig-m-005',
    type: 'fill_in_blank',
    difficulty: 1,
    content: '如图，在 $\\mathrm{Rt}\\triangle ABC$ 中，$\\angle C=90^\\circ$，$\\angle A=35^\\circ$，则 $\\angle B=$____$^\\circ$。',
    correct_answer: '55',
    analysis: '直角三角形的两个锐角互余。',
    diagram_dsl: board(`
drawRightTriangle(board, 0, 0, 5, 3);
drawPoint(board, 0, 0, 'C', { size: 0 });
drawPoint(board, 5, 0, 'A', { size: 0 });
drawPoint(board, 0, 3, 'B', { size: 0 });
drawShadedRegion(board, [[0, 0], [0.4, 0], [0.4, 0.4], [0, 0.4]], { fillColor: 'none', strokeColor: 'black', dash: 0 });
`),
  }),
  at(M8_ANG, {
    id: 'fig-m-006',
    type: 'diagram',
    difficulty: 3,
    content: '如图，过点 $A$ 作 $BC$ 的平行线 $l$，并用箭头标记出平行关系。',
    correct_answer: DRAWN,
    analysis: '同位角相等，两直线平行。',
    diagram_dsl: TRIANGLE_ABC,
    diagram_dsl_answer: board(`
const A = board.select('A');
drawLine(board, [-2, 4], [5, 4], { strokeWidth: 2 });
drawMark(board, [-2, 4], [5, 4], '>');
drawMark(board, board.select('B'), board.select('C'), '>');
drawPoint(board, 5, 4, 'l', { size: 0 });
`),
  }),
  at(M7_SHAPES, {
    id: 'fig-m-007',
    type: 'single_choice',
    difficulty: 1,
    content: '如图是一个平行四边形 $ABCD$，图中共有几条线段？（　）',
    options: ['A. 4 条', 'B. 5 条', 'C. 6 条', 'D. 8 条'],
    correct_answer: 'B',
    analysis: '四条边加一条对角线 $AC$，共 5 条。',
    diagram_dsl: board(`
const A = drawPoint(board, 0, 0, 'A');
const B = drawPoint(board, 5, 0, 'B');
const D = drawPoint(board, 1.5, 3, 'D');
drawParallelogram(board, A, B, D);
drawPoint(board, 6.5, 3, 'C');
drawLine(board, A, [6.5, 3], { dash: 2 });
`),
  }),
  at(M7_ANGLE, {
    id: 'fig-m-008',
    type: 'diagram',
    difficulty: 3,
    content: '如图，以 $OA$ 为一边，在 $OA$ 的下方作 $\\angle AOC=\\angle AOB$。',
    correct_answer: DRAWN,
    analysis: '用圆规在 $OA$ 下方截取相等的弧，再连接 $OC$。',
    diagram_dsl: board(`
const O = drawPoint(board, 0, 0, 'O');
const A = drawPoint(board, 6, 0, 'A');
const B = drawPoint(board, 4, 3, 'B');
drawLine(board, O, A);
drawLine(board, O, B);
drawAngleMark(board, A, O, B, '', { radius: 1.2 });
`, [-2, 6, 8, -6]),
    diagram_dsl_answer: board(`
const O = board.select('O');
const C = drawPoint(board, 4, -3, 'C');
drawLine(board, O, C, { strokeWidth: 2 });
drawAngleMark(board, C, O, board.select('A'), '', { radius: 1.2 });
`, [-2, 6, 8, -6]),
  }),
  at(M7_LINE, {
    id: 'fig-m-009',
    type: 'diagram',
    difficulty: 2,
    content: '如图，延长线段 $AB$ 到点 $C$，使 $BC=AB$。',
    correct_answer: DRAWN,
    analysis: '以 $B$ 为圆心、$AB$ 长为半径画弧，交 $AB$ 的延长线于 $C$。',
    diagram_dsl: board(`
const A = drawPoint(board, 0, 0, 'A');
const B = drawPoint(board, 3, 0, 'B');
drawLine(board, A, B);
`),
    diagram_dsl_answer: board(`
const B = board.select('B');
const C = drawPoint(board, 6, 0, 'C');
drawLine(board, B, C, { strokeWidth: 2 });
drawMark(board, board.select('A'), B, '|');
drawMark(board, B, C, '|');
`),
  }),
  at(M9_CIRCLE, {
    id: 'fig-m-010',
    type: 'fill_in_blank',
    difficulty: 2,
    content: '如图，$AB$ 是 $\\odot O$ 的直径，点 $C$ 在圆上，则 $\\angle ACB=$____$^\\circ$。',
    correct_answer: '90',
    analysis: '直径所对的圆周角是直角。',
    diagram_dsl: board(`
const O = drawPoint(board, 0, 0, 'O');
const A = drawPoint(board, -3, 0, 'A');
const B = drawPoint(board, 3, 0, 'B');
const C = drawPoint(board, 1.8, 2.4, 'C');
drawCircle(board, O, A);
drawLine(board, A, B);
drawTriangle(board, A, B, C);
drawAngleMark(board, A, C, B, '', { radius: 0.6 });
`),
  }),
  at(M9_CIRCLE, {
    id: 'fig-m-011',
    type: 'diagram',
    difficulty: 4,
    content: '如图，在 $\\odot O$ 中，作出弦 $AB$ 的垂直平分线，并标出它与 $AB$ 的交点 $M$。',
    correct_answer: DRAWN,
    analysis: '弦的垂直平分线经过圆心。',
    diagram_dsl: CIRCLE_O,
    diagram_dsl_answer: board(`
const M = drawPoint(board, 0, -1.8, 'M');
drawLine(board, [0, 3], [0, -3], { strokeWidth: 2 });
drawMark(board, board.select('A'), M, '|');
drawMark(board, M, board.select('B'), '|');
`),
  }),

  // function graphs
  at(M9_QUAD, {
    id: 'fig-m-012',
    type: 'single_choice',
    difficulty: 3,
    content: '二次函数 $y=x^2-2x-3$ 的图象如图所示，下列说法正确的是（　）',
    options: ['A. 图象的对称轴是直线 $x=-1$', 'B. 当 $x>1$ 时，$y$ 随 $x$ 的增大而增大', 'C. 函数的最小值是 $-3$', 'D. 图象与 $y$ 轴交于 $(0,3)$'],
    correct_answer: 'B',
    analysis: '对称轴 $x=1$，开口向上，最小值 $-4$，与 $y$ 轴交于 $(0,-3)$。',
    diagram_dsl: COORDS(`
drawFunction(board, (x) => x * x - 2 * x - 3, -2.2, 4.2);
drawPoint(board, 1, -4, 'P');
drawLine(board, [1, -5], [1, 6], { dash: 2, strokeColor: '#888', strokeWidth: 1 });
`),
  }),
  at(M9_QUAD, {
    id: 'fig-m-013',
    type: 'diagram',
    difficulty: 3,
    content: '在如图的坐标系中画出函数 $y=(x-1)^2-2$ 的图象，并标出顶点 $P$。',
    correct_answer: DRAWN,
    analysis: '顶点 $(1,-2)$，开口向上，过 $(0,-1)$、$(2,-1)$。',
    diagram_dsl: COORDS(`drawGrid(board, { color: '#eeeeee' });`),
    diagram_dsl_answer: board(`
drawFunction(board, (x) => (x - 1) * (x - 1) - 2, -1.6, 3.6);
drawPoint(board, 1, -2, 'P');
`),
  }),
  at(M9_QUAD_EQ, {
    id: 'fig-m-014',
    type: 'diagram',
    difficulty: 2,
    content: '如图是函数 $y=x^2-4$ 的图象，标出它与 $x$ 轴的两个交点 $A$、$B$。',
    correct_answer: DRAWN,
    analysis: '令 $y=0$，得 $x=\\pm 2$。',
    diagram_dsl: COORDS(`drawFunction(board, (x) => x * x - 4, -3.2, 3.2);`),
    diagram_dsl_answer: board(`
drawPoint(board, -2, 0, 'A', { size: 4 });
drawPoint(board, 2, 0, 'B', { size: 4 });
`),
  }),
  at(M10_FUNC, {
    id: 'fig-m-015',
    type: 'single_choice',
    difficulty: 4,
    content: '如图，阴影部分是函数 $f(x)=\\sqrt{x}$ 的图象与 $x$ 轴、直线 $x=4$ 围成的区域。下列关于 $f(x)$ 的说法正确的是（　）',
    options: ['A. 在 $[0,+\\infty)$ 上单调递增', 'B. 是奇函数', 'C. 是偶函数', 'D. 在 $[0,4]$ 上的最大值为 $4$'],
    correct_answer: 'A',
    analysis: '$\\sqrt{x}$ 在定义域上单调递增，最大值 $f(4)=2$。',
    diagram_dsl: COORDS(`
drawAreaUnderCurve(board, (x) => Math.sqrt(x), 0, 4, { samples: 40 });
drawFunction(board, (x) => Math.sqrt(x), 0, 5);
drawLine(board, [4, 0], [4, 2], { dash: 2 });
`),
  }),
  at(M11_CONIC, {
    id: 'fig-m-016',
    type: 'fill_in_blank',
    difficulty: 3,
    content: '如图，抛物线 $y^2=4x$ 的焦点为 $F$，准线为 $l$，点 $P(4,4)$ 在抛物线上，则 $|PF|=$____。',
    correct_answer: '5',
    analysis: '由定义，$|PF|$ 等于 $P$ 到准线 $x=-1$ 的距离 $4+1=5$。',
    diagram_dsl: COORDS(`
drawParabola(board, 0, 0, 2, { tRange: 5, through: [4, 4], directrix: false });
drawLine(board, [-1, -5], [-1, 5], { dash: 2 });
drawPoint(board, -1, 4.5, 'l', { size: 0 });
`),
  }),
  at({ ...M11_CONIC, knowledge_point: '3.1 椭圆' }, {
    id: 'fig-m-017',
    type: 'single_choice',
    difficulty: 3,
    content: '如图，椭圆 $\\dfrac{x^2}{25}+\\dfrac{y^2}{9}=1$ 的两个焦点为 $F_1$、$F_2$，则 $|F_1F_2|=$（　）',
    options: ['A. 4', 'B. 6', 'C. 8', 'D. 10'],
    correct_answer: 'C',
    analysis: '$c=\\sqrt{25-9}=4$，$|F_1F_2|=2c=8$。',
    diagram_dsl: board(`
drawCoordinateSystem(board, -6, 6, -4, 4);
drawEllipse(board, 0, 0, 5, 3, { foci: true, through: [3, 2.4], throughLabel: 'M' });
`),
  }),
  at({ ...M11_CONIC, knowledge_point: '3.2 双曲线' }, {
    id: 'fig-m-018',
    type: 'fill_in_blank',
    difficulty: 4,
    content: '如图，双曲线 $\\dfrac{x^2}{4}-\\dfrac{y^2}{5}=1$ 的实轴长为____。',
    correct_answer: '4',
    analysis: '$a=2$，实轴长 $2a=4$。',
    diagram_dsl: board(`
drawCoordinateSystem(board, -6, 6, -5, 5);
drawHyperbola(board, 0, 0, 2, Math.sqrt(5), { tRange: 1.8 });
`),
  }),
  at(M10_VECTOR, {
    id: 'fig-m-019',
    type: 'diagram',
    difficulty: 3,
    content: '如图，已知向量 $\\vec a=\\overrightarrow{OA}$，$\\vec b=\\overrightarrow{OB}$，用平行四边形法则作出 $\\vec a+\\vec b$。',
    correct_answer: DRAWN,
    analysis: '以 $OA$、$OB$ 为邻边作平行四边形 $OACB$，对角线 $\\overrightarrow{OC}$ 即为所求。',
    diagram_dsl: board(`
const O = drawPoint(board, 0, 0, 'O');
const A = drawPoint(board, 4, 1, 'A');
const B = drawPoint(board, 1, 3, 'B');
drawVector(board, O, A);
drawVector(board, O, B);
`),
    diagram_dsl_answer: board(`
const C = drawPoint(board, 5, 4, 'C');
drawLine(board, board.select('A'), C, { dash: 2 });
drawLine(board, board.select('B'), C, { dash: 2 });
drawVector(board, board.select('O'), C, { strokeColor: 'red' });
`),
  }),

  // number lines
  at(M7_NUMBERLINE, {
    id: 'fig-m-020',
    type: 'single_choice',
    difficulty: 1,
    content: '如图，数轴上点 $A$ 表示的数是（　）',
    options: ['A. $-2$', 'B. $-1.5$', 'C. $1.5$', 'D. $2$'],
    correct_answer: 'B',
    analysis: '点 $A$ 在 $-2$ 与 $-1$ 正中间。',
    diagram_dsl: board(`drawNumberLine(board, 0, -3, 3, { points: [{ x: -1.5, closed: true, label: 'A' }] });`, [-4, 2, 4, -2]),
  }),
  at(M7_NUMBERLINE, {
    id: 'fig-m-021',
    type: 'diagram',
    difficulty: 2,
    content: '在数轴上表示 $-2.5$ 和 $3$，并把 $-2.5$ 到 $3$ 之间的部分涂出来。',
    correct_answer: DRAWN,
    analysis: '先找到对应的点，再画出两点之间的线段。',
    diagram_dsl: board(`drawNumberLine(board, 0, -4, 4);`, [-5, 2, 5, -2]),
    diagram_dsl_answer: board(`
drawNumberLine(board, 0, -4, 4, { segments: [{ from: -2.5, to: 3 }], points: [{ x: -2.5, closed: true }, { x: 3, closed: true }] });
`, [-5, 2, 5, -2]),
  }),
  at(M7_NUMBERLINE, {
    id: 'fig-m-022',
    type: 'single_choice',
    difficulty: 3,
    content: '如图，数轴上表示的 $x$ 的取值范围是（　）',
    options: ['A. $x>1$', 'B. $x\\ge 1$', 'C. $x<1$', 'D. $x\\le 1$'],
    correct_answer: 'A',
    analysis: '空心圆点表示不包含 $1$，向右表示大于。',
    diagram_dsl: board(`drawNumberLine(board, 0, -2, 4, { ticks: 1, highlight: '#d4380d', segments: [{ from: 1 }], points: [{ x: 1, closed: false }] });`, [-3, 2, 5, -2]),
  }),

  // solids
  at(M7_SOLIDS, {
    id: 'fig-m-023',
    type: 'single_choice',
    difficulty: 1,
    content: '如图是一个长方体，与棱 $AB$ 平行的棱有几条？（　）',
    options: ['A. 1 条', 'B. 2 条', 'C. 3 条', 'D. 4 条'],
    correct_answer: 'C',
    analysis: '$DC$、$A_1B_1$、$D_1C_1$ 与 $AB$ 平行。',
    diagram_dsl: CUBOID,
  }),
  at(M7_SOLIDS, {
    id: 'fig-m-024',
    type: 'diagram',
    difficulty: 3,
    content: '如图，在长方体中连接体对角线 $AC_1$。',
    correct_answer: DRAWN,
    analysis: '体对角线连接不在同一个面上的两个顶点。',
    diagram_dsl: CUBOID,
    diagram_dsl_answer: board(`
const k = drawCuboid(board, 0, 0, 0, 4, 3, 2.5);
k.edge('A', 'C1', { strokeColor: 'red', strokeWidth: 2 });
`),
  }),
  at(M7_SOLIDS, {
    id: 'fig-m-025',
    type: 'fill_in_blank',
    difficulty: 2,
    content: '如图是一个四棱锥，它共有____条棱。',
    correct_answer: '8',
    analysis: '底面 4 条棱，侧棱 4 条。',
    diagram_dsl: board(`
const k = drawPyramid(board, [[0, 0, 0], [4, 0, 0], [4, 4, 0], [0, 4, 0]], [2, 2, 4]);
k.axes(5);
`),
  }),
  at(M7_SOLIDS, {
    id: 'fig-m-026',
    type: 'single_choice',
    difficulty: 2,
    content: '如图所示的几何体是一个斜四棱柱，它的侧面是（　）',
    options: ['A. 三角形', 'B. 平行四边形', 'C. 梯形', 'D. 圆'],
    correct_answer: 'B',
    analysis: '棱柱的侧面都是平行四边形。',
    diagram_dsl: board(`
const k = drawParallelepiped(board, [0, 0, 0], [4, 0, 0], [0, 3, 0], [1, 0, 3]);
k.face(['A', 'B', 'B1', 'A1'], { fillColor: '#ffd666', fillOpacity: 0.3 });
`),
  }),
  at(M7_SOLIDS, {
    id: 'fig-m-027',
    type: 'diagram',
    difficulty: 4,
    content: '如图，在正方体中作出从 $A$ 到 $C_1$ 的向量，并画出对角面 $ACC_1A_1$。',
    correct_answer: DRAWN,
    analysis: '对角面由两条平行的面对角线和两条侧棱围成。',
    diagram_dsl: board(`
const k = init3D(board, { angle: 30, depthScale: 0.6 });
const pts = [['A', 0, 0, 0], ['B', 3, 0, 0], ['C', 3, 3, 0], ['D', 0, 3, 0], ['A1', 0, 0, 3], ['B1', 3, 0, 3], ['C1', 3, 3, 3], ['D1', 0, 3, 3]];
for (const [n, x, y, z] of pts) k.point(n, x, y, z);
k.path(['A', 'B', 'C']);
k.path(['A1', 'B1', 'C1', 'D1', 'A1']);
k.edge('A', 'A1'); k.edge('B', 'B1'); k.edge('C', 'C1');
k.edge('A', 'D', { hidden: true }); k.edge('D', 'C', { hidden: true }); k.edge('D', 'D1', { hidden: true });
`),
    diagram_dsl_answer: board(`
const k = init3D(board, { angle: 30, depthScale: 0.6 });
const pts = [['A', 0, 0, 0], ['C', 3, 3, 0], ['A1', 0, 0, 3], ['C1', 3, 3, 3]];
for (const [n, x, y, z] of pts) k.point(n, x, y, z);
k.face(['A', 'C', 'C1', 'A1'], { fillColor: '#f759ab', fillOpacity: 0.15 });
k.vector('A', 'C1');
`),
  }),

  // optics
  at(P8_LENS, {
    id: 'fig-p-001',
    type: 'diagram',
    difficulty: 2,
    content: '如图，一束平行于主光轴的光射向凸透镜，画出它经透镜折射后的光线。',
    correct_answer: DRAWN,
    analysis: '平行于主光轴的光线经凸透镜折射后通过焦点。',
    diagram_dsl: CONVEX_LENS,
    diagram_dsl_answer: board(`drawVector(board, [0, 1.5], [4, -1.5], { strokeWidth: 1.5 });`),
  }),
  at(P8_LENS, {
    id: 'fig-p-002',
    type: 'single_choice',
    difficulty: 3,
    content: '在“探究凸透镜成像规律”的实验中，蜡烛、透镜和光屏的位置如图所示，光屏上成清晰的像。这个像是（　）',
    options: ['A. 倒立、缩小的实像', 'B. 倒立、放大的实像', 'C. 正立、放大的虚像', 'D. 正立、缩小的虚像'],
    correct_answer: 'A',
    analysis: '物距大于二倍焦距，成倒立、缩小的实像。',
    diagram_dsl: board(`
drawLine(board, [-8, 0], [8, 0], { strokeColor: '#999', strokeWidth: 1 });
drawCandle(board, -6, 0, 0.5, 1.5);
drawLens(board, 0, 1, 4, 'convex');
drawScreen(board, 3.5, 1.5, 3);
drawPoint(board, -2, 0, 'F', { size: 1 });
drawPoint(board, 2, 0, 'F', { size: 1 });
`),
  }),
  at(P8_LENS, {
    id: 'fig-p-003',
    type: 'diagram',
    difficulty: 3,
    content: '如图，一束平行于主光轴的光射向凹透镜，画出它经透镜后的折射光线（反向延长线过虚焦点 $F$）。',
    correct_answer: DRAWN,
    analysis: '凹透镜使平行光发散，折射光线的反向延长线过同侧焦点。',
    diagram_dsl: board(`
drawLine(board, [-6, 0], [6, 0], { dash: 1, strokeColor: '#666' });
drawLens(board, 0, 0, 5);
drawPoint(board, -2, 0, 'F');
drawVector(board, [-5, 1.5], [0, 1.5], { strokeWidth: 1.5 });
`),
    diagram_dsl_answer: board(`
drawVector(board, [0, 1.5], [4, 4.5], { strokeWidth: 1.5 });
drawLine(board, [-2, 0], [0, 1.5], { dash: 2 });
`),
  }),
  at(P8_LIGHT, {
    id: 'fig-p-004',
    type: 'diagram',
    difficulty: 2,
    content: '如图，根据平面镜成像特点，作出物体 $AB$ 在平面镜中所成的像 $A\'B\'$。',
    correct_answer: DRAWN,
    analysis: '像与物关于镜面对称，像用虚线画。',
    diagram_dsl: PLANE_MIRROR,
    diagram_dsl_answer: board(`
const A2 = drawPoint(board, 3, 2, "A'");
const B2 = drawPoint(board, 3, 0, "B'");
drawLine(board, B2, A2, { dash: 2, strokeWidth: 2 });
drawLine(board, board.select('A'), A2, { dash: 1, strokeColor: '#888' });
drawLine(board, board.select('B'), B2, { dash: 1, strokeColor: '#888' });
`),
  }),

  // circuits
  at(P9_OHM, {
    id: 'fig-p-005',
    type: 'fill_in_blank',
    difficulty: 2,
    content: '如图所示电路，电源电压为 $6\\,\\mathrm{V}$，电阻 $R=10\\,\\Omega$，闭合开关后灯泡 $L$ 两端电压为 $2\\,\\mathrm{V}$，则通过 $R$ 的电流为____$\\mathrm{A}$。',
    correct_answer: '0.4',
    analysis: '$U_R=6\\,\\mathrm{V}-2\\,\\mathrm{V}=4\\,\\mathrm{V}$，$I=U_R/R=0.4\\,\\mathrm{A}$。',
    diagram_dsl: SERIES_CIRCUIT,
  }),
  at(P9_OHM, {
    id: 'fig-p-006',
    type: 'diagram',
    difficulty: 3,
    content: '如图电路中，在电阻 $R$ 两端并联一个电压表（用一个圆圈内写 V 表示），画出连接导线。',
    correct_answer: DRAWN,
    analysis: '电压表与被测电阻并联。',
    diagram_dsl: SERIES_CIRCUIT,
    diagram_dsl_answer: board(`
drawLine(board, [6, 3], [6, 5]);
drawLine(board, [3, 3], [3, 5]);
drawLine(board, [3, 5], [4, 5]);
drawLine(board, [5, 5], [6, 5]);
drawCircle(board, [4.5, 5], 0.5);
board.create('text', [4.5, 5, 'V'], { anchorX: 'middle', anchorY: 'middle', fontSize: 14 });
`),
  }),
  at(P9_OHM, {
    id: 'fig-p-007',
    type: 'diagram',
    difficulty: 2,
    content: '在图中把开关 $S$ 画成闭合状态，使灯泡发光。',
    correct_answer: DRAWN,
    analysis: '开关闭合，电路接通。',
    diagram_dsl: SERIES_CIRCUIT,
    diagram_dsl_answer: board(`drawSwitch(board, [0, 3], [0, 0], false, '');`),
  }),

  // magnets
  at(P9_MAGNET, {
    id: 'fig-p-008',
    type: 'diagram',
    difficulty: 3,
    content: '如图，条形磁体周围放着两个小磁针，画出条形磁体周围经过小磁针的两条磁感线（标出方向）。',
    correct_answer: DRAWN,
    analysis: '磁体外部的磁感线从 N 极出发回到 S 极。',
    diagram_dsl: BAR_MAGNET,
    diagram_dsl_answer: board(`
drawFunction(board, (x) => 2.5 - 0.16 * x * x, -3.9, 3.9, { strokeColor: 'black', strokeWidth: 1.5 });
drawVector(board, [-0.5, 2.46], [0.5, 2.46], { strokeWidth: 1.5 });
`),
  }),
  at(P9_MAGNET, {
    id: 'fig-p-009',
    type: 'single_choice',
    difficulty: 2,
    content: '如图是蹄形磁体，关于它周围的磁场，下列说法正确的是（　）',
    options: ['A. 两极之间的磁场最弱', 'B. 磁感线从 N 极出发回到 S 极', 'C. 磁感线是真实存在的', 'D. 磁体内部没有磁场'],
    correct_answer: 'B',
    analysis: '磁体外部磁感线由 N 极指向 S 极。',
    diagram_dsl: board(`
drawHorseshoeMagnet(board, 0, 0, 4.5, 5);
drawCompass(board, 2.25, -1.2, 0.6, 180);
`),
  }),

  // heat and measurement
  at(P9_HEAT, {
    id: 'fig-p-010',
    type: 'single_choice',
    difficulty: 2,
    content: '用如图装置比较水和食用油的吸热能力，下列做法错误的是（　）',
    options: ['A. 用相同的酒精灯加热', 'B. 水和食用油的质量相同', 'C. 用温度计测量液体的温度', 'D. 水和食用油的体积相同'],
    correct_answer: 'D',
    analysis: '应控制质量相同而不是体积相同。',
    diagram_dsl: board(`
drawStand(board, 0, 0, 7);
drawBeaker(board, 1.2, 2, 2.4, 2.5, 0.6);
drawBurner(board, 1.2, 0.2);
drawThermometer(board, 1.2, 2.5, 4);
`),
  }),
  at(P9_HEAT, {
    id: 'fig-p-011',
    type: 'fill_in_blank',
    difficulty: 1,
    content: '如图所示温度计的液柱上端所对刻度为第三条刻度线，若相邻刻度线相差 $10^\\circ\\mathrm{C}$、最下面一条刻度线为 $0^\\circ\\mathrm{C}$，则示数为____$^\\circ\\mathrm{C}$。',
    correct_answer: '20',
    analysis: '第一条为 $0^\\circ\\mathrm{C}$，第三条为 $20^\\circ\\mathrm{C}$。',
    diagram_dsl: board(`drawThermometer(board, 0, 0, 5);`, [-3, 7, 3, -1]),
  }),
  at(P8_DENSITY, {
    id: 'fig-p-012',
    type: 'fill_in_blank',
    difficulty: 3,
    content: '如图，用弹簧测力计挂着一个物块，测力计示数为 $2.4\\,\\mathrm{N}$，物块体积为 $100\\,\\mathrm{cm^3}$，则物块的密度为____$\\mathrm{kg/m^3}$（$g$ 取 $10\\,\\mathrm{N/kg}$）。',
    correct_answer: '2400',
    analysis: '$m=G/g=0.24\\,\\mathrm{kg}$，$\\rho=m/V=2.4\\times10^3\\,\\mathrm{kg/m^3}$。',
    diagram_dsl: board(`
drawSpringDynamometer(board, 0, 2, 5);
drawLine(board, [0, 1.8], [0, 1.2]);
drawBlock(board, -0.6, 0, 1.2, 1.2, '物块');
`),
  }),

  // motion graphs
  at({ subject: 'physics', grade: '8_1', textbook_version: 'renjiao', chapter: '第一章 机械运动', knowledge_point: '1.3 运动的快慢' }, {
    id: 'fig-p-015',
    type: 'fill_in_blank',
    difficulty: 2,
    content: '如图是某物体运动的 $s\\text{-}t$ 图像，物体做匀速直线运动，其速度为____$\\mathrm{m/s}$。',
    correct_answer: '2',
    analysis: '$v=s/t=8\\,\\mathrm{m}\\div4\\,\\mathrm{s}=2\\,\\mathrm{m/s}$。',
    diagram_dsl: board(`
drawAxis(board, 0, 0, 6, false, 't/s');
drawAxis(board, 0, 0, 9, true, 's/m');
drawLine(board, [0, 0], [4, 8], { strokeWidth: 2 });
drawLine(board, [4, 0], [4, 8], { dash: 2, strokeWidth: 1 });
drawLine(board, [0, 8], [4, 8], { dash: 2, strokeWidth: 1 });
`),
  }),

  // mechanics
  at(P8_FORCE, {
    id: 'fig-p-013',
    type: 'diagram',
    difficulty: 2,
    content: '如图，物块被压缩的弹簧推着靠在墙边，画出弹簧对物块的弹力示意图（作用点在物块左侧中点）。',
    correct_answer: DRAWN,
    analysis: '弹簧被压缩，对物块的弹力方向向右。',
    diagram_dsl: board(`
drawWall(board, [0, 0], [0, 3]);
drawSpring(board, [0, 1], [3, 1]);
drawBlock(board, 3, 0, 2, 2, 'A');
drawLine(board, [-0.5, 0], [9, 0], { strokeWidth: 2 });
`),
    diagram_dsl_answer: board(`drawForce(board, [3, 1], [2.5, 0], 'F');`),
  }),
  at(P8_MACHINE, {
    id: 'fig-p-014',
    type: 'diagram',
    difficulty: 3,
    content: '如图，用定滑轮提升重物，画出绳子自由端拉力 $F$ 和重物所受重力 $G$ 的示意图。',
    correct_answer: DRAWN,
    analysis: '定滑轮改变力的方向，拉力沿绳向下，重力竖直向下。',
    diagram_dsl: board(`
drawWall(board, [-2, 6], [4, 6]);
drawLine(board, [1, 6], [1, 5]);
drawPulley(board, 1, 4.3, 0.7);
drawLine(board, [0.3, 4.3], [0.3, 1.5]);
drawLine(board, [1.7, 4.3], [1.7, 2.5]);
drawBlock(board, -0.3, 0.3, 1.2, 1.2, '');
`),
    diagram_dsl_answer: board(`
drawForce(board, [1.7, 2.5], [0, -1.8], 'F');
const P = drawPoint(board, 0.3, 0.9, '', { size: 1 });
drawForce(board, P, [0, -1.6], 'G');
`),
  }),

  // chemistry apparatus
  at(C9_OXYGEN, {
    id: 'fig-c-001',
    type: 'single_choice',
    difficulty: 2,
    content: '实验室用高锰酸钾制取氧气的部分装置如图，下列说法正确的是（　）',
    options: ['A. 试管口应略向上倾斜', 'B. 加热时先预热再集中加热', 'C. 导管口刚有气泡冒出就收集', 'D. 实验结束先熄灭酒精灯'],
    correct_answer: 'B',
    analysis: '试管口略向下倾斜；气泡连续均匀时再收集；先移出导管再熄灭酒精灯。',
    diagram_dsl: OXYGEN_SETUP,
  }),
  at(C9_OXYGEN, {
    id: 'fig-c-002',
    type: 'diagram',
    difficulty: 3,
    content: '如图，补画从试管通到右侧水槽中集气瓶口的导管。',
    correct_answer: DRAWN,
    analysis: '导管从试管口引出，伸到集气瓶口下方。',
    diagram_dsl: OXYGEN_SETUP,
    diagram_dsl_answer: board(`
drawLine(board, [1.6, 4.8], [1.6, 5.6], { strokeWidth: 2 });
drawLine(board, [1.6, 5.6], [7, 5.6], { strokeWidth: 2 });
drawLine(board, [7, 5.6], [7, 1.2], { strokeWidth: 2 });
`),
  }),
  at(C9_WATER, {
    id: 'fig-c-003',
    type: 'diagram',
    difficulty: 2,
    content: '如图是电解水的装置。与电源正极相连的试管中产生的是氧气，在该试管内画出液面下降后的气体区域（用斜线或涂色表示）。',
    correct_answer: DRAWN,
    analysis: '正极产生氧气，负极产生氢气，体积比约为 $1:2$。',
    diagram_dsl: ELECTROLYSIS,
    diagram_dsl_answer: board(`
drawShadedRegion(board, [[3.9, 3.2], [4.5, 3.2], [4.5, 4], [3.9, 4]], { fillColor: '#91caff', strokeColor: '#1677ff' });
`, [-1, 8, 8, -1]),
  }),

  // statistics
  at(M7_DATA, {
    id: 'fig-s-001',
    type: 'single_choice',
    difficulty: 1,
    content: '某班同学最喜欢的运动项目扇形统计图如图，喜欢篮球的人数占全班的（　）',
    options: ['A. 20%', 'B. 25%', 'C. 30%', 'D. 40%'],
    correct_answer: 'D',
    analysis: '$16\\div(16+10+8+6)=40\\%$。',
    diagram_dsl: board(`drawPieChart(board, 0, 0, 3, [16, 10, 8, 6], ['篮球', '足球', '跳绳', ''], { colors: ['#91caff', '#b7eb8f', '#ffd591', '#ffadd2'] });`, [-4, 4, 4, -4]),
  }),
  at(M7_DATA, {
    id: 'fig-s-002',
    type: 'fill_in_blank',
    difficulty: 2,
    content: '如图是某小组四名同学的周阅读时间条形统计图（单位：小时），阅读时间最长的同学比最短的多____小时。',
    correct_answer: '4',
    analysis: '最长 6 小时，最短 2 小时。',
    diagram_dsl: board(`drawBarChart(board, 0, 0, 8, 6, [3, 6, 2, 5], ['甲', '乙', '丙', '丁'], { colors: ['#bae0ff'] });`),
  }),
  at(M7_DATA, {
    id: 'fig-s-003',
    type: 'single_choice',
    difficulty: 2,
    content: '如图是某地一周最高气温的折线统计图，气温上升最快的是哪两天之间？（　）',
    options: ['A. 周一到周二', 'B. 周二到周三', 'C. 周四到周五', 'D. 周六到周日'],
    correct_answer: 'C',
    analysis: '周四到周五折线最陡。',
    diagram_dsl: board(`drawLineChart(board, 0, 0, 9, 6, [12, 14, 13, 11, 17, 18, 16], ['一', '二', '三', '四', '五', '六', '日']);`),
  }),
  at(M7_DATA, {
    id: 'fig-s-004',
    type: 'fill_in_blank',
    difficulty: 3,
    content: '如图是某校 40 名学生身高的频数分布直方图（组距 10 cm），身高在 $150\\sim160$ cm 的学生有____名。',
    correct_answer: '16',
    analysis: '第二组的频数为 16。',
    diagram_dsl: board(`
drawHistogram(board, 0, 0, [
  { start: 140, end: 150, freq: 8 },
  { start: 150, end: 160, freq: 16 },
  { start: 160, end: 170, freq: 12 },
  { start: 170, end: 180, freq: 4 },
], { unit: 2, xScale: 0.2, fillColor: '#d6e4ff' });
drawPoint(board, -3, 4, '', { visible: false });
`, [-2, 6, 10, -1]),
  }),
  at(M10_STATS, {
    id: 'fig-s-005',
    type: 'single_choice',
    difficulty: 3,
    content: '某次小测验（满分 10 分）成绩的箱线图如图所示，这组数据的中位数是（　）',
    options: ['A. 4', 'B. 5.5', 'C. 7', 'D. 9.5'],
    correct_answer: 'B',
    analysis: '箱体中间的竖线表示中位数。',
    diagram_dsl: board(`
drawBoxplot(board, 1, [2, 4, 5.5, 7, 9.5], { height: 1.2 });
drawNumberLine(board, -0.5, 0, 10, { ticks: 1 });
`, [-1, 4, 11, -2]),
  }),
  at(M10_STATS, {
    id: 'fig-s-006',
    type: 'fill_in_blank',
    difficulty: 3,
    content: '甲、乙两名同学 5 次测验成绩的茎叶图如图，乙同学成绩的中位数是____。',
    correct_answer: '86',
    analysis: '乙的成绩为 78、82、86、88、93，中位数 86。',
    diagram_dsl: board(`
drawStemLeaf(board, 2, 4, [
  { stem: 7, left: [9, 5], right: [8] },
  { stem: 8, left: [8, 4, 1], right: [2, 6, 8] },
  { stem: 9, left: [], right: [3] },
], { titleLeft: '甲', titleRight: '乙', rowGap: 1 });
`, [-2, 6, 6, -1]),
  }),

  // pictures served by the stand-in
  at(M8_SEG, {
    id: 'fig-img-001',
    type: 'single_choice',
    difficulty: 1,
    content: '如图所示的三角形按角分类属于（　）',
    options: ['A. 锐角三角形', 'B. 直角三角形', 'C. 钝角三角形', 'D. 无法确定'],
    correct_answer: 'A',
    analysis: '三个角都是锐角。',
    diagram_img_url: '/api/question-images/triangle-abc.png',
  }),
  at(P9_OHM, {
    id: 'fig-img-002',
    type: 'single_choice',
    difficulty: 2,
    content: '如图是某同学画的电路草图，图中的用电器是（　）',
    options: ['A. 电源', 'B. 开关', 'C. 电阻', 'D. 导线'],
    correct_answer: 'C',
    analysis: '方框表示电阻。',
    diagram_img_url: '/api/question-images/circuit-sketch.png',
  }),
  at(M8_SEG, {
    id: 'fig-img-003',
    type: 'diagram',
    difficulty: 2,
    content: '如图，作出三角形底边上的高（参考答案为照片）。',
    correct_answer: DRAWN,
    analysis: '从顶点向底边作垂线。',
    diagram_img_url: '/api/question-images/triangle-abc.png',
    diagram_img_answer_url: '/api/question-images/triangle-height.png',
  }),

  // inline SVG
  at(M7_SHAPES, {
    id: 'fig-svg-001',
    type: 'single_choice',
    difficulty: 1,
    content: '如图中的阴影部分是一个（　）',
    options: ['A. 长方形', 'B. 正方形', 'C. 三角形', 'D. 圆'],
    correct_answer: 'B',
    analysis: '四条边相等、四个角是直角。',
    diagram_svg:
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 120" width="200" height="120"><rect x="60" y="10" width="100" height="100" fill="#d6e4ff" stroke="#000" stroke-width="2"/><text x="52" y="12" font-size="12">A</text><text x="164" y="12" font-size="12">B</text><text x="164" y="118" font-size="12">C</text><text x="52" y="118" font-size="12">D</text></svg>',
  }),
  at(M7_ANGLE, {
    id: 'fig-svg-002',
    type: 'fill_in_blank',
    difficulty: 1,
    content: '如图，$\\angle AOB$ 是____角（填“锐”“直”或“钝”）。',
    correct_answer: '锐',
    analysis: '小于 $90^\\circ$ 的角是锐角。',
    diagram_svg:
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 120" onload="alert(1)"><line x1="20" y1="100" x2="180" y2="100" stroke="#000" stroke-width="2"/><line x1="20" y1="100" x2="150" y2="20" stroke="#000" stroke-width="2"/><path d="M50 100 A30 30 0 0 0 45 85" fill="none" stroke="#000"/><text x="10" y="115" font-size="12">O</text><text x="182" y="104" font-size="12">A</text><text x="152" y="18" font-size="12">B</text><script>alert(1)</script></svg>',
  }),
  at(M9_CIRCLE, {
    id: 'fig-svg-003',
    type: 'diagram',
    difficulty: 3,
    content: '如图，作出 $\\odot O$ 的一条直径。',
    correct_answer: DRAWN,
    analysis: '过圆心的弦是直径。',
    diagram_svg:
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><circle cx="60" cy="60" r="45" fill="none" stroke="#000" stroke-width="2"/><circle cx="60" cy="60" r="2"/><text x="64" y="58" font-size="10">O</text></svg>',
    diagram_svg_answer:
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><circle cx="60" cy="60" r="45" fill="none" stroke="#000" stroke-width="2"/><line x1="15" y1="60" x2="105" y2="60" stroke="#000" stroke-width="3"/></svg>',
  }),

  // broken figures: the boxes must show their placeholders
  at(M7_LINE, {
    id: 'fig-bad-001',
    type: 'single_choice',
    difficulty: 1,
    content: '（图形描述损坏）下列说法正确的是（　）',
    options: ['A. 两点之间，线段最短', 'B. 直线有端点', 'C. 射线可以度量长度', 'D. 线段没有长度'],
    correct_answer: 'A',
    analysis: '两点之间线段最短。',
    diagram_dsl: '{"plugin": {"name": "jsxgraph", "script": "drawPoint(board, 1, 1)"',
  }),
  at(M7_LINE, {
    id: 'fig-bad-002',
    type: 'single_choice',
    difficulty: 1,
    content: '（图形脚本调用了不存在的函数）经过两点可以画几条直线？（　）',
    options: ['A. 0 条', 'B. 1 条', 'C. 2 条', 'D. 无数条'],
    correct_answer: 'B',
    analysis: '两点确定一条直线。',
    diagram_dsl: board(`const A = drawPoint(board, 0, 0, 'A'); drawDragon(board, A);`),
  }),
  at(M7_LINE, {
    id: 'fig-bad-003',
    type: 'single_choice',
    difficulty: 1,
    content: '（图片地址失效）线段 $AB$ 的中点到 $A$、$B$ 的距离（　）',
    options: ['A. 相等', 'B. 不相等', 'C. 无法比较', 'D. 以上都不对'],
    correct_answer: 'A',
    analysis: '中点把线段分成相等的两段。',
    diagram_img_url: '/api/question-images/missing-figure.png',
  }),
  at(M7_LINE, {
    id: 'fig-bad-004',
    type: 'single_choice',
    difficulty: 2,
    content: '（图形脚本越权访问，退回到 SVG）射线 $OA$ 的端点是（　）',
    options: ['A. $O$', 'B. $A$', 'C. $O$ 和 $A$', 'D. 没有端点'],
    correct_answer: 'A',
    analysis: '射线只有一个端点。',
    diagram_dsl: board(`drawPoint(board, 0, 0, 'O'); window.fetch('/api/students/self');`),
    diagram_svg:
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 60"><line x1="20" y1="30" x2="190" y2="30" stroke="#000" stroke-width="2"/><circle cx="20" cy="30" r="3"/><text x="14" y="50" font-size="12">O</text><text x="150" y="22" font-size="12">A</text></svg>',
  }),
  at(M7_LINE, {
    id: 'fig-bad-005',
    type: 'single_choice',
    difficulty: 2,
    content: '（图形脚本死循环）直线 $AB$ 与直线 $BA$ 是（　）',
    options: ['A. 同一条直线', 'B. 两条直线', 'C. 平行线', 'D. 相交线'],
    correct_answer: 'A',
    analysis: '直线没有方向。',
    diagram_dsl: board(`drawPoint(board, 0, 0, 'A'); let i = 0; while (true) { i++; }`),
  }),
];
