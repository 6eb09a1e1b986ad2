/*
 * Builds the text questions once, when the module loads, and exports them as one list. A family
 * pairs a place in the catalog with templates by question type; generate calls each template with
 * i = 0, 1, 2 and so on, and adds id, type, place and difficulty to the body it returns. Templates
 * compute numbers or pick table entries from i, and shape choices and judgements through single,
 * multiple and judge. Nothing is random, so the same code gives the same questions under the same
 * ids on every load.
 */
import type { SeedQuestion, SeedQuestionPlace, SeedQuestionType } from './questionTypes';

/**
 * Text questions of the stand-in's knowledge base, generated from realistic
 * templates so every knowledge point below has questions of each type at
 * every star level 1..5.
 */

type Place = SeedQuestionPlace;

/**
 * The part of a question that a template decides. Options are left out when the answer is typed,
 * as in fill-in, subjective and odd-numbered true/false questions.
 */
interface Body {
  content: string;
  options?: string[];
  correct_answer: string;
  analysis: string;
}

/**
 * Must depend on i alone, which counts from 0, so that a reload reproduces the same question.
 */
type Template = (i: number) => Body;

/**
 * perType is the number of questions for each type present, not for the family: five types with
 * perType 8 give 40. A type without a template is skipped.
 */
interface Family {
  place: Place;
  perType: number;
  templates: Partial<Record<Exclude<SeedQuestionType, 'diagram'>, Template>>;
}

/**
 * Eight letters allow at most eight options; a ninth would be labelled undefined. The templates
 * below use four.
 */
const LETTERS = 'ABCDEFGH';

/** Rounds away float noise: 2.7 * 30 prints as 81, not 81.00000000000001. */
const n = (x: number): string => String(Math.round(x * 1000) / 1000);

/** A single choice with the right option placed at a position that varies with i. */
function single(content: string, right: string, wrong: string[], i: number, analysis: string): Body {
  // Copied first, because splice would otherwise change the caller's array.
  const opts = [...wrong];
  // With three wrong options there are four positions, so i = 5 gives position 1 and the answer B.
  // The letters are assigned after the insertion, which keeps answer and label in step.
  const at = i % (wrong.length + 1);
  opts.splice(at, 0, right);
  return { content, options: opts.map((o, k) => `${LETTERS[k]}. ${o}`), correct_answer: LETTERS[at], analysis };
}

/** A multiple choice: items rotated by i, the letters of the true ones as the answer. */
function multiple(content: string, items: Array<[string, boolean]>, i: number, analysis: string): Body {
  // Rotation moves the true items to other letters while each keeps its flag. With four items of
  // which the first two are true, i = 0, 1, 2, 3 give the answers A,B then A,D then C,D then B,C.
  // The letters come out in ascending order, joined by commas without spaces.
  const rot = i % items.length;
  const ordered = [...items.slice(rot), ...items.slice(0, rot)];
  return {
    content,
    options: ordered.map(([t], k) => `${LETTERS[k]}. ${t}`),
    correct_answer: ordered.flatMap(([, ok], k) => (ok ? [LETTERS[k]] : [])).join(','),
    analysis,
  };
}

/** A true/false question: even i with the two options, odd i typed as 正确 / 错误. */
function judge(statement: string, truth: boolean, i: number, analysis: string): Body {
  // The form of the answer follows the form of the question: a letter when options are shown, the
  // word itself when it is typed. A true statement is answered A for i = 0 but 正确 for i = 1.
  if (i % 2 === 0) {
    return { content: `判断：${statement}`, options: ['A. 正确', 'B. 错误'], correct_answer: truth ? 'A' : 'B', analysis };
  }
  return { content: `判断（填“正确”或“错误”）：${statement}`, correct_answer: truth ? '正确' : '错误', analysis };
}

/**
 * In the template strings here and below, a dollar sign directly before an inserted value is
 * literal text that opens LaTeX math; only the dollar sign touching the brace belongs to
 * TypeScript. Backslashes are doubled so that one reaches the text.
 */
