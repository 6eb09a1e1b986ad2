/*
 * Holds the in-place tooltip writer to the markup of its React counterpart, and checks that it
 * reuses line elements.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { TimelineTooltipRuleLines, writeTimelineTooltipRuleLines } from './useTimelineTooltipClamp';

describe('writeTimelineTooltipRuleLines', () => {
  it('writes in place the markup TimelineTooltipRuleLines renders, whatever the tooltip held before', () => {
    const tooltip = document.createElement('div');
    tooltip.textContent = '当前无课';
    // The order matters, as each step starts from what the last one left: plain text, one line,
    // lists of different lengths, and nothing.
    const steps = [['09:00–12:00 · 每周（周一）'], ['10:00–11:00 · 每周（周二）', '10:00–11:00 · 每周（周三）'], ['a', 'b', 'c'], [], ['b'], ['c', 'd']];
    for (const lines of steps) {
      writeTimelineTooltipRuleLines(tooltip, lines);
      expect(tooltip.innerHTML).toBe(renderToStaticMarkup(<TimelineTooltipRuleLines lines={lines} />));
    }
  });

  it('keeps the line elements when only their texts change', () => {
    const tooltip = document.createElement('div');
    writeTimelineTooltipRuleLines(tooltip, ['a', 'b']);
    const rows = [...tooltip.querySelectorAll('li')];
    writeTimelineTooltipRuleLines(tooltip, ['c', 'd']);
    expect([...tooltip.querySelectorAll('li')]).toEqual(rows);
    // Reads the elements taken before the second write; had they been replaced, they would still
    // say a and b.
    expect(rows.map((r) => r.textContent)).toEqual(['c', 'd']);
  });
});
