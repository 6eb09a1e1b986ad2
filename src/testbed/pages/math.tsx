/*
 * Passes fixed sample texts through MathContent, one bordered section each, to show how it treats
 * formulas, chemistry, plain-text maths and unclosed delimiters.
 */
import { MathContent } from '../../content/math/MathContent';

/**
 * Backslashes are doubled for the string literal: "\\frac" reaches MathContent as "\frac". Titles
 * must stay distinct, since each is also the React key and part of the test id.
 */
const SAMPLES: Array<{ title: string; content: string }> = [
  { title: '行内公式', content: '已知二次函数 $y = ax^2 + bx + c$ 的图像经过点 $(1, 0)$，且 x_1 + x_2 = 3，求 $a$ 的取值范围。' },
  { title: '独立公式', content: '根据求根公式：$$x = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}$$ 当判别式 \\(\\Delta < 0\\) 时方程无实根。' },
  { title: '化学方程式', content: '实验室制取氧气：$\\ce{2KMnO4 ->[\\Delta] K2MnO4 + MnO2 + O2 ^}$，反应类型为分解反应。' },
  { title: '修复的文本', content: '计算 12 times 4 的结果；光速约为 3 x 10^8 m/s；若 a <= b，则增长率为 50%。' },
  { title: '未闭合的分隔符', content: '价格 \\$5，未闭合的 $x 与 \\(y 原样显示。' },
];

export default function MathTestbed() {
  return (
    <div style={{ background: '#050808', color: '#e5e7eb', minHeight: '100vh', padding: 16, fontSize: 16, lineHeight: 1.7 }}>
      {SAMPLES.map((s) => (
        <section key={s.title} data-testid={`sample-${s.title}`} style={{ marginBottom: 16, border: '1px solid rgba(64,224,208,0.4)', borderRadius: 6, padding: 12 }}>
          <h2 style={{ fontSize: 14, color: '#20B2AA', margin: '0 0 6px' }}>{s.title}</h2>
          <MathContent content={s.content} />
        </section>
      ))}
    </div>
  );
}