const rationalAdd: Family = {
  place: { subject: 'math', grade: '7_1', textbook_version: 'renjiao', chapter: '第一章 有理数', knowledge_point: '1.3 有理数的加减法' },
  perType: 8,
  templates: {
    // b - a equals 4 + i, so the positive number has the larger absolute value, as the explanation
    // says. For i = 0 the sum is (-3)+7 = 4, against -10, 10 and -4.
    single_choice: (i) => {
      const a = 3 + i;
      const b = 7 + 2 * i;
      return single(`计算 $(-${a})+${b}$ 的结果是（\u3000）`, `$${b - a}$`, [`$${-(a + b)}$`, `$${a + b}$`, `$${a - b}$`], i,
        `异号两数相加，取绝对值较大的加数的符号，并用较大的绝对值减去较小的绝对值：$${b}-${a}=${b - a}$。`);
    },
    // The flags hold for every i from 0 up: the four values are -3, -(2i + 3), i + 2 and i + 2.
    // For i = 0 the first is 2-5 and the third is -2+4.
    multiple_choice: (i) => {
      const a = 2 + i;
      return multiple('下列各式的计算结果为负数的是（\u3000）', [
        [`$${a}-${a + 3}$`, true],
        [`$-${a}-${i + 1}$`, true],
        [`$-${a}+${a + i + 2}$`, false],
        [`$|-${a}|$`, false],
      ], i, `逐项计算：$${a}-${a + 3}=-3$，$-${a}-${i + 1}=${-(a + i + 1)}$，$-${a}+${a + i + 2}=${i + 2}$，$|-${a}|=${a}$。`);
    },
    // Truth follows i % 3 while judge picks the form by parity, so both forms get true and false
    // statements. i = 0 claims (-4)+(-9)=13, which is false; i = 1 claims (-5)-(-10)=5, which is
    // true.
    true_false: (i) => {
      const a = 4 + i;
      const b = 9 + i;
      return i % 3 === 0
        ? judge(`$(-${a})+(-${b})=${a + b}$。`, false, i, `同号两数相加，取相同的符号：$(-${a})+(-${b})=${-(a + b)}$。`)
        : judge(`$(-${a})-(-${b})=${b - a}$。`, true, i, `减去一个数等于加上它的相反数：$(-${a})+${b}=${b - a}$。`);
    },
    // The result is 7 + 2i and so stays positive: i = 0 asks -5-(-12) and expects 7.
    fill_in_blank: (i) => {
      const a = 5 + i;
      const b = 12 + 3 * i;
      return { content: `计算：$-${a}-(-${b})=$____。`, correct_answer: n(b - a), analysis: `$-${a}-(-${b})=-${a}+${b}=${b - a}$。` };
    },
    // lo is kept positive and the minus sign is written in the text, so the difference is a sum: 6
    // and -3 degrees give 9 for i = 0.
    subjective: (i) => {
      const hi = 6 + i;
      const lo = 3 + 2 * i;
      return {
        content: `某地一天的最高气温是 $${hi}^\\circ\\mathrm{C}$，最低气温是 $-${lo}^\\circ\\mathrm{C}$。这天的温差是多少摄氏度？（只写数值）`,
        correct_answer: n(hi + lo),
        analysis: `温差 $=${hi}-(-${lo})=${hi}+${lo}=${hi + lo}$（$^\\circ\\mathrm{C}$）。`,
      };
    },
  },
};

const linearEquation: Family = {
  place: { subject: 'math', grade: '7_1', textbook_version: 'renjiao', chapter: '第三章 一元一次方程', knowledge_point: '3.2 解一元一次方程（一）' },
  perType: 5,
  templates: {
    // The solution x is chosen first and the right-hand side computed from it, which keeps every
    // solution whole. For i = 0 the equation is 2x+3=7 with x = 2, and the wrong options are 3, -2
    // and 5. As b is at least 3, x + b cannot meet x + 1.
    single_choice: (i) => {
      const a = 2 + (i % 3);
      const x = i + 2;
      const b = 3 + i;
      return single(`方程 $${a}x+${b}=${a * x + b}$ 的解是（\u3000）`, `$x=${x}$`, [`$x=${x + 1}$`, `$x=${-x}$`, `$x=${x + b}$`], i,
        `移项得 $${a}x=${a * x}$，系数化为 1 得 $x=${x}$。`);
    },
    // The last two equations miss on purpose: x-1=x0 is solved by x0 + 1, and the third multiple
    // is raised by 1. For i = 0 and the solution 3 they read x-1=3 and 3x=10.
    multiple_choice: (i) => {
      const x = i + 3;
      return multiple(`下列方程中，解为 $x=${x}$ 的是（\u3000）`, [
        [`$x+${i + 1}=${x + i + 1}$`, true],
        [`$2x=${2 * x}$`, true],
        [`$x-1=${x}$`, false],
        [`$3x=${3 * x + 1}$`, false],
      ], i, `把 $x=${x}$ 代入各方程，左右两边相等的方程以它为解。`);
    },
    // A false statement names the solution plus one: i = 1 gives 4x-4=8, solved by 3, and claims x
    // = 4.
    true_false: (i) => {
      const a = 3 + i;
      const x = 2 + i;
      const c = a * x - 4;
      const truth = i % 2 === 0;
      return judge(`$x=${truth ? x : x + 1}$ 是方程 $${a}x-4=${c}$ 的解。`, truth, i, `解方程得 $${a}x=${c + 4}$，$x=${x}$。`);
    },
    fill_in_blank: (i) => {
      const a = 4 + i;
      const x = 3 + i;
      const b = 2 * i + 1;
      return { content: `方程 $${a}x-${b}=${a * x - b}$ 的解是 $x=$____。`, correct_answer: n(x), analysis: `移项得 $${a}x=${a * x}$，所以 $x=${x}$。` };
    },
    // The expected answer includes the text x=, for example x=4 for i = 0, whereas the fill-in
    // template above expects the bare number.
    subjective: (i) => {
      const a = 2 + i;
      const x = 4 + i;
      return {
        content: `解方程：$${a}(x-1)=${a * (x - 1)}$。（结果写成 $x=\\square$ 的形式）`,
        correct_answer: `x=${x}`,
        analysis: `两边同除以 $${a}$ 得 $x-1=${x - 1}$，所以 $x=${x}$。`,
      };
    },
  },
};

