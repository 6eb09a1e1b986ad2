/*
 * Turns a list of short hand-written drafts into diagram questions whose figures are JSXGraph
 * scripts. Each draft holds two lists of shapes, the stem and the answer; dsl renders either list
 * through shapeScript, one board.create call per shape, and wraps the result as JSON. The same
 * lists are also exported unrendered by question id, so the drawn figure and the shapes used for
 * tracing come from one source. All of this runs once while the module loads, so the helpers and
 * constants that the drafts call must stand above them.
 */
import type { SeedQuestion } from './questionTypes';

/**
 * Diagram questions answered on the pad, each with a reference answer figure
 * drawn over its question figure. Figures are built from a few plain shapes
 * in board units, so the same shapes can also be traced on the pad.
 */
export type FigureShape =
  | { kind: 'point'; at: [number, number]; name?: string }
  | { kind: 'segment' | 'arrow' | 'dashed'; from: [number, number]; to: [number, number] }
  | { kind: 'circle'; centre: [number, number]; r: number }
  | { kind: 'polygon'; vertices: Array<[number, number]> }
  | { kind: 'text'; at: [number, number]; text: string };

export interface PadFigureSeed {
  /**
   * What the student is shown before answering: given points, lines and scale marks.
   */
  stem: FigureShape[];
  /**
   * Holds only what is added to the stem, as it is drawn over it. In pad-math-02 the stem already
   * has side AB, so the answer lists just the other three sides of the square.
   */
  answer: FigureShape[];
}

/**
 * The inner quotes belong to the value, because it is pasted into script text and has to arrive
 * there as a string literal.
 */
const INK = "'#000000'";
/**
 * Rounds to three decimals so that floating-point noise stays out of the script: 0.1 + 0.2 is
 * written as 0.3, and a third as 0.333. Details finer than a thousandth of a board unit are lost.
 */
const n = (v: number) => String(Math.round(v * 1000) / 1000);
const pair = ([x, y]: [number, number]) => `[${n(x)}, ${n(y)}]`;
/**
 * Makes a single-quoted script literal. Backslashes are doubled first; in the other order the
 * backslash added before a quote would itself be doubled, and the quote would end the literal
 * early. Line breaks are not escaped, so names and texts have to stay on one line.
 */
