import { describe, expect, it } from 'vitest';
import { buildCogTeethPath, COG_RING_GEOMETRY, pokeTipBox, pokeTipText, ringPath } from './cogRing';

describe('cog ring geometry', () => {
  it('draws 40 pointed teeth starting from the first valley at the top, then the hole', () => {
    const g = COG_RING_GEOMETRY;
    const path = buildCogTeethPath(g.cx, g.cy, g.teeth, g.rootRadius, g.rootRadius, g.tipRadius);
    expect(path.match(/L /g)).toHaveLength(80);
    // first point: root radius at -pi/2 (straight up)
    expect(path.startsWith('M 50 10.8 L ')).toBe(true);
    // first tip: half a step clockwise from the top
    const tipAngle = -Math.PI / 2 + Math.PI / 40;
    const tip = `L ${Number((50 + 44.5 * Math.cos(tipAngle)).toFixed(3))} ${Number((50 + 44.5 * Math.sin(tipAngle)).toFixed(3))}`;
    expect(path).toContain(tip);
    expect(path).toContain('M 50 10.8 A 39.2 39.2 0 1 0 50 89.2');
  });

  it('draws a band as two circles turning opposite ways', () => {
    expect(ringPath(50, 50, 37, 31)).toBe(
      'M 50 13 A 37 37 0 1 1 50 87 A 37 37 0 1 1 50 13 Z M 50 19 A 31 31 0 1 0 50 81 A 31 31 0 1 0 50 19 Z',
    );
  });
});

describe('emblem poke tips', () => {
  it.each([
    [0, '老哥，你别戳了，搞坏我脑子就帮不到你了'],
    [1, '老哥，你别戳了，搞坏我脑子就帮不到你了'],
    [2, '真的疼！……别玩了，你个老六'],
    [3, '没空理你了，我要干活赚钱养家去'],
    [6, '没空理你了，我要干活赚钱养家去'],
  ])('poke %i shows its line', (count, text) => {
    expect(pokeTipText(count)).toBe(text);
  });

  it.each([
    // a roomy host: the box starts 8 px right of the emblem and is at most 200 wide
    [{ left: 100, top: 50, right: 160, width: 60 }, { left: 0, top: 0, right: 600, width: 600 }, 10, { left: 168, top: 54, width: 200 }],
    // a narrow host still gets 112 px
    [{ left: 100, top: 50, right: 160, width: 60 }, { left: 0, top: 0, right: 260, width: 260 }, 40, { left: 168, top: 54, width: 112 }],
    // emblem above / left of the host never gives negative offsets
    [{ left: -50, top: -20, right: -40, width: 10 }, { left: 0, top: 0, right: 300, width: 300 }, 0, { left: 0, top: 0, width: 200 }],
  ])('tip box %#', (emblem, host, spacing, box) => {
    expect(pokeTipBox(emblem, host, spacing)).toEqual(box);
  });
});