const productFormulas: Family = {
  place: { subject: 'math', grade: '8_1', textbook_version: 'renjiao', chapter: '第十四章 整式的乘法与因式分解', knowledge_point: '14.2 乘法公式' },
  perType: 5,
  templates: {
    // The wrong options drop the middle term, forget its factor 2 or flip its sign. For i = 0 the
    // right one is x^2+4x+4, beside x^2+4, x^2+2x+4 and x^2-4x+4.
    single_choice: (i) => {
      const a = i + 2;
      return single(`计算 $(x+${a})^2$ 的结果是（\u3000）`, `$x^2+${2 * a}x+${a * a}$`, [`$x^2+${a * a}$`, `$x^2+${a}x+${a * a}$`, `$x^2-${2 * a}x+${a * a}$`], i,
        `完全平方公式 $(a+b)^2=a^2+2ab+b^2$。`);
    },
    multiple_choice: (i) => {
      const a = i + 3;
      return multiple('下列运算正确的是（\u3000）', [
        [`$(x+${a})(x-${a})=x^2-${a * a}$`, true],
        [`$(x-${a})^2=x^2-${2 * a}x+${a * a}$`, true],
        [`$(x+${a})^2=x^2+${a * a}$`, false],
        [`$(2x)^2=2x^2$`, false],
      ], i, '平方差公式 $(a+b)(a-b)=a^2-b^2$，完全平方公式不能漏掉中间项 $2ab$，积的乘方要把每个因式都乘方。');
    },
    // Two things are called a here: the inserted number and the letter in the formula text. For i
    // = 1 the number is 3, so the statement reads (a+3)^2=a^2+9 and the missing term is 6a. The
    // even case uses m as its letter.
    true_false: (i) => {
      const a = i + 2;
      return i % 2 === 0
        ? judge(`$(m+${a})(m-${a})=m^2-${a * a}$。`, true, i, '符合平方差公式。')
        : judge(`$(a+${a})^2=a^2+${a * a}$。`, false, i, `漏掉了中间项 $${2 * a}a$。`);
    },
    fill_in_blank: (i) => {
      const a = i + 4;
      return { content: `计算：$(x+${a})(x-${a})=x^2-$____。`, correct_answer: n(a * a), analysis: `由平方差公式得 $x^2-${a}^2=x^2-${a * a}$。` };
    },
    // Both factors lie equally far from 100, so i = 0 gives 102 × 98 = 10000 - 4 = 9996.
    subjective: (i) => {
      const a = i + 2;
      return {
        content: `利用平方差公式简便计算：$${100 + a}\\times${100 - a}$。（只写结果）`,
        correct_answer: n(10000 - a * a),
        analysis: `$${100 + a}\\times${100 - a}=(100+${a})(100-${a})=100^2-${a}^2=${10000 - a * a}$。`,
      };
    },
  },
};

const quadraticEquation: Family = {
  place: { subject: 'math', grade: '9_1', textbook_version: 'renjiao', chapter: '第二十一章 一元二次方程', knowledge_point: '21.2 解一元二次方程' },
  perType: 5,
  templates: {
    // The equation is expanded from its chosen roots: 1 and 3 give x^2-4x+3=0 for i = 0. The wrong
    // options change signs or pass off the sum of the roots as a root.
    single_choice: (i) => {
      const p = i + 1;
      const q = i + 3;
      return single(`方程 $x^2-${p + q}x+${p * q}=0$ 的根是（\u3000）`, `$x_1=${p},\\ x_2=${q}$`, [`$x_1=-${p},\\ x_2=-${q}$`, `$x_1=${p},\\ x_2=-${q}$`, `$x_1=${p + q},\\ x_2=0$`], i,
        `因式分解得 $(x-${p})(x-${q})=0$，所以 $x_1=${p}$，$x_2=${q}$。`);
    },
    // The roots lie 3 apart, so the discriminant is 9 for every i and both statements about it are
    // false. For i = 0 the roots 2 and 5 give 49-40=9.
    multiple_choice: (i) => {
      const p = i + 2;
      const q = i + 5;
      return multiple(`关于方程 $x^2-${p + q}x+${p * q}=0$，下列说法正确的是（\u3000）`, [
        [`两根之和为 $${p + q}$`, true],
        [`两根之积为 $${p * q}$`, true],
        ['方程没有实数根', false],
        ['判别式 $\\Delta<0$', false],
      ], i, `$\\Delta=${(p + q) ** 2}-${4 * p * q}=${(q - p) ** 2}>0$，由根与系数的关系，$x_1+x_2=${p + q}$，$x_1x_2=${p * q}$。`);
    },
    // The odd case squares k so that the roots are whole: i = 1 gives x^2-9=0, whose second root
    // -3 makes the claim of a single root false.
    true_false: (i) => {
      const k = i + 2;
      return i % 2 === 0
        ? judge(`方程 $x^2+${k}=0$ 没有实数根。`, true, i, `$x^2=-${k}<0$，无实数根。`)
        : judge(`方程 $x^2-${k * k}=0$ 只有一个根 $x=${k}$。`, false, i, `$x=\\pm${k}$，有两个根。`);
    },
    fill_in_blank: (i) => {
      const p = i + 1;
      const q = i + 4;
      return { content: `方程 $x^2-${p + q}x+${p * q}=0$ 的较大根是 $x=$____。`, correct_answer: n(q), analysis: `$(x-${p})(x-${q})=0$，较大根为 $${q}$。` };
    },
    // The answer is one string without spaces in the format the question spells out, x1=2,x2=6 for
    // i = 0. p must stay below q, because the question asks for ascending order.
    subjective: (i) => {
      const p = i + 2;
      const q = i + 6;
      return {
        content: `用因式分解法解方程 $x^2-${p + q}x+${p * q}=0$，按从小到大写出两根，格式为 x1=?,x2=?`,
        correct_answer: `x1=${p},x2=${q}`,
        analysis: `$(x-${p})(x-${q})=0$，所以 $x_1=${p}$，$x_2=${q}$。`,
      };
    },
  },
};

