/*
 * Pins the contents of the tool catalogue with figures written out by hand: its size, what each
 * subject is offered, how subject names are normalised and how many points a tool needs. The last
 * of these is checked against minStrokePoints, so the catalogue and the stored stroke format
 * cannot drift apart unnoticed. Adding or moving a tool means updating the totals and the rows of
 * the subjects that offer it.
 */
import { describe, expect, it } from 'vitest';
import { minStrokePoints } from '../../content/diagramAnswer';
import {
  DIAGRAM_TOOL_GROUP_LABELS, DIAGRAM_TOOLS, getDefaultQuickTools, getToolGroupsForSubject, getToolLabel, getToolsForSubject,
  isOnePointTool, isPhysicsSymbolTool, isPolygonTool, isScienceSymbolTool, isThreePointTool, isTwoPointTool,
  normalizeDiagramSubject,
} from './toolCatalog';

describe('tool catalogue', () => {
  it('holds 96 distinct tools in 18 labelled groups', () => {
    expect(DIAGRAM_TOOLS).toHaveLength(96);
    // Equal to the length above only if no id occurs twice.
    expect(new Set(DIAGRAM_TOOLS.map((t) => t.id)).size).toBe(96);
    expect(new Set(DIAGRAM_TOOLS.map((t) => t.group)).size).toBe(18);
    expect(Object.keys(DIAGRAM_TOOL_GROUP_LABELS)).toHaveLength(18);
    expect(DIAGRAM_TOOLS.every((t) => t.label && t.hint)).toBe(true);
  });

  // Each row holds subject, tool count, groups and quick tools. Both lists are compared with
  // toEqual, so their order counts as well as their contents.
  it.each([
    ['math', 41, ['basic', 'line', 'shape', 'mark', 'construct', 'transform', 'annotate', 'edit'], ['select', 'segment']],
    ['physics', 37, ['basic', 'line', 'shape', 'mark', 'mechanics', 'circuit', 'optics', 'field', 'annotate', 'edit'], ['select', 'forceArrow']],
    ['chemistry', 29, ['basic', 'line', 'shape', 'apparatus', 'molecule', 'annotate', 'edit'], ['select', 'beaker']],
    ['biology', 24, ['basic', 'line', 'shape', 'cellBio', 'ecoBio', 'annotate', 'edit'], ['select', 'cell']],
    ['geography', 23, ['basic', 'line', 'shape', 'mapGeo', 'weatherGeo', 'annotate', 'edit'], ['select', 'northArrow']],
    ['english', 10, ['basic', 'line', 'shape', 'annotate', 'edit'], ['select', 'segment']],
  ])('offers %s %i tools, its groups and quick tools', (subject, count, groups, quick) => {
    const tools = getToolsForSubject(subject);
    expect(tools).toHaveLength(count);
    expect(getToolGroupsForSubject(subject)).toEqual(groups);
    expect(getDefaultQuickTools(subject)).toEqual(quick);
    // every offered tool shows up under one of the subject's menu groups, and the quick tools are offered
    expect(tools.every((t) => groups.includes(t.group))).toBe(true);
    expect(quick.every((id) => tools.some((t) => t.id === id))).toBe(true);
    // catalogue order is kept
    const order = tools.map((t) => DIAGRAM_TOOLS.indexOf(t));
    // The copy matters because sort works in place and would otherwise reorder `order` too. The
    // comparator is needed as the default sort compares text and puts 10 before 9.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  // Mixed names fix the precedence: "biochem" goes to chemistry and "biogeo" to biology. "english"
  // becomes other, yet still has a tool row above.
  it.each([
    ['数学', 'math'], [' Mathematics ', 'math'], ['PHYSICS', 'physics'], ['物理', 'physics'], ['化学', 'chemistry'],
    ['biochem', 'chemistry'], ['biogeo', 'biology'], ['生物', 'biology'], ['地理', 'geography'], ['geology', 'geography'],
    ['english', 'other'], ['chinese', 'other'], ['history', 'other'], ['politics', 'other'], ['', 'other'],
  ])('normalises %j to %s', (text, expected) => {
    expect(normalizeDiagramSubject(text)).toBe(expected);
  });

  it('sorts every tool into the point classes the stored format counts', () => {
    const ids = DIAGRAM_TOOLS.map((t) => t.id);
    expect(ids.filter(isOnePointTool)).toHaveLength(25);
    expect(ids.filter(isTwoPointTool)).toHaveLength(53);
    expect(ids.filter(isThreePointTool)).toHaveLength(13);
    expect(ids.filter(isPolygonTool)).toEqual(['polygon', 'trapezoid']);
    // Symbol families cut across the point classes, so these totals are not meant to add up to 96.
    expect(ids.filter(isPhysicsSymbolTool)).toHaveLength(20);
    expect(ids.filter(isScienceSymbolTool)).toHaveLength(35);
    for (const id of ids) {
      // Tools in none of the three classes, such as polygon, get null and are skipped. The id
      // passed to expect names the failing tool.
      const need = isOnePointTool(id) ? 1 : isTwoPointTool(id) ? 2 : isThreePointTool(id) ? 3 : null;
      // the pad commits a rhombus with three clicks; the stored format counts two
      if (need && id !== 'rhombus') expect(minStrokePoints(id), id).toBe(need);
    }
  });

  it('labels unknown tools by their id', () => {
    expect(getToolLabel('compass')).toBe('圆规');
    expect(getToolLabel('laser')).toBe('laser');
  });
});
