/*
 * Guards the source tree from this folder down against import cycles by reading the files as text,
 * without running them. importGraph lists the modules and resolves their relative imports to
 * files, importCircles searches that graph for strongly connected groups, and the one test expects
 * none. A failure shows the paths in each group.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/** Every module below `root` with the modules of that folder it imports (type-only imports count: they tie the files together just the same). */
function importGraph(root: string): Map<string, string[]> {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name)) files.push(path);
    }
  };
  walk(root);
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const deps: string[] = [];
    // Matches static, side-effect and dynamic imports as well as re-exports whose quoted path
    // starts with ./ or ../; package names are passed over.
    for (const match of readFileSync(file, 'utf8').matchAll(/(?:\bfrom|\bimport)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g)) {
      const base = resolve(dirname(file), match[1]);
      // Tries the candidates in turn against the walked files. An import of a stylesheet or a test
      // file matches none and adds no edge.
      const target = [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), base].find((candidate) => known.has(candidate));
      if (target) deps.push(target);
    }
    graph.set(file, deps);
  }
  return graph;
}

/** The groups of modules that import one another round in a circle (strongly connected, more than one module). */
function importCircles(root: string): string[][] {
  const graph = importGraph(root);
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  // Tarjan's algorithm: low holds the earliest visit number found reachable through modules still
  // on the stack. With a importing b and b importing a, b takes low 0 from a, so both leave the
  // stack as one group when a finishes.
  const visit = (file: string) => {
    order.set(file, order.size);
    low.set(file, order.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const dep of graph.get(file) ?? []) {
      if (!order.has(dep)) {
        visit(dep);
        low.set(file, Math.min(low.get(file)!, low.get(dep)!));
      } else if (onStack.has(dep)) low.set(file, Math.min(low.get(file)!, order.get(dep)!));
    }
    if (low.get(file) !== order.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(relative(root, member));
    } while (member !== file);
    if (group.length > 1) circles.push(group.sort());
  };
  for (const file of graph.keys()) if (!order.has(file)) visit(file);
  return circles;
}

describe('portal modules', () => {
  it('import one another without a circle', () => {
    expect(importCircles(dirname(fileURLToPath(import.meta.url)))).toEqual([]);
  });
});