/**
 * Densities in g/cm³. With five entries and perType 5, the templates that index this table use
 * each substance once.
 */
const DENSITIES: Array<[string, number]> = [['铝', 2.7], ['铁', 7.9], ['冰', 0.9], ['铜', 8.9], ['玻璃', 2.5]];

const density: Family = {
  place: { subject: 'physics', grade: '8_1', textbook_version: 'renjiao', chapter: '第六章 质量与密度', knowledge_point: '6.2 密度' },
  perType: 5,
  templates: {
    // The mass is derived from density and volume, and n keeps float noise out of the text. For i
    // = 0, 27 g and 10 cm³ give 2.7; the wrong options are ten times that, its reciprocal 0.37,
    // and mass times volume, 270.
    single_choice: (i) => {
      const [name, rho] = DENSITIES[i % DENSITIES.length];
      const v = 10 * (i + 1);
      return single(`一块${name}的质量为 $${n(rho * v)}\\,\\mathrm{g}$，体积为 $${v}\\,\\mathrm{cm^3}$，它的密度是（\u3000）`, `$${n(rho)}\\,\\mathrm{g/cm^3}$`,
        [`$${n(rho * 10)}\\,\\mathrm{g/cm^3}$`, `$${n(v / (rho * v))}\\,\\mathrm{g/cm^3}$`, `$${n(rho * v * v)}\\,\\mathrm{g/cm^3}$`], i,
        `$\\rho=\\frac{m}{V}=\\frac{${n(rho * v)}\\,\\mathrm{g}}{${v}\\,\\mathrm{cm^3}}=${n(rho)}\\,\\mathrm{g/cm^3}$。`);
    },
    // These statements do not depend on i; only their order and the answer letters change.
    multiple_choice: (i) =>
      multiple('关于密度，下列说法正确的是（\u3000）', [
        ['密度是物质的一种特性', true],
        ['同种物质的状态改变时，密度可能改变', true],
        ['物体的质量越大，密度越大', false],
        ['由 $\\rho=\\frac{m}{V}$ 可知，密度与体积成反比', false],
      ], i, '密度由物质种类和状态决定，与质量、体积无关。'),
    // A false statement doubles the density: i = 1 gives iron of 30 cm³ and 237 g and claims 15.8
    // instead of 7.9.
    true_false: (i) => {
      const [name, rho] = DENSITIES[i % DENSITIES.length];
      const v = 20 + 10 * i;
      const truth = i % 2 === 0;
      const said = truth ? rho : rho * 2;
      return judge(`体积为 $${v}\\,\\mathrm{cm^3}$、质量为 $${n(rho * v)}\\,\\mathrm{g}$ 的${name}块，密度为 $${n(said)}\\,\\mathrm{g/cm^3}$。`, truth, i,
        `$\\rho=\\frac{${n(rho * v)}}{${v}}=${n(rho)}\\,\\mathrm{g/cm^3}$。`);
    },
    // 1.0×10³ kg/m³ equals 1 g/cm³, so the mass in grams has the same number as the volume.
    fill_in_blank: (i) => {
      const v = 50 * (i + 1);
      return {
        content: `水的密度为 $1.0\\times10^3\\,\\mathrm{kg/m^3}$，体积为 $${v}\\,\\mathrm{cm^3}$ 的水，质量为____ g。`,
        correct_answer: n(v),
        analysis: `$\\rho_{水}=1\\,\\mathrm{g/cm^3}$，$m=\\rho V=${v}\\,\\mathrm{g}$。`,
      };
    },
    subjective: (i) => {
      const v = 20 * (i + 1);
      return {
        content: `一块体积为 $${v}\\,\\mathrm{cm^3}$ 的铝块（$\\rho_{铝}=2.7\\,\\mathrm{g/cm^3}$），求它的质量。（只写数值，单位 g）`,
        correct_answer: n(2.7 * v),
        analysis: `$m=\\rho V=2.7\\,\\mathrm{g/cm^3}\\times${v}\\,\\mathrm{cm^3}=${n(2.7 * v)}\\,\\mathrm{g}$。`,
      };
    },
  },
};

