/*
 * Guards the library build assembled from single modules: it fails if a constructor for an allowed
 * element kind, the board initialiser or either renderer is not there.
 */
import { describe, expect, it } from 'vitest';
import JXG from './boardLibrary';
import { ALLOWED_ELEMENT_KINDS } from './safeBoard';

describe('the board library figures load', () => {
  it('offers every element kind a figure may create, and the board and both renderers', () => {
    const elements = (JXG as unknown as { elements: Record<string, unknown> }).elements;
    // Gathering the absent kinds into a list makes a failure name them.
    const missing = [...ALLOWED_ELEMENT_KINDS].filter((kind) => typeof elements[kind] !== 'function');
    expect(missing).toEqual([]);
    expect(typeof JXG.JSXGraph.initBoard).toBe('function');
    const renderers = JXG as unknown as Record<string, unknown>;
    expect(typeof renderers.SVGRenderer).toBe('function');
    expect(typeof renderers.CanvasRenderer).toBe('function');
  });
});
