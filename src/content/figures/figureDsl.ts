/**
 * The stored figure description of a question: JSON (text or object) with a
 * board plugin tag, an optional bounding box and a drawing script.
 */

/** The tag the server writes into every board figure. */
export const BOARD_PLUGIN_TAG = 'jsxgraph';

/** Left x, top y, right x, bottom y. */
export type BoundingBox = [number, number, number, number];
export const DEFAULT_BOUNDING_BOX: BoundingBox = [-2, 10, 12, -2];

/** A script that uses the 3-D kit. */
export const THREE_D_SCRIPT_PATTERN = /init3D|drawCuboid|drawPyramid|drawParallelepiped/;

export interface ParsedFigure {
  script: string;
  boundingBox: BoundingBox | null;
}

/** What servers write for a field that was never set. */
const EMPTY_WORDS = new Set(['', 'null', '{}', '[]', 'undefined']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The parsed description, or undefined when the value is no JSON object text or object. */
function parseValue(value: unknown): unknown {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (EMPTY_WORDS.has(trimmed.toLowerCase())) return undefined;
    try {
      return JSON.parse(trimmed);
    } catch {
      return undefined;
    }
  }
  return value;
}

function pluginOf(parsed: unknown): Record<string, unknown> | null {
  if (!isRecord(parsed) || !isRecord(parsed.plugin)) return null;
  return parsed.plugin.name === BOARD_PLUGIN_TAG ? parsed.plugin : null;
}

/** The script of a board figure (not tested for blankness), else undefined. */
export function extractDslScript(value: unknown): string | undefined {
  const plugin = pluginOf(parseValue(value));
  return plugin && typeof plugin.script === 'string' ? plugin.script : undefined;
}

/** Whether the value is a board figure with a non-blank script. */
export function hasBoardScript(value: unknown): boolean {
  const script = extractDslScript(value);
  return typeof script === 'string' && script.trim() !== '';
}

function boundingBoxOf(plugin: Record<string, unknown>): BoundingBox | null {
  const config = plugin.config;
  if (!isRecord(config) || !Array.isArray(config.boundingBox) || config.boundingBox.length !== 4) return null;
  const box = config.boundingBox.map(Number);
  return box.every(Number.isFinite) ? (box as BoundingBox) : null;
}

export type FigureParse = { ok: true; figure: ParsedFigure } | { ok: false; reason: string };

/** Parses a description for drawing; the reason tells a parse error from a description that is no board figure. */
export function parseFigure(value: unknown): FigureParse {
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return { ok: false, reason: 'DSL 解析失败' };
    }
  }
  const plugin = pluginOf(parsed);
  if (!plugin) return { ok: false, reason: '不是画板图形描述' };
  return { ok: true, figure: { script: typeof plugin.script === 'string' ? plugin.script : '', boundingBox: boundingBoxOf(plugin) } };
}