const ohmsLaw: Family = {
  place: { subject: 'physics', grade: '9_1', textbook_version: 'renjiao', chapter: '第十七章 欧姆定律', knowledge_point: '17.2 欧姆定律' },
  perType: 5,
  templates: {
    // Resistance and current are chosen and the voltage follows from them. The raw current for i =
    // 1 is 0.30000000000000004, so values must pass through n before they are shown.
    single_choice: (i) => {
      const r = 5 * (i + 1);
      const current = 0.2 + 0.1 * i;
      const u = r * current;
      return single(`一个定值电阻两端的电压为 $${n(u)}\\,\\mathrm{V}$，通过它的电流为 $${n(current)}\\,\\mathrm{A}$，它的阻值是（\u3000）`, `$${r}\\,\\Omega$`,
        [`$${n(u * current)}\\,\\Omega$`, `$${n(r * 2)}\\,\\Omega$`, `$${n(current / u)}\\,\\Omega$`], i, `$R=\\frac{U}{I}=\\frac{${n(u)}\\,\\mathrm{V}}{${n(current)}\\,\\mathrm{A}}=${r}\\,\\Omega$。`);
    },
    multiple_choice: (i) =>
      multiple('关于欧姆定律 $I=\\frac{U}{R}$，下列说法正确的是（\u3000）', [
        ['导体的电阻与它两端的电压无关', true],
        ['公式中的三个量对应同一导体、同一时刻', true],
        ['由 $R=\\frac{U}{I}$ 可知，电压为零时电阻也为零', false],
        ['电流一定时，电阻与电压成反比', false],
      ], i, '电阻是导体本身的性质，由材料、长度、横截面积和温度决定。'),
    // The false value is the inverted fraction R/U: 15 Ω at 12 V carries 0.8 A, but i = 1 claims
    // 1.25 A. The two would agree only if u and r were equal.
    true_false: (i) => {
      const r = 10 + 5 * i;
      const u = 6 * (i + 1);
      const truth = i % 2 === 0;
      const said = truth ? u / r : r / u;
      return judge(`阻值为 $${r}\\,\\Omega$ 的电阻两端加 $${u}\\,\\mathrm{V}$ 电压时，通过它的电流为 $${n(said)}\\,\\mathrm{A}$。`, truth, i,
        `$I=\\frac{U}{R}=\\frac{${u}}{${r}}=${n(u / r)}\\,\\mathrm{A}$。`);
    },
    // At a fixed 12 V the five resistances give 3, 1.5, 1, 0.75 and 0.6 A, all exact within the
    // three decimals n keeps.
    fill_in_blank: (i) => {
      const r = 4 * (i + 1);
      const u = 12;
      return { content: `把 $${r}\\,\\Omega$ 的电阻接在 $${u}\\,\\mathrm{V}$ 的电源两端，通过它的电流为____ A。`, correct_answer: n(u / r), analysis: `$I=\\frac{${u}}{${r}}=${n(u / r)}\\,\\mathrm{A}$。` };
    },
    // The current is fixed at 0.5 A and the voltage computed to fit, so the answer is 0.5 for
    // every i: 5 Ω and 10 Ω take 7.5 V.
    subjective: (i) => {
      const r1 = 5 + i;
      const r2 = 10 + 2 * i;
      const current = 0.5;
      const u = (r1 + r2) * current;
      return {
        content: `电阻 $R_1=${r1}\\,\\Omega$、$R_2=${r2}\\,\\Omega$ 串联接在 $${n(u)}\\,\\mathrm{V}$ 的电源上，求电路中的电流。（只写数值，单位 A）`,
        correct_answer: n(current),
        analysis: `串联总电阻 $R=R_1+R_2=${r1 + r2}\\,\\Omega$，$I=\\frac{U}{R}=\\frac{${n(u)}}{${r1 + r2}}=${n(current)}\\,\\mathrm{A}$。`,
      };
    },
  },
};

/** formula, element, its valence, relative molecular mass */
const COMPOUNDS: Array<[string, string, string, number]> = [
  ['Fe2O3', '铁', '+3', 160],
  ['CO2', '碳', '+4', 44],
  ['KMnO4', '锰', '+7', 158],
  ['H2SO4', '硫', '+6', 98],
  ['NH3', '氮', '-3', 17],
  ['KClO3', '氯', '+5', 122.5],
  ['P2O5', '磷', '+5', 142],
  ['MnO2', '锰', '+4', 87],
  ['HNO3', '氮', '+5', 63],
  ['Na2CO3', '碳', '+4', 106],
];

/**
 * Position carries the meaning: the multiple-choice template marks the first two formulas as right
 * and the last two as wrong.
 */
const FORMULA_PAIRS: Array<[string, string, string, string]> = [
  ['MgO', 'Al2O3', 'MgO2', 'AlO'],
  ['NaCl', 'CaCl2', 'NaCl2', 'CaCl'],
  ['KOH', 'Ca(OH)2', 'KOH2', 'CaOH'],
  ['ZnSO4', 'Fe2(SO4)3', 'Zn(SO4)2', 'FeSO3'],
  ['CuO', 'Na2O', 'Cu2O3', 'NaO'],
];