const quote = (s: string) => `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

/**
 * Gives one complete statement for one shape. A new kind in FigureShape needs a case here: without
 * one the function would return undefined, which join turns into an empty line, and the shape
 * would be missing from the figure.
 */
function shapeScript(s: FigureShape): string {
  switch (s.kind) {
    case 'point':
      // A point without a name becomes a bare dot, with an empty name and its label switched off.
      // In pad-math-03 the unnamed point at (4, 2) marks the distance of 2 from O in this way.
      return `board.create('point', ${pair(s.at)}, {name: ${quote(s.name ?? '')}, withLabel: ${s.name ? 'true' : 'false'}, size: 2, fixed: true, strokeColor: ${INK}, fillColor: ${INK}, label: {fontSize: 14, strokeColor: ${INK}}});`;
    case 'segment':
    case 'arrow':
    case 'dashed':
      // An arrow is an element type of its own, while a dashed line is an ordinary segment with a
      // dash style added. That is why kind is tested twice in this template.
      return `board.create('${s.kind === 'arrow' ? 'arrow' : 'segment'}', [${pair(s.from)}, ${pair(s.to)}], {strokeColor: ${INK}, strokeWidth: 2, fixed: true${s.kind === 'dashed' ? ', dash: 2' : ''}});`;
    case 'circle':
      // The fill is fully transparent so that a circle in the answer does not cover what lies
      // inside it, such as the cell nucleus drawn within the larger circle in pad-bio-03.
      return `board.create('circle', [${pair(s.centre)}, ${n(s.r)}], {strokeColor: ${INK}, strokeWidth: 2, fillOpacity: 0, fixed: true});`;
    case 'polygon':
      // JSXGraph closes the outline itself, so the first corner is not repeated at the end: three
      // corners give three sides. The line style goes under borders because the sides are elements
      // of their own, and the corner points are hidden so that no extra dots appear over the named
      // points of the stem.
      return `board.create('polygon', [${s.vertices.map(pair).join(', ')}], {borders: {strokeColor: ${INK}, strokeWidth: 2}, vertices: {visible: false}, fillOpacity: 0, fixed: true});`;
    case 'text':
      // A text element takes x, y and the content as three separate values, so the position is not
      // written through pair as it is for the other shapes.
      return `board.create('text', [${n(s.at[0])}, ${n(s.at[1])}, ${quote(s.text)}], {fontSize: 14, strokeColor: ${INK}, fixed: true});`;
  }
}

/**
 * JSXGraph reads this as left, top, right, bottom, so both axes run from -2 to 8. Stem and answer
 * use the same box, which is what makes their coordinates line up when one is drawn over the
 * other. Shapes have to stay inside it to be seen in full.
 */
const BOX: [number, number, number, number] = [-2, 8, 8, -2];

/**
 * Statements follow the order of the shapes, so later shapes are created after earlier ones. The
 * script is joined with line breaks and may contain quotes, and JSON.stringify escapes both, so
 * the question field holds valid JSON.
 */
function dsl(shapes: FigureShape[]): string {
  return JSON.stringify({ plugin: { name: 'jsxgraph', config: { boundingBox: BOX }, script: shapes.map(shapeScript).join('\n') } });
}

const pt = (x: number, y: number, name?: string): FigureShape => ({ kind: 'point', at: [x, y], name });
const seg = (a: [number, number], b: [number, number]): FigureShape => ({ kind: 'segment', from: a, to: b });
const arrow = (a: [number, number], b: [number, number]): FigureShape => ({ kind: 'arrow', from: a, to: b });
const dashed = (a: [number, number], b: [number, number]): FigureShape => ({ kind: 'dashed', from: a, to: b });
const circle = (c: [number, number], r: number): FigureShape => ({ kind: 'circle', centre: c, r });
/**
 * Corners must be given in order around the outline. In pad-math-04 the order (0,0), (5,0), (5,4),
 * (0,4) gives a rectangle; with the last two swapped, two of the sides would cross.
 */
const poly = (...v: Array<[number, number]>): FigureShape => ({ kind: 'polygon', vertices: v });

/** The origin O and one unit length: the student draws the number line itself. */
const ORIGIN_AND_UNIT: FigureShape[] = [pt(3, 1, 'O'), seg([3, 0.6], [4, 0.6]), { kind: 'text', at: [3.35, 0.25], text: '1' }];
/**
 * The line runs at the height of O in ORIGIN_AND_UNIT. O is at x = 3 and the unit is one board
 * unit long, so a number v sits at x = 3 + v. In pad-math-06 the arrow from x = 2 to x = 6 thus
 * leads from -1 to 3, and in pad-math-07 the second arrow ends at x = 0, which is -3. Moving O
 * means moving these arrows too.
 */
const AXIS: FigureShape = arrow([-1, 1], [7.6, 1]);

interface Draft {
  /**
   * Must start with 'pad-', as the test demands, and be unique: the figures are looked up by id,
   * and a repeated id would keep only the later draft's shapes.
   */
  id: string;
  subject: string;
  grade: string;
  /**
   * Chapter and knowledge point repeat the catalog text exactly, taken from the renjiao book of
   * the draft's subject and grade. '8.2 二力平衡', for example, belongs to physics '8_2', not '8_1'.
   */
  chapter: string;
  knowledge_point: string;
  difficulty: number;
  /**
   * Formulas stand between dollar signs as TeX. Their backslashes are doubled because this is a
   * TypeScript string: '\\triangle' reaches the question as \triangle.
   */
  content: string;
  analysis: string;
  figure: PadFigureSeed;
}

/**
 * The coordinates are chosen by hand to fit the wording, so text and figure have to be changed
 * together. In pad-phys-02 the light goes from (0,3) to (3,0) and on to (6,3), which makes equal
 * angles with the normal at x = 3. In pad-chem-03 the bond from x = 1.3 to x = 2.2 just touches
 * two circles of radius 0.8 around x = 0.5 and x = 3; another radius would need other bond ends.
 */
const DRAFTS: Draft[] = [
  // ---- 数学 ----
  {
    id: 'pad-math-01', subject: 'math', grade: '7_1', chapter: '第四章 几何图形初步', knowledge_point: '4.2 直线、射线、线段', difficulty: 1,
    content: '如图，已知不在同一直线上的三点 $A$、$B$、$C$，请在作答区画出线段 $AB$、$BC$、$CA$，得到 $\\triangle ABC$。',
    analysis: '依次连接 $AB$、$BC$、$CA$ 三条线段即可得到三角形。',
    figure: { stem: [pt(0, 0, 'A'), pt(5, 0, 'B'), pt(2, 4, 'C')], answer: [poly([0, 0], [5, 0], [2, 4])] },
  },
  {
    id: 'pad-math-02', subject: 'math', grade: '7_1', chapter: '第四章 几何图形初步', knowledge_point: '4.2 直线、射线、线段', difficulty: 2,
    content: '如图，已知线段 $AB$，请以 $AB$ 为一边，在 $AB$ 上方画出正方形 $ABCD$。',
    analysis: '过 $A$、$B$ 分别作 $AB$ 的垂线并截取与 $AB$ 等长的线段，连接两端点即得正方形。',
    figure: { stem: [pt(0, 0, 'A'), pt(3, 0, 'B'), seg([0, 0], [3, 0])], answer: [seg([3, 0], [3, 3]), seg([3, 3], [0, 3]), seg([0, 3], [0, 0])] },
  },
  {
    id: 'pad-math-03', subject: 'math', grade: '7_1', chapter: '第四章 几何图形初步', knowledge_point: '4.1 几何图形', difficulty: 1,
    content: '如图，已知点 $O$，请以 $O$ 为圆心、$2$ 个单位长度为半径画圆。',
    analysis: '用圆规以 $O$ 为圆心、半径 $2$ 画圆。',
    figure: { stem: [pt(2, 2, 'O'), pt(4, 2)], answer: [circle([2, 2], 2)] },
  },
  {
    id: 'pad-math-04', subject: 'math', grade: '8_1', chapter: '第十一章 三角形', knowledge_point: '11.1 与三角形有关的线段', difficulty: 2,
    content: '如图，已知四点 $A$、$B$、$C$、$D$，请画出四边形 $ABCD$ 及其对角线 $AC$、$BD$。',
    analysis: '顺次连接四点得到四边形，再连接不相邻的两组顶点得到两条对角线。',
    figure: {
      stem: [pt(0, 0, 'A'), pt(5, 0, 'B'), pt(5, 4, 'C'), pt(0, 4, 'D')],
      answer: [poly([0, 0], [5, 0], [5, 4], [0, 4]), seg([0, 0], [5, 4]), seg([5, 0], [0, 4])],
    },
  },
  {
    id: 'pad-math-05', subject: 'math', grade: '7_1', chapter: '第四章 几何图形初步', knowledge_point: '4.1 几何图形', difficulty: 2,
    content: '如图，已知点 $O$，请以 $O$ 为圆心，分别画出半径为 $1$ 和 $2.5$ 的两个同心圆。',
    analysis: '两圆圆心相同、半径不同，即为同心圆。',
    figure: { stem: [pt(2.5, 2.5, 'O'), pt(5, 2.5)], answer: [circle([2.5, 2.5], 1), circle([2.5, 2.5], 2.5)] },
  },
  {
    id: 'pad-math-06', subject: 'math', grade: '7_1', chapter: '第一章 有理数', knowledge_point: '1.3 有理数的加减法', difficulty: 2,
    content: '如图，已知原点 $O$ 和单位长度，请过 $O$ 画出水平向右的数轴，并在数轴上方画出表示 $(-1)+4$ 的箭头：从表示 $-1$ 的点正上方出发，向右画一个长 $4$ 个单位长度的箭头。',
    analysis: '加上一个正数，就是在数轴上向右移动相应的单位长度，$(-1)+4=3$。',
    figure: { stem: ORIGIN_AND_UNIT, answer: [AXIS, arrow([2, 2], [6, 2])] },
  },
  {
    id: 'pad-math-07', subject: 'math', grade: '7_1', chapter: '第一章 有理数', knowledge_point: '1.3 有理数的加减法', difficulty: 3,
    content: '如图，已知原点 $O$ 和单位长度，请过 $O$ 画出水平向右的数轴，再用两个箭头表示 $(+2)+(-5)$：先从原点正上方向右画长 $2$ 个单位的箭头，再从其终点正上方一格处向左画长 $5$ 个单位的箭头。',
    analysis: '先向右移动 $2$ 个单位，再向左移动 $5$ 个单位，终点表示 $-3$，即 $(+2)+(-5)=-3$。',
    figure: { stem: ORIGIN_AND_UNIT, answer: [AXIS, arrow([3, 2], [5, 2]), arrow([5, 3], [0, 3])] },
  },
  // ---- 物理 ----
  {
    id: 'pad-phys-01', subject: 'physics', grade: '8_2', chapter: '第八章 运动和力', knowledge_point: '8.2 二力平衡', difficulty: 2,
    content: '如图，物体 $A$ 静止在水平地面上，请画出它所受重力 $G$ 和支持力 $N$ 的示意图（作用点均画在 $A$ 点）。',
    analysis: '重力竖直向下，支持力竖直向上，二力大小相等、方向相反，作用在同一直线上。',
    figure: { stem: [pt(2, 2, 'A'), seg([1.4, 2], [2.6, 2])], answer: [arrow([2, 2], [2, 5]), arrow([2, 2], [2, -1])] },
  },
  {
    id: 'pad-phys-02', subject: 'physics', grade: '8_1', chapter: '第四章 光现象', knowledge_point: '4.2 光的反射', difficulty: 3,
    content: '如图，光源 $S$ 发出的一条光线射到平面镜上的 $O$ 点，请画出入射光线 $SO$、法线和反射光线。',
    analysis: '先作法线（垂直于镜面的虚线），再根据反射角等于入射角画出反射光线。',
    figure: { stem: [pt(0, 3, 'S'), pt(3, 0, 'O'), seg([1.8, 0], [4.2, 0])], answer: [arrow([0, 3], [3, 0]), arrow([3, 0], [6, 3]), dashed([3, 0], [3, 3.5])] },
  },
  {
    id: 'pad-phys-03', subject: 'physics', grade: '9_1', chapter: '第十七章 欧姆定律', knowledge_point: '17.2 欧姆定律', difficulty: 2,
    content: '如图，$M$、$N$ 是电源的两个接线柱，请用导线画出一个闭合回路（矩形线框），使电路接通。',
    analysis: '导线首尾相连构成闭合回路，电路中才有电流。',
    figure: { stem: [pt(0, 0, 'M'), pt(1, 0, 'N')], answer: [seg([1, 0], [5, 0]), seg([5, 0], [5, 4]), seg([5, 4], [0, 4]), seg([0, 4], [0, 0])] },
  },
  {
    id: 'pad-phys-04', subject: 'physics', grade: '8_2', chapter: '第七章 力', knowledge_point: '7.1 力', difficulty: 1,
    content: '如图，图中短线段的长度表示 $1\\,\\text{N}$，请在 $O$ 点用带箭头的线段画出一个水平向右、大小为 $5\\,\\text{N}$ 的拉力。',
    analysis: '力的示意图：从作用点起沿力的方向画线段，长度按标度取 5 段，末端画箭头。',
    figure: { stem: [pt(0, 2, 'O'), seg([0, 0], [1, 0])], answer: [arrow([0, 2], [5, 2])] },
  },
  // ---- 化学 ----
  {
    id: 'pad-chem-01', subject: 'chemistry', grade: '9_1', chapter: '第二单元 我们周围的空气', knowledge_point: '课题2 氧气', difficulty: 2,
    content: '如图，$P$ 为导管口，请补画导管（先向右再向下）和倒立在水中的集气瓶（用矩形表示，瓶口在导管末端上方）。',
    analysis: '排水法收集氧气时，集气瓶装满水倒立于水槽中，导管伸到瓶口下方。',
    figure: { stem: [pt(0, 4, 'P')], answer: [seg([0, 4], [3, 4]), seg([3, 4], [3, 1]), poly([2, 1.5], [4, 1.5], [4, 5], [2, 5])] },
  },
  {
    id: 'pad-chem-02', subject: 'chemistry', grade: '9_1', chapter: '第四单元 自然界的水', knowledge_point: '课题3 水的组成', difficulty: 2,
    content: '如图，$O$ 表示氧原子的位置，请画出水分子的模型：一个较大的氧原子与两个较小的氢原子相连。',
    analysis: '一个水分子由两个氢原子和一个氧原子构成。',
    figure: { stem: [pt(2.5, 2, 'O')], answer: [circle([2.5, 2], 1.2), circle([0.6, 0.5], 0.7), circle([4.4, 0.5], 0.7)] },
  },
  {
    id: 'pad-chem-03', subject: 'chemistry', grade: '9_1', chapter: '第四单元 自然界的水', knowledge_point: '课题4 化学式与化合价', difficulty: 3,
    content: '如图，$C$ 为碳原子的位置，请画出二氧化碳分子 $\\mathrm{O{=}C{=}O}$ 的模型：三个原子排成一条直线，并用短线表示化学键。',
    analysis: '二氧化碳分子为直线形，碳原子位于两个氧原子之间。',
    figure: { stem: [pt(3, 2, 'C')], answer: [circle([3, 2], 0.8), circle([0.5, 2], 0.8), circle([5.5, 2], 0.8), seg([1.3, 2], [2.2, 2]), seg([3.8, 2], [4.7, 2])] },
  },
  {
    id: 'pad-chem-04', subject: 'chemistry', grade: '9_1', chapter: '第五单元 化学方程式', knowledge_point: '课题1 质量守恒定律', difficulty: 3,
    content: '如图，$+8$ 表示氧原子核，请画出氧原子的结构示意图：以原子核为圆心画出两个电子层（半径分别为 $1.2$ 和 $2.4$）。',
    analysis: '氧原子核外有 8 个电子，分两层排布：第一层 2 个，第二层 6 个。',
    figure: { stem: [pt(2.5, 2.5, '+8'), pt(3, 2.5)], answer: [circle([2.5, 2.5], 1.2), circle([2.5, 2.5], 2.4)] },
  },
  // ---- 生物 ----
  {
    id: 'pad-bio-01', subject: 'biology', grade: '7_1', chapter: '第二单元 生物体的结构层次', knowledge_point: '植物细胞', difficulty: 2,
    content: '如图，$N$ 表示细胞核的位置，请画出植物细胞结构简图：用矩形表示细胞壁，用圆表示细胞核。',
    analysis: '植物细胞有细胞壁，形态较规则；细胞核一般近似球形。',
    figure: { stem: [pt(2.5, 2, 'N')], answer: [poly([0, 0], [5, 0], [5, 4], [0, 4]), circle([2.5, 2], 0.8)] },
  },
  {
    id: 'pad-bio-02', subject: 'biology', grade: '7_1', chapter: '第一单元 生物和生物圈', knowledge_point: '生物与环境组成生态系统', difficulty: 1,
    content: '如图，请用方框分别框出“草”“兔”“狐”，再用箭头把它们连成一条食物链（箭头指向捕食者）。',
    analysis: '食物链中的箭头表示物质和能量流动的方向，由被捕食者指向捕食者：草 → 兔 → 狐。',
    figure: {
      stem: [pt(0, 2, '草'), pt(3, 2, '兔'), pt(6, 2, '狐')],
      answer: [
        poly([-0.6, 1.4], [0.9, 1.4], [0.9, 2.9], [-0.6, 2.9]),
        poly([2.4, 1.4], [3.9, 1.4], [3.9, 2.9], [2.4, 2.9]),
        poly([5.4, 1.4], [6.9, 1.4], [6.9, 2.9], [5.4, 2.9]),
        arrow([0.9, 2.15], [2.4, 2.15]),
        arrow([3.9, 2.15], [5.4, 2.15]),
      ],
    },
  },
  {
    id: 'pad-bio-03', subject: 'biology', grade: '7_1', chapter: '第二单元 生物体的结构层次', knowledge_point: '动物细胞', difficulty: 1,
    content: '如图，$N$ 表示细胞核的位置，请画出动物细胞结构简图：用大圆表示细胞膜，用小圆表示细胞核。',
    analysis: '动物细胞没有细胞壁，细胞膜包裹细胞质，细胞核位于细胞内部。',
    figure: { stem: [pt(2.5, 2.5, 'N')], answer: [circle([2.5, 2.5], 2.4), circle([2.5, 2.5], 0.7)] },
  },
  {
    id: 'pad-bio-04', subject: 'biology', grade: '7_2', chapter: '第四单元 生物圈中的人', knowledge_point: '神经调节的结构基础', difficulty: 3,
    content: '如图，$P$ 为神经元细胞体的中心，请画出神经元结构简图：用圆表示细胞体，并从细胞体向右画出一条带箭头的轴突。',
    analysis: '神经元由细胞体和突起构成，神经冲动沿轴突由细胞体传出。',
    figure: { stem: [pt(1, 2, 'P')], answer: [circle([1, 2], 1), arrow([2, 2], [6, 2])] },
  },
  // ---- 地理 ----
  {
    id: 'pad-geo-01', subject: 'geography', grade: '7_1', chapter: '第一章 地球和地图', knowledge_point: '地图的阅读', difficulty: 1,
    content: '如图，请以 $O$ 点为起点画出指向标：一支向上（指向正北）的箭头，并画出东西方向的短线。',
    analysis: '一般地图上“上北下南，左西右东”；有指向标的地图，指向标箭头指向北方。',
    figure: { stem: [pt(2.5, 1, 'O')], answer: [arrow([2.5, 1], [2.5, 5]), seg([1, 2], [4, 2])] },
  },
  {
    id: 'pad-geo-02', subject: 'geography', grade: '7_1', chapter: '第一章 地球和地图', knowledge_point: '地球仪', difficulty: 2,
    content: '如图，$P$ 为某地的位置，请过 $P$ 点画出一条经线（竖直线段）和一条纬线（水平线段）。',
    analysis: '经线指示南北方向，纬线指示东西方向，二者相互垂直。',
    figure: { stem: [pt(2.5, 2.5, 'P')], answer: [seg([2.5, 0], [2.5, 5]), seg([0, 2.5], [5, 2.5])] },
  },
  {
    id: 'pad-geo-03', subject: 'geography', grade: '7_1', chapter: '第三章 天气与气候', knowledge_point: '天气和气候', difficulty: 2,
    content: '如图，$O$ 为观测点，请画出表示“西北风”的风向箭头（风从西北吹向东南，箭头指向东南并经过 $O$ 点）。',
    analysis: '风向指风吹来的方向；西北风由西北吹向东南。',
    figure: { stem: [pt(2.5, 2.5, 'O')], answer: [arrow([0, 5], [5, 0])] },
  },
  {
    id: 'pad-geo-04', subject: 'geography', grade: '7_1', chapter: '第一章 地球和地图', knowledge_point: '地形图的判读', difficulty: 3,
    content: '如图，$A$ 为山顶，请围绕山顶画出两条闭合等高线（用两个以 $A$ 为圆心的圆表示，半径分别为 $1.2$ 和 $2.4$）。',
    analysis: '山顶处等高线闭合，数值由中心向四周降低。',
    figure: { stem: [pt(2.5, 2.5, 'A'), pt(4.9, 2.5)], answer: [circle([2.5, 2.5], 1.2), circle([2.5, 2.5], 2.4)] },
  },
];

/** The shapes of each seeded figure by question id, for tracing answers in tests and benchmarks. */
export const PAD_FIGURE_SEEDS: Record<string, PadFigureSeed> = Object.fromEntries(DRAFTS.map((d) => [d.id, d.figure]));

/**
 * The textbook version is the same for all drafts, so a draft cannot cite a point that exists only
 * in another version's book. Options are left out because these questions are answered by drawing,
 * and the reference for the answer is the second figure.
 */
export const diagramAnswerQuestions: SeedQuestion[] = DRAFTS.map((d) => ({
  id: d.id,
  type: 'diagram',
  content: d.content,
  correct_answer: '',
  analysis: d.analysis,
  knowledge_point: d.knowledge_point,
  difficulty: d.difficulty,
  subject: d.subject,
  grade: d.grade,
  textbook_version: 'renjiao',
  chapter: d.chapter,
  diagram_dsl: dsl(d.figure.stem),
  diagram_dsl_answer: dsl(d.figure.answer),
}));
