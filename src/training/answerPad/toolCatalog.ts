/**
 * The drawing tools of the answer pad: what each is called, which subjects get
 * it, and how many points a finished stroke of it holds.
 */

export type DiagramSubject = 'math' | 'physics' | 'chemistry' | 'biology' | 'geography' | 'other';

/**
 * The Record type of DIAGRAM_TOOL_GROUP_LABELS makes the compiler demand a caption for each member
 * added here. GROUPS further down gets no such check: its values are plain arrays, so a new group
 * has to be added there by hand.
 */
export type DiagramToolGroup =
  | 'basic' | 'line' | 'shape' | 'mark' | 'construct' | 'transform' | 'annotate' | 'mechanics' | 'circuit'
  | 'optics' | 'field' | 'apparatus' | 'molecule' | 'cellBio' | 'ecoBio' | 'mapGeo' | 'weatherGeo' | 'edit';

export interface DiagramToolDescriptor {
  /**
   * Matched as a plain string by the point-count and symbol sets below, so a misspelt id in one of
   * them compiles and simply never matches.
   */
  id: string;
  label: string;
  hint: string;
  group: DiagramToolGroup;
  /**
   * 'all' also covers the subject 'other'; a list never does, because getToolsForSubject skips
   * lists for it.
   */
  subjects: 'all' | DiagramSubject[];
}

export const DIAGRAM_TOOL_GROUP_LABELS: Record<DiagramToolGroup, string> = {
  basic: '基础',
  line: '线',
  shape: '形',
  mark: '标记',
  construct: '作图',
  transform: '变换',
  annotate: '标注',
  mechanics: '力学',
  circuit: '电路',
  optics: '光学',
  field: '场/波',
  apparatus: '仪器',
  molecule: '结构/符号',
  cellBio: '细胞',
  ecoBio: '生态',
  mapGeo: '地图',
  weatherGeo: '天气',
  edit: '编辑',
};

/**
 * Narrower than 'all': for an unrecognised subject 'segment' is offered, as its row says 'all',
 * but 'line' is not.
 */
const FIVE: DiagramSubject[] = ['math', 'physics', 'chemistry', 'biology', 'geography'];
/**
 * The descriptors hold these arrays by reference, so changing one in place would change the
 * subjects of every tool whose row names it.
 */
const M: DiagramSubject[] = ['math'];
const P: DiagramSubject[] = ['physics'];
const C: DiagramSubject[] = ['chemistry'];
const B: DiagramSubject[] = ['biology'];
const G: DiagramSubject[] = ['geography'];
const MP: DiagramSubject[] = ['math', 'physics'];

/**
 * Subjects come before the hint here, while the descriptor lists them last; the destructuring in
 * DIAGRAM_TOOLS relies on this order.
 */
type Row = [id: string, label: string, subjects: 'all' | DiagramSubject[], hint: string];

/**
 * The order of groups and rows is the order in which tools are returned. A new row also needs its
 * id in one point-count set, or in isPolygonTool, unless it works like 'select', 'pen' and
 * 'eraser', which belong to none of them.
 */