const valence: Family = {
  place: { subject: 'chemistry', grade: '9_1', textbook_version: 'renjiao', chapter: '第四单元 自然界的水', knowledge_point: '课题4 化学式与化合价' },
  perType: 5,
  templates: {
    // Removing the right value from the seven leaves six, and a window of three starting at 0, 1
    // or 2 fits inside them, so there are three wrong options each time. For Fe2O3 at i = 0 they
    // are +2, +4 and +5. A valence added to COMPOUNDS should also appear in this list.
    single_choice: (i) => {
      const [f, el, v] = COMPOUNDS[i % COMPOUNDS.length];
      const others = ['+2', '+3', '+4', '+5', '+6', '+7', '-3'].filter((x) => x !== v).slice(i % 3, (i % 3) + 3);
      return single(`$\\ce{${f}}$ 中${el}元素的化合价是（\u3000）`, `$${v}$`, others.map((x) => `$${x}$`), i, '在化合物中，各元素正负化合价的代数和为零，氢通常为 $+1$ 价，氧通常为 $-2$ 价。');
    },
    multiple_choice: (i) => {
      const [a, b, c, d] = FORMULA_PAIRS[i % FORMULA_PAIRS.length];
      return multiple('下列化学式书写正确的是（\u3000）', [
        [`$\\ce{${a}}$`, true],
        [`$\\ce{${b}}$`, true],
        [`$\\ce{${c}}$`, false],
        [`$\\ce{${d}}$`, false],
      ], i, '根据化合价写化学式：正价在前、负价在后，化合价代数和为零。');
    },
    // Starts three entries into the table, so a given i asks about another compound than the
    // single choice does. The false value flips the sign: +5 becomes -5. The negative case is
    // written out as +3, which fits because -3 is the only negative valence in the table.
    true_false: (i) => {
      const [f, el, v] = COMPOUNDS[(i + 3) % COMPOUNDS.length];
      return i % 2 === 0
        ? judge(`$\\ce{${f}}$ 中${el}元素的化合价为 $${v}$。`, true, i, '根据化合价代数和为零计算可得。')
        : judge(`$\\ce{${f}}$ 中${el}元素的化合价为 $${v.startsWith('-') ? '+3' : '-' + v.slice(1)}$。`, false, i, `应为 $${v}$ 价。`);
    },
    // The offset of 5 takes the second half of the table, while the single choice takes the first,
    // so these two types share no compound.
    fill_in_blank: (i) => {
      const [f, el, v] = COMPOUNDS[(i + 5) % COMPOUNDS.length];
      return { content: `$\\ce{${f}}$ 中${el}元素的化合价为____。（带正负号，如 +2）`, correct_answer: v, analysis: '设该元素化合价为 $x$，由各元素化合价代数和为零列式求解。' };
    },
    // Steps by two and so uses entries 0, 2, 4, 6 and 8. The masses are typed into the table, not
    // computed, and must agree with the atomic masses printed in the question: Fe2O3 is
    // 2×56+3×16=160.
    subjective: (i) => {
      const [f, , , mr] = COMPOUNDS[(i * 2) % COMPOUNDS.length];
      return {
        content: `计算 $\\ce{${f}}$ 的相对分子质量。（相对原子质量：H-1，C-12，N-14，O-16，Na-23，P-31，S-32，Cl-35.5，K-39，Mn-55，Fe-56；只写数值）`,
        correct_answer: n(mr),
        analysis: `相对分子质量等于化学式中各原子的相对原子质量之和，$\\ce{${f}}$ 为 $${n(mr)}$。`,
      };
    },
  },
};

const equationCalc: Family = {
  place: { subject: 'chemistry', grade: '9_1', textbook_version: 'renjiao', chapter: '第五单元 化学方程式', knowledge_point: '课题3 利用化学方程式的简单计算' },
  perType: 5,
  templates: {
    // 12 g of carbon give 44 g of carbon dioxide, so multiples of 3 g give whole multiples of 11
    // g. The wrong 3k and 8k are the masses of the carbon and of the oxygen used.
    single_choice: (i) => {
      const k = i + 1;
      return single(`$${3 * k}\\,\\mathrm{g}$ 碳在氧气中完全燃烧（$\\ce{C + O2 ->[点燃] CO2}$），生成二氧化碳的质量为（\u3000）`, `$${11 * k}\\,\\mathrm{g}$`,
        [`$${3 * k}\\,\\mathrm{g}$`, `$${8 * k}\\,\\mathrm{g}$`, `$${12 * k}\\,\\mathrm{g}$`], i, `$\\ce{C}$ 与 $\\ce{CO2}$ 的质量比为 $12:44$，$m=${3 * k}\\times\\frac{44}{12}=${11 * k}\\,\\mathrm{g}$。`);
    },
    multiple_choice: (i) =>
      multiple('关于化学反应前后，下列说法正确的是（\u3000）', [
        ['原子的种类不变', true],
        ['原子的数目不变', true],
        ['分子的数目一定不变', false],
        ['蜡烛燃烧后质量减小，不遵守质量守恒定律', false],
      ], i, '化学反应的实质是分子分成原子、原子重新组合，原子的种类、数目和质量都不变。'),
    // The false amount is half the right one: for i = 1, 8 g of hydrogen give 72 g of water, but
    // the statement says 36 g.
    true_false: (i) => {
      const k = i + 1;
      const truth = i % 2 === 0;
      return judge(`在 $\\ce{2H2 + O2 ->[点燃] 2H2O}$ 中，$${4 * k}\\,\\mathrm{g}$ 氢气完全反应生成 $${truth ? 36 * k : 18 * k}\\,\\mathrm{g}$ 水。`, truth, i,
        `$\\ce{H2}$ 与 $\\ce{H2O}$ 的质量比为 $4:36$，生成水 $${36 * k}\\,\\mathrm{g}$。`);
    },
    fill_in_blank: (i) => {
      const k = i + 1;
      return {
        content: `高温煅烧 $${50 * k}\\,\\mathrm{g}$ 碳酸钙（$\\ce{CaCO3 ->[高温] CaO + CO2 ^}$），完全分解生成二氧化碳____ g。`,
        correct_answer: n(22 * k),
        analysis: `$\\ce{CaCO3}$ 与 $\\ce{CO2}$ 的质量比为 $100:44$，$m=${50 * k}\\times\\frac{44}{100}=${22 * k}\\,\\mathrm{g}$。`,
      };
    },
    // 68 g of peroxide give 32 g of oxygen, hence the steps of 6.8 g and 3.2 g; k = 3 turns 20.4 g
    // into 9.6 g.
    subjective: (i) => {
      const k = i + 1;
      return {
        content: `实验室用 $${n(6.8 * k)}\\,\\mathrm{g}$ 过氧化氢完全分解制取氧气（$\\ce{2H2O2 ->[MnO2] 2H2O + O2 ^}$），求生成氧气的质量。（只写数值，单位 g）`,
        correct_answer: n(3.2 * k),
        analysis: `$\\ce{2H2O2}$ 与 $\\ce{O2}$ 的质量比为 $68:32$，$m=${n(6.8 * k)}\\times\\frac{32}{68}=${n(3.2 * k)}\\,\\mathrm{g}$。`,
      };
    },
  },
};

