/** Geometry of the metal cog ring, in the units of a 0 0 100 100 view box. */
export const COG_RING_GEOMETRY = {
  cx: 50,
  cy: 50,
  apertureRadius: 30.5,
  coilInnerRadius: 31,
  coilRadius: 34,
  coilOuterRadius: 37,
  rootRadius: 39.2,
  tipRadius: 44.5,
  teeth: 40,
} as const;

const f4 = (n: number) => Number(n.toFixed(4)).toString();
const f3 = (n: number) => Number(n.toFixed(3)).toString();

function circle(cx: number, cy: number, r: number, clockwise: boolean): string {
  const sweep = clockwise ? 1 : 0;
  const top = f4(cy - r);
  const bottom = f4(cy + r);
  return `M ${cx} ${top} A ${f4(r)} ${f4(r)} 0 1 ${sweep} ${cx} ${bottom} A ${f4(r)} ${f4(r)} 0 1 ${sweep} ${cx} ${top} Z`;
}

/** A band between two circles: the outer drawn one way, the inner the other, so the band fills. */
export function ringPath(cx: number, cy: number, outerRadius: number, innerRadius: number): string {
  return `${circle(cx, cy, outerRadius, true)} ${circle(cx, cy, innerRadius, false)}`;
}

/** A ring of pointed teeth (even-odd fill), the first valley at the top. */
export function buildCogTeethPath(
  cx: number,
  cy: number,
  teeth: number,
  holeRadius: number,
  rootRadius: number,
  tipRadius: number,
): string {
  const step = (2 * Math.PI) / teeth;
  const half = step / 2;
  const at = (r: number, angle: number) => `${f3(cx + r * Math.cos(angle))} ${f3(cy + r * Math.sin(angle))}`;
  const parts: string[] = [];
  for (let k = 0; k < teeth; k += 1) {
    const middle = -Math.PI / 2 + k * step + step / 2;
    if (k === 0) parts.push(`M ${at(rootRadius, middle - half)}`);
    parts.push(`L ${at(tipRadius, middle)}`, `L ${at(rootRadius, middle + half)}`);
  }
  parts.push('Z');
  const top = f3(cy - holeRadius);
  const bottom = f3(cy + holeRadius);
  const r = f3(holeRadius);
  parts.push(`M ${f3(cx)} ${top} A ${r} ${r} 0 1 0 ${f3(cx)} ${bottom} A ${r} ${r} 0 1 0 ${f3(cx)} ${top} Z`);
  return parts.join(' ');
}

export const LOGIN_EMBLEM_POKE_TIPS = [
  '老哥，你别戳了，搞坏我脑子就帮不到你了',
  '真的疼！……别玩了，你个老六',
  '没空理你了，我要干活赚钱养家去',
] as const;
export const POKE_TIP_MS = 8000;

export function pokeTipText(count: number): string {
  const line = Math.min(Math.max(count, 1), 3);
  return LOGIN_EMBLEM_POKE_TIPS[line - 1];
}

interface Rect {
  left: number;
  top: number;
  right: number;
  width: number;
}

/** Where the tip box sits inside its host, next to the emblem. */
export function pokeTipBox(emblem: Rect, host: Rect, hostRightSpacing: number) {
  const left = Math.max(0, emblem.right - host.left + 8);
  const top = Math.max(0, emblem.top - host.top + 4);
  const width = Math.max(112, Math.min(200, host.width - left - Math.max(28, hostRightSpacing)));
  return { left, top, width };
}