const ROWS: Array<[DiagramToolGroup, Row[]]> = [
  ['basic', [
    ['select', '选择', 'all', '点选后拖动移动；拖旋转标旋转'],
    ['pen', '自由笔', 'all', '任意手绘'],
    ['point', '描点', 'all', '单击标记一点'],
  ]],
  ['line', [
    ['segment', '线段', 'all', '拖出一条线段'],
    ['line', '直线', FIVE, '过两点的无限直线'],
    ['ray', '射线', FIVE, '从起点经第二点向外延伸'],
    ['arrow', '有向线段', FIVE, '带箭头的线段'],
    ['doubleArrow', '双箭头', M, '两端均带箭头'],
    ['dashed', '虚线', 'all', '辅助虚线段'],
    ['tangent', '切线', M, '拖出切线示意'],
    ['chord', '弦', M, '圆上两点连成的弦'],
    ['axis', '对称轴', M, '过两点的虚线直线'],
  ]],
  ['shape', [
    ['circle', '圆', 'all', '圆心拖到圆周'],
    ['semicircle', '半圆', M, '拖出直径画半圆'],
    ['arc', '圆弧', M, '依次点三点'],
    ['sector', '扇形', M, '圆心 → 弧端1 → 弧端2'],
    ['bow', '弓形', M, '圆心 → 弧端1 → 弧端2'],
    ['ellipse', '椭圆', ['math', 'physics', 'chemistry', 'biology'], '拖出外接矩形对角'],
    ['rect', '矩形', 'all', '拖出对角绘制矩形'],
    ['triangle', '三角形', M, '依次点三个顶点'],
    ['polygon', '多边形', M, '依次点顶点，闭合完成'],
    ['parallelogram', '平行四边形', M, '依次点 A、B、C'],
    ['rhombus', '菱形', M, '依次点 A、B、C'],
    ['trapezoid', '梯形', M, '依次点四个顶点'],
    ['compass', '圆规', M, '首次定半径，之后单击连画'],
    ['regularPolygon', '正多边形', M, '圆心拖到顶点；询问边数'],
  ]],
  ['mark', [
    ['angle', '角弧', MP, '边上一点 → 顶点 → 另一边上一点'],
    ['rightAngle', '直角', MP, '边上一点 → 直角顶点 → 另一边上一点'],
    ['tick', '等长记号', M, '中点垂直短刻度'],
    ['parallelMark', '平行记号', M, '中点双短刻度'],
    ['perpMark', '垂直记号', M, '交点短臂+直角符号'],
    ['midpoint', '中点', M, '线段并标中点'],
  ]],
  ['construct', [
    ['altitude', '高', M, '顶点 → 底边两端'],
    ['median', '中线', M, '顶点 → 底边两端'],
    ['bisector', '角平分线', M, '边上一点 → 顶点 → 另一边'],
  ]],
  ['transform', [
    ['translateArrow', '平移箭头', M, '较粗有向箭头'],
    ['rotCenter', '旋转中心', M, '单击标记旋转中心'],
  ]],
  ['mechanics', [
    ['forceArrow', '力箭头', P, '拖出力，可标 F/G/N/f'],
    ['spring', '弹簧', P, '两点间弹簧折线'],
    ['incline', '斜面', P, '拖出斜面三角形'],
    ['block', '物块', P, '拖出矩形物块'],
    ['pulley', '滑轮', P, '单击放置滑轮'],
  ]],
  ['circuit', [
    ['wire', '导线', P, '拖出导线'],
    ['resistor', '电阻', P, '拖出电阻符号'],
    ['battery', '电源', P, '拖出电池符号'],
    ['capacitor', '电容', P, '拖出电容符号'],
    ['meter', '电表', P, '单击放置，可标 A/V'],
    ['switch', '开关', P, '拖出断开开关'],
  ]],
  ['optics', [
    ['lightRay', '光线', P, '拖出带箭头光线'],
    ['mirror', '平面镜', P, '拖出镜面'],
    ['lens', '透镜', P, '拖出双凸透镜'],
  ]],
  ['field', [
    ['chargePlus', '正电荷', P, '单击放置 +'],
    ['chargeMinus', '负电荷', P, '单击放置 −'],
    ['magDot', '磁场⊙', P, '磁场向外'],
    ['magX', '磁场×', P, '磁场向里'],
    ['wave', '波形', P, '拖出正弦波'],
    ['ground', '接地', P, '单击接地符号'],
  ]],
  ['apparatus', [
    ['beaker', '烧杯', C, '拖出烧杯轮廓'],
    ['flask', '烧瓶', C, '拖出烧瓶轮廓'],
    ['testTube', '试管', C, '拖出试管'],
    ['alcoholLamp', '酒精灯', C, '单击放置酒精灯'],
    ['funnel', '漏斗', C, '拖出漏斗'],
    ['gasJar', '集气瓶', C, '单击放置集气瓶'],
    ['dropper', '胶头滴管', C, '拖出滴管'],
    ['electrode', '电极', C, '拖出电极棒'],
  ]],
  ['molecule', [
    ['atom', '原子', C, '单击放置，可输入元素符号'],
    ['chemBond', '化学键', C, '拖出化学键'],
    ['benzene', '苯环', C, '单击放置苯环'],
    ['reactionArrow', '反应箭头', C, '拖出反应方向箭头'],
    ['equilibriumArrow', '可逆箭头', C, '拖出可逆反应箭头'],
    ['precipitate', '沉淀↓', C, '单击沉淀符号'],
    ['gasUp', '气体↑', C, '单击气体逸出符号'],
  ]],
  ['cellBio', [
    ['cell', '细胞', B, '拖出细胞轮廓（椭圆）'],
    ['nucleus', '细胞核', B, '单击细胞核'],
    ['organelle', '细胞器', B, '拖出线粒体等细胞器'],
    ['dna', 'DNA', B, '拖出双螺旋示意'],
    ['chromosome', '染色体', B, '单击染色体（X）'],
    ['bloodCell', '血细胞', B, '单击血细胞'],
    ['neuron', '神经元', B, '胞体拖到轴突末端'],
    ['scopeField', '视野', B, '单击显微镜圆形视野'],
  ]],
  ['ecoBio', [
    ['leaf', '叶片', B, '拖出叶片轮廓'],
    ['foodArrow', '食物链箭', B, '拖出捕食/能量箭头'],
  ]],
  ['mapGeo', [
    ['northArrow', '指向标', G, '单击北向标'],
    ['contour', '等高线', G, '拖出等高线波形'],
    ['mapScale', '比例尺', G, '拖出比例尺，可填文字'],
    ['river', '河流', G, '拖出河流曲线'],
    ['mountain', '山地', G, '拖出山峰示意'],
    ['cityMark', '城市点', G, '单击城市标记'],
    ['latLong', '经纬交点', G, '单击经纬示意'],
  ]],
  ['weatherGeo', [
    ['weatherSun', '晴', G, '单击晴天符号'],
    ['weatherCloud', '阴', G, '单击多云符号'],
    ['windArrow', '风向', G, '拖出风向箭头'],
  ]],
  ['annotate', [
    ['labelPoint', '标点', 'all', '单击标字母'],
    ['labelLength', '标长度', 'all', '拖出引线标注'],
    ['labelAngle', '标角度', MP, '三点定角并标注'],
  ]],
  ['edit', [['eraser', '橡皮', 'all', '擦除笔迹']]],
];