/**
 * Sentence, the word asked about, and its meaning there. The meanings also serve as each other's
 * wrong options, so they must differ.
 */
const LUNYU: Array<[string, string, string]> = [
  ['学而时习之，不亦说乎？', '说', '同“悦”，愉快'],
  ['温故而知新，可以为师矣。', '故', '旧的知识'],
  ['三人行，必有我师焉。', '焉', '于此，在其中'],
];

const lunyu: Family = {
  place: { subject: 'chinese', grade: '7_1', textbook_version: 'bubian', chapter: '第三单元 学习生活', knowledge_point: '《论语》十二章' },
  perType: 3,
  templates: {
    // The two other meanings plus one fixed extra make three wrong options. A longer LUNYU would
    // add options to every question of this template.
    single_choice: (i) => {
      const [line, word, meaning] = LUNYU[i % LUNYU.length];
      const wrong = LUNYU.filter((_, k) => k !== i % LUNYU.length).map((x) => x[2]);
      return single(`“${line}”中“${word}”的意思是（\u3000）`, meaning, [...wrong, '说话'], i, `“${word}”在句中意为${meaning}。`);
    },
    multiple_choice: (i) =>
      multiple('下列句子出自《论语》的是（\u3000）', [
        ['学而不思则罔，思而不学则殆。', true],
        ['己所不欲，勿施于人。', true],
        ['天时不如地利，地利不如人和。', false],
        ['生于忧患，死于安乐。', false],
      ], i, '后两句出自《孟子》。'),
    true_false: (i) =>
      i % 2 === 0
        ? judge('《论语》是记录孔子及其弟子言行的一部书。', true, i, '《论语》由孔子的弟子及再传弟子编撰而成。')
        : judge('“温故而知新”的意思是只要复习旧知识就够了。', false, i, '意为温习旧知识从而获得新的理解和体会。'),
    // Each entry needs exactly one blank of four underscores, because the explanation puts the
    // answer in with replace, which fills only the first match.
    fill_in_blank: (i) => {
      const items: Array<[string, string]> = [
        ['温故而知新，可以为____矣。', '师'],
        ['学而不思则____，思而不学则殆。', '罔'],
        ['己所不欲，勿施于____。', '人'],
      ];
      const [content, answer] = items[i % items.length];
      return { content: `补写出下列句子中的空缺部分：${content}`, correct_answer: answer, analysis: `原句为“${content.replace('____', answer)}”` };
    },
    // The answers keep their punctuation, since the question asks for it.
    subjective: (i) => {
      const items: Array<[string, string]> = [
        ['三人行，必有我师焉。', '择其善者而从之，其不善者而改之。'],
        ['学而时习之，不亦说乎？', '有朋自远方来，不亦乐乎？'],
        ['岁寒，', '然后知松柏之后凋也。'],
      ];
      const [head, tail] = items[i % items.length];
      return { content: `默写：“${head}”的下一句是什么？（含标点）`, correct_answer: tail, analysis: `原文：“${head}${tail}”` };
    },
  },
};

const beVerb: Family = {
  place: { subject: 'english', grade: '7_1', textbook_version: 'renjiao', chapter: 'Unit 1 My name\'s Gina.', knowledge_point: 'Be 动词的用法' },
  perType: 3,
  templates: {
    // The right form is one of the four in the pool, so three others remain; for i = 0 the answer
    // is "is", with am, are and be as the wrong options.
    single_choice: (i) => {
      const items: Array<[string, string]> = [['My name ____ Gina.', 'is'], ['They ____ my friends.', 'are'], ['I ____ a student.', 'am']];
      const [stem, right] = items[i % items.length];
      return single(`${stem}（\u3000）`, right, ['am', 'is', 'are', 'be'].filter((x) => x !== right).slice(0, 3), i, '主语为 I 用 am，第三人称单数用 is，复数用 are。');
    },
    multiple_choice: (i) =>
      multiple('下列句子中 be 动词使用正确的是（\u3000）', [
        ['She is my sister.', true],
        ['We are in Class 3.', true],
        ['He are a teacher.', false],
        ['I is twelve.', false],
      ], i, 'be 动词随主语的人称和数变化：I am, he/she/it is, we/you/they are。'),
    // Here even i gives the false statement, the reverse of most templates above: i = 0 is
    // answered B and i = 1 is answered 正确.
    true_false: (i) =>
      i % 2 === 0 ? judge('"I is a student." 是正确的句子。', false, i, '应为 I am a student.') : judge('"They are my friends." 是正确的句子。', true, i, '主语 they 为复数，用 are。'),
    fill_in_blank: (i) => {
      const items: Array<[string, string]> = [['—What\'s your name? —____ name is Tom.', 'My'], ['—How ____ you? —I\'m fine, thank you.', 'are'], ['This ____ my pencil.', 'is']];
      const [content, answer] = items[i % items.length];
      return { content: `用适当的词填空：${content}`, correct_answer: answer, analysis: `答案：${answer}` };
    },
    subjective: (i) => {
      const items: Array<[string, string]> = [['They (be) my friends.', 'They are my friends.'], ['She (be) twelve.', 'She is twelve.'], ['I (be) in Class 5.', 'I am in Class 5.']];
      const [content, answer] = items[i % items.length];
      return { content: `用 be 动词的正确形式改写并写出完整句子：${content}`, correct_answer: answer, analysis: `答案：${answer}` };
    },
  },
};

