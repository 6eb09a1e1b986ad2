/*
 * Checks that the modules in this folder do not import one another in a circle. The sources are
 * read as text and matched for relative imports, which gives a map from module name to
 * dependencies. A depth-first walk from each module then collects the paths that lead back to
 * their start.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const here = dirname(fileURLToPath(import.meta.url));
const IMPORT = /(?:import|export)\s[^'"]*?from\s+'(\.[^']+)'|import\(\s*'(\.[^']+)'\s*\)/g;

/** The grader's modules and the modules of this folder each one names, types and later loads included. */
function graph(): Map<string, string[]> {
  const files = readdirSync(here).filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f));
  const names = new Set(files.map((f) => f.replace(/\.tsx?$/, '')));
  const out = new Map<string, string[]>();
  for (const f of files) {
    const deps: string[] = [];
    for (const m of readFileSync(join(here, f), 'utf8').matchAll(IMPORT)) {
      const target = resolve(here, m[1] ?? m[2]);
      const name = target.slice(here.length + 1);
      // './inkMask' resolves into this folder and is kept, while '../answerPad/strokePainter' has
      // another parent directory and is dropped.
      if (dirname(target) === here && names.has(name)) deps.push(name);
    }
    out.set(f.replace(/\.tsx?$/, ''), deps);
  }
  return out;
}

describe('the diagram grader modules', () => {
  it('import one another one way only', () => {
    const g = graph();
    const circles: string[] = [];
    const walk = (node: string, path: string[]) => {
      for (const next of g.get(node) ?? []) {
        if (next === path[0]) circles.push([...path, next].join(' -> '));
        else if (!path.includes(next)) walk(next, [...path, next]);
      }
    };
    for (const node of g.keys()) walk(node, [node]);
    // A known edge proves the pattern still finds imports; an empty graph would pass the circle
    // check unnoticed.
    expect(g.get('gradeDiagramAnswer')).toContain('padFigures');
    expect(circles).toEqual([]);
  });
});