/**
 * Flattens the grouped rows and copies the group name onto each tool: the row for 'pen' under
 * 'basic' becomes one descriptor with group 'basic' and subjects 'all'.
 */
export const DIAGRAM_TOOLS: readonly DiagramToolDescriptor[] = ROWS.flatMap(([group, rows]) =>
  rows.map(([id, label, subjects, hint]) => ({ id, label, hint, group, subjects })),
);

/**
 * Ids have to be unique across all groups, since a Map built from pairs keeps the last entry for a
 * repeated key and the earlier tool could no longer be looked up.
 */
const BY_ID = new Map(DIAGRAM_TOOLS.map((t) => [t.id, t]));

/**
 * Feeds both ONE_POINT and SCIENCE_SYMBOLS, so an id added here counts as a single-click tool and
 * as a science symbol at once. It must stay declared above those sets, which spread it while the
 * module loads.
 */
export const SCIENCE_POINT_SYMBOLS: readonly string[] = [
  'alcoholLamp', 'gasJar', 'atom', 'precipitate', 'gasUp', 'benzene', 'nucleus', 'chromosome', 'scopeField',
  'bloodCell', 'northArrow', 'cityMark', 'latLong', 'weatherSun', 'weatherCloud',
];

/**
 * The two-point counterpart: its ids flow into TWO_POINT and SCIENCE_SYMBOLS. An id in both lists
 * would make isOnePointTool and isTwoPointTool true together.
 */
export const SCIENCE_DRAG_SYMBOLS: readonly string[] = [
  'beaker', 'flask', 'testTube', 'funnel', 'chemBond', 'reactionArrow', 'equilibriumArrow', 'electrode', 'dropper',
  'cell', 'organelle', 'dna', 'leaf', 'foodArrow', 'neuron', 'contour', 'mapScale', 'river', 'mountain', 'windArrow',
];

const ONE_POINT = new Set([
  'point', 'labelPoint', 'rotCenter', 'meter', 'chargePlus', 'chargeMinus', 'magDot', 'magX', 'pulley', 'ground',
  ...SCIENCE_POINT_SYMBOLS,
]);

/**
 * Counts points, not gestures: 'compass' is here although its hint describes repeated clicks after
 * the first radius.
 */
const TWO_POINT = new Set([
  'segment', 'line', 'ray', 'arrow', 'doubleArrow', 'dashed', 'tangent', 'chord', 'circle', 'semicircle', 'ellipse',
  'rect', 'tick', 'parallelMark', 'midpoint', 'regularPolygon', 'axis', 'translateArrow', 'labelLength', 'compass',
  'forceArrow', 'spring', 'incline', 'block', 'lightRay', 'mirror', 'lens', 'wire', 'resistor', 'battery',
  'capacitor', 'switch', 'wave', ...SCIENCE_DRAG_SYMBOLS,
]);

const THREE_POINT = new Set([
  'arc', 'sector', 'bow', 'triangle', 'parallelogram', 'rhombus', 'angle', 'rightAngle', 'perpMark', 'altitude',
  'median', 'bisector', 'labelAngle',
]);

/**
 * Holds the same 20 ids as the groups 'mechanics', 'circuit', 'optics' and 'field', but is written
 * out separately. A new physics symbol therefore goes here as well as into ONE_POINT or TWO_POINT.
 */
const PHYSICS_SYMBOLS = new Set([
  'forceArrow', 'spring', 'incline', 'block', 'lightRay', 'mirror', 'lens', 'wire', 'resistor', 'battery',
  'capacitor', 'meter', 'switch', 'chargePlus', 'chargeMinus', 'magDot', 'magX', 'wave', 'pulley', 'ground',
]);

const SCIENCE_SYMBOLS = new Set([...SCIENCE_POINT_SYMBOLS, ...SCIENCE_DRAG_SYMBOLS]);