/**
 * Has no multiple-choice or subjective template, so it yields three types of three questions, nine
 * in all.
 */
const columnMultiply: Family = {
  place: { subject: 'math', grade: '4_1', textbook_version: 'renjiao', chapter: '第四单元 三位数乘两位数', knowledge_point: '笔算乘法' },
  perType: 3,
  templates: {
    // The wrong results are near misses: 123 × 21 = 2583 stands beside 2593, 2483 and 123 × 20 =
    // 2460.
    single_choice: (i) => {
      const a = 123 + 37 * i;
      const b = 21 + 4 * i;
      return single(`计算 $${a}\\times${b}$ 的结果是（\u3000）`, `$${a * b}$`, [`$${a * b + 10}$`, `$${a * (b - 1)}$`, `$${a * b - 100}$`], i, `用两位数的每一位分别去乘三位数，再把积相加：$${a}\\times${b}=${a * b}$。`);
    },
    fill_in_blank: (i) => {
      const a = 215 + 12 * i;
      const b = 32 + i;
      return { content: `笔算：$${a}\\times${b}=$____。`, correct_answer: n(a * b), analysis: `$${a}\\times${b}=${a * b}$。` };
    },
    true_false: (i) => {
      const a = 150 + 10 * i;
      const product = a * 20;
      // Counted on the product, since the factors can hide a zero: 150 × 20 = 3000 ends in three,
      // not two. The pattern also matches an empty ending, so exec does not return null here.
      const zeros = /0*$/.exec(String(product))![0].length;
      const truth = i % 2 === 0;
      return judge(`$${a}\\times20$ 的积的末尾有 ${truth ? zeros : zeros + 1} 个 0。`, truth, i, `$${a}\\times20=${product}$，末尾有 ${zeros} 个 0。`);
    },
  },
};

/** Past the numbers the first version's templates use, so a batch across both versions never shows one question twice. */
const shifted = (template: Template | undefined, by: number): Template => (i) => template!(i + by);

/** The same point in another textbook version, so a grade can offer two versions. */
const rationalAddBeishida: Family = {
  place: { subject: 'math', grade: '7_1', textbook_version: 'beishida', chapter: '第二章 有理数及其运算', knowledge_point: '2.4 有理数的加法' },
  perType: 3,
  templates: {
    single_choice: shifted(rationalAdd.templates.single_choice, rationalAdd.perType),
    fill_in_blank: shifted(rationalAdd.templates.fill_in_blank, rationalAdd.perType),
    true_false: shifted(rationalAdd.templates.true_false, rationalAdd.perType),
  },
};

/**
 * The order fixes the ids, which count on across families: rationalAdd takes tq-0001 to tq-0040
 * and rationalAddBeishida the next nine. Add a family at the end, or the ids of those after it
 * move to other questions.
 */
const FAMILIES: Family[] = [rationalAdd, rationalAddBeishida, linearEquation, productFormulas, quadraticEquation, density, ohmsLaw, valence, equationCalc, lunyu, beVerb, columnMultiply];
/**
 * Also part of the id order, because each family is worked through in this sequence.
 */
const TYPES: Exclude<SeedQuestionType, 'diagram'>[] = ['single_choice', 'multiple_choice', 'true_false', 'fill_in_blank', 'subjective'];

function generate(): SeedQuestion[] {
  const out: SeedQuestion[] = [];
  for (const family of FAMILIES) {
    for (const type of TYPES) {
      const template = family.templates[type];
      if (!template) continue;
      // Difficulty cycles with i, so perType sets the star levels reached: 8 gives 1, 2, 3, 4, 5,
      // 1, 2, 3, and 3 gives only 1 to 3.
      for (let i = 0; i < family.perType; i += 1) {
        const body = template(i);
        // The id is built before the push takes effect, hence the + 1 that makes the first one
        // tq-0001.
        out.push({
          id: `tq-${String(out.length + 1).padStart(4, '0')}`,
          type,
          ...body,
          ...family.place,
          difficulty: (i % 5) + 1,
        });
      }
    }
  }
  return out;
}

/**
 * Has to stay below the families, tables and type list, because generate reads them at once and a
 * const cannot be read before its declaration has run.
 */
export const textQuestions: SeedQuestion[] = generate();