/**
 * These predicates accept any string and answer false for an unknown id, so false from all of them
 * doesn't prove that the tool exists.
 */
export const isOnePointTool = (tool: string): boolean => ONE_POINT.has(tool);
export const isTwoPointTool = (tool: string): boolean => TWO_POINT.has(tool);
export const isThreePointTool = (tool: string): boolean => THREE_POINT.has(tool);
/**
 * Both take their vertices one by one and are in none of the three point-count sets. 'triangle' is
 * not included: it has a fixed count of three.
 */
export const isPolygonTool = (tool: string): boolean => tool === 'polygon' || tool === 'trapezoid';
export const isPhysicsSymbolTool = (tool: string): boolean => PHYSICS_SYMBOLS.has(tool);
export const isScienceSymbolTool = (tool: string): boolean => SCIENCE_SYMBOLS.has(tool);

/**
 * Maps free text to one of the six subjects. English names match by substring, so ' AP Physics '
 * gives 'physics'; Chinese names must equal the whole trimmed text, so '高中数学' gives 'other'.
 */
export function normalizeDiagramSubject(subject: string | null | undefined): DiagramSubject {
  const s = typeof subject === 'string' ? subject.trim().toLowerCase() : '';
  if (!s) return 'other';
  // The order of the tests decides names that contain two fragments: 'biochemistry' contains both
  // 'chem' and 'bio' and becomes 'chemistry', because that test runs first.
  if (s === 'math' || s === '数学' || s.includes('math')) return 'math';
  if (s === 'physics' || s === '物理' || s.includes('phys')) return 'physics';
  if (s === 'chemistry' || s === '化学' || s.includes('chem')) return 'chemistry';
  if (s === 'biology' || s === '生物' || s.includes('bio')) return 'biology';
  if (s === 'geography' || s === '地理' || s.includes('geo')) return 'geography';
  return 'other';
}

/**
 * Returns a fresh array in catalogue order, but its descriptors are the shared ones from
 * DIAGRAM_TOOLS and must not be modified.
 */
export function getToolsForSubject(subject: string | null | undefined): DiagramToolDescriptor[] {
  const n = normalizeDiagramSubject(subject);
  // For 'other' only rows marked 'all' pass, which leaves ten tools, from 'select' to 'eraser'.
  return DIAGRAM_TOOLS.filter((t) => t.subjects === 'all' || (n !== 'other' && t.subjects.includes(n)));
}

/**
 * Lists, for each subject, the groups in which it has at least one tool: physics has 'mark'
 * because 'angle' and 'rightAngle' include it, chemistry has not. If a row's subjects change, this
 * table must follow, or a tool is offered whose group is absent.
 */
const GROUPS: Record<DiagramSubject, DiagramToolGroup[]> = {
  math: ['basic', 'line', 'shape', 'mark', 'construct', 'transform', 'annotate', 'edit'],
  physics: ['basic', 'line', 'shape', 'mark', 'mechanics', 'circuit', 'optics', 'field', 'annotate', 'edit'],
  chemistry: ['basic', 'line', 'shape', 'apparatus', 'molecule', 'annotate', 'edit'],
  biology: ['basic', 'line', 'shape', 'cellBio', 'ecoBio', 'annotate', 'edit'],
  geography: ['basic', 'line', 'shape', 'mapGeo', 'weatherGeo', 'annotate', 'edit'],
  other: ['basic', 'line', 'shape', 'annotate', 'edit'],
};

/**
 * Both ids of a pair have to be among the tools that getToolsForSubject returns for that subject;
 * the string type doesn't check this.
 */
const QUICK: Record<DiagramSubject, [string, string]> = {
  math: ['select', 'segment'],
  physics: ['select', 'forceArrow'],
  chemistry: ['select', 'beaker'],
  biology: ['select', 'cell'],
  geography: ['select', 'northArrow'],
  other: ['select', 'segment'],
};

export function getToolGroupsForSubject(subject: string | null | undefined): DiagramToolGroup[] {
  // Copied so that a caller may reorder or trim the result without altering the shared table.
  return [...GROUPS[normalizeDiagramSubject(subject)]];
}

export function getDefaultQuickTools(subject: string | null | undefined): [string, string] {
  // Rebuilt as a new pair for the same reason: the tuple in QUICK is shared by all callers.
  const [a, b] = QUICK[normalizeDiagramSubject(subject)];
  return [a, b];
}

/**
 * An unknown id comes back unchanged, so the caller has text to show; getToolDescriptor returns
 * undefined in that case.
 */
export function getToolLabel(tool: string): string {
  return BY_ID.get(tool)?.label ?? tool;
}

export function getToolDescriptor(tool: string): DiagramToolDescriptor | undefined {
  return BY_ID.get(tool);
}
