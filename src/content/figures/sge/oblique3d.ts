/*
 * Draws three-dimensional figures on a flat board by oblique projection. init3D creates a kit
 * whose closures share the projection factors and a registry of named points, and the solids place
 * their corners through such a kit before joining them by name. That order matters, because an
 * edge to a name not yet registered throws. Each solid returns its kit, so a caller can go on
 * adding to the same figure.
 */
import { asList, asMap, BLACK, merged, nameOf, numberOr, textOr, type SgeBoard, type SgeElement } from './shared';

/**
 * Order is x to the right, y into the depth, z upwards.
 */
export type Vec3 = [number, number, number];

/** Oblique projection with a registry of named points; each kit starts empty. */
export interface Oblique3DKit {
  project(x: number, y: number, z: number): [number, number];
  point(name: unknown, x: number, y: number, z: number, map?: unknown): SgeElement;
  edge(a: unknown, b: unknown, map?: unknown): SgeElement;
  path(list: unknown, map?: unknown): SgeElement[];
  face(list: unknown, map?: unknown): SgeElement;
  vector(a: unknown, b: unknown, map?: unknown): SgeElement;
  get(name: unknown): SgeElement | undefined;
  axes(length?: unknown): void;
}

/** The operations a figure script may call on a kit. */
export const KIT_MEMBERS = ['project', 'point', 'edge', 'path', 'face', 'vector', 'get', 'axes'] as const;

/**
 * Membership goes by object identity, so an object that merely has the same methods is not
 * accepted. Being weak, the set does not keep discarded kits in memory.
 */
const kits = new WeakSet<object>();
export function isOblique3DKit(value: unknown): value is Oblique3DKit {
  return typeof value === 'object' && value !== null && kits.has(value);
}

function withoutHidden(map: unknown): Record<string, unknown> {
  // Works on a copy, so the caller's map keeps its hidden flag; the flag is this kit's own and is
  // turned into a dash before the attributes reach the board.
  const rest = { ...asMap(map) };
  delete rest.hidden;
  return rest;
}

export function init3D(board: SgeBoard, options?: unknown): Oblique3DKit {
  const o = asMap(options);
  const theta = (numberOr(o.angle, 45) * Math.PI) / 180;
  const s = numberOr(o.depthScale, 0.5);
  const kx = Math.cos(theta) * s;
  const ky = Math.sin(theta) * s;
  const registry = new Map<string, SgeElement>();

  // Depth shifts a point sideways and upwards by the same factors everywhere. With the defaults
  // 45° and 0.5 both factors are about 0.354, so (1, 2, 3) lands near (1.71, 3.71).
  const project = (x: number, y: number, z: number): [number, number] => [x + y * kx, z + y * ky];
  // Accepts three kinds of reference: a string is looked up by name, an array of three is
  // projected, and anything else passes through unchanged, such as a point element or a flat
  // coordinate pair. An unknown name throws instead of drawing a wrong line.
  const resolve = (a: unknown): unknown => {
    if (typeof a === 'string') {
      const found = registry.get(a);
      if (!found) throw new Error(`no 3-D point named ${a}`);
      return found;
    }
    if (Array.isArray(a) && a.length === 3) return project(Number(a[0]), Number(a[1]), Number(a[2]));
    return a;
  };
  const dashOf = (map: unknown) => (asMap(map).hidden === true ? 2 : 0);

  const kit: Oblique3DKit = {
    project,
    point(name, x, y, z, map) {
      const label = nameOf(name);
      const p = board.create(
        'point',
        project(x, y, z),
        merged(
          { name: label, size: 2, fillColor: BLACK, strokeColor: BLACK, fixed: true, label: { offset: [6, 6], fontSize: 14, strokeColor: BLACK } },
          map,
        ),
      );
      // An unnamed point is drawn but cannot be looked up. Reusing a name redirects later lookups
      // to the new point, while the old one stays on the board.
      if (label) registry.set(label, p);
      return p;
    },
    edge(a, b, map) {
      return board.create('segment', [resolve(a), resolve(b)], merged({ strokeColor: BLACK, strokeWidth: 1.5, dash: dashOf(map) }, withoutHidden(map)));
    },
    path(list, map) {
      const items = asList(list);
      const out: SgeElement[] = [];
      // Joins neighbours only, so k items give k - 1 edges and fewer than two give none. To close
      // a path, repeat its first item at the end.
      for (let i = 0; i + 1 < items.length; i++) out.push(kit.edge(items[i], items[i + 1], map));
      return out;
    },
    face(list, map) {
      const m = asMap(map);
      return board.create(
        'polygon',
        asList(list).map(resolve),
        merged(
          {
            fillColor: textOr(m.fillColor, '#3b82f6'),
            fillOpacity: numberOr(m.fillOpacity, 0.08),
            borders: { strokeColor: BLACK, strokeWidth: 1.5, dash: dashOf(m) },
            vertices: { visible: false },
          },
          withoutHidden(m),
        ),
      );
    },
    vector(a, b, map) {
      const m = asMap(map);
      return board.create('arrow', [resolve(a), resolve(b)], merged({ strokeColor: textOr(m.strokeColor, 'red'), strokeWidth: 2 }, m));
    },
    // Returns undefined for an unknown name, where edge, face and vector would throw.
    get(name) {
      return typeof name === 'string' ? registry.get(name) : undefined;
    },
    axes(length) {
      const L = numberOr(length, 4);
      const origin = project(0, 0, 0);
      // With the default length 4 and projection the tips fall at (4, 0), about (1.41, 1.41) and
      // (0, 4).
      const ends: [Vec3, string][] = [
        [[L, 0, 0], 'x'],
        [[0, L, 0], 'y'],
        [[0, 0, L], 'z'],
      ];
      for (const [end, letter] of ends) {
        const tip = project(...end);
        board.create('arrow', [origin, tip], { strokeColor: '#888', strokeWidth: 1, lastArrow: { type: 2, size: 4 } });
        board.create('text', [tip[0], tip[1], letter], { fontSize: 13, strokeColor: '#666' });
      }
    },
  };
  // Marks the object as a real kit; isOblique3DKit relies on this step.
  kits.add(kit);
  return kit;
}

/**
 * Bottom corners first, then the top ones in the same order, so index i + 4 is the corner above
 * index i.
 */
const BOX_NAMES = ['A', 'B', 'C', 'D', 'A1', 'B1', 'C1', 'D1'];

/**
 * Falls back position by position: ['P', ''] renames the first corner and leaves the rest at their
 * defaults.
 */
function namesOr(names: unknown, defaults: string[]): string[] {
  const given = asList(names);
  return defaults.map((d, i) => (typeof given[i] === 'string' && given[i] !== '' ? (given[i] as string) : d));
}

/**
 * Missing or null coordinates count as 0, so [1, 2] becomes [1, 2, 0].
 */
function vec3(value: unknown): Vec3 {
  const v = asList(value);
  return [Number(v[0] ?? 0), Number(v[1] ?? 0), Number(v[2] ?? 0)];
}

/** The edges of a box on A..D (bottom) and A1..D1 (top): the back-left lower corner D is hidden. */
function boxEdges(kit: Oblique3DKit, n: string[]): void {
  // Expects all eight points to be registered already. Nine solid edges and the three dashed ones
  // meeting at D make up the twelve of a box.
  const [A, B, C, D, A1, B1, C1, D1] = n;
  kit.path([A, B, C]);
  kit.path([A1, B1, C1, D1, A1]);
  kit.edge(A, A1);
  kit.edge(B, B1);
  kit.edge(C, C1);
  kit.edge(A, D, { hidden: true });
  kit.edge(D, C, { hidden: true });
  kit.edge(D, D1, { hidden: true });
}

type Init3D = (board: SgeBoard, options?: unknown) => Oblique3DKit;

export function makeSolids(kitMaker: () => Init3D) {
  function drawCuboid(board: SgeBoard, x: number, y: number, z: number, a: number, b: number, c: number, names?: unknown, options?: unknown): Oblique3DKit {
    // The first call fetches the current init3D, the second creates the kit, so every solid gets a
    // registry of its own.
    const kit = kitMaker()(board, options);
    const n = namesOr(names, BOX_NAMES);
    const corners: Vec3[] = [
      [x, y, z],
      [x + a, y, z],
      [x + a, y + b, z],
      [x, y + b, z],
    ];
    corners.forEach((p, i) => kit.point(n[i], ...p));
    corners.forEach((p, i) => kit.point(n[i + 4], p[0], p[1], p[2] + c));
    boxEdges(kit, n);
    return kit;
  }

  function drawPyramid(board: SgeBoard, base: unknown, apex: unknown, names?: unknown, apexName?: unknown, options?: unknown): Oblique3DKit {
    const kit = kitMaker()(board, options);
    const vertices = asList(base).map(vec3);
    const given = asList(names);
    const baseNames = vertices.map((_, i) =>
      typeof given[i] === 'string' && given[i] !== '' ? (given[i] as string) : String.fromCharCode(65 + i),
    );
    const top = textOr(apexName, 'P');
    vertices.forEach((v, i) => kit.point(baseNames[i], ...v));
    kit.point(top, ...vec3(apex));
    // The divisor is at least 1, so an empty base gives 0 instead of NaN.
    const meanDepth = vertices.reduce((sum, v) => sum + v[1], 0) / Math.max(vertices.length, 1);
    vertices.forEach((v, i) => {
      const j = (i + 1) % vertices.length;
      // A base with one vertex would otherwise be joined to itself.
      if (j === i) return;
      // Dashed when both ends lie deeper than the average. For a square base with depths 0, 0, 2,
      // 2 the mean is 1, so only the back edge is dashed; the edges to the apex are always solid.
      const hidden = v[1] > meanDepth && vertices[j][1] > meanDepth;
      kit.edge(baseNames[i], baseNames[j], { hidden });
    });
    baseNames.forEach((name) => kit.edge(top, name));
    return kit;
  }

  function drawParallelepiped(board: SgeBoard, origin: unknown, u: unknown, v: unknown, w: unknown, names?: unknown, options?: unknown): Oblique3DKit {
    const kit = kitMaker()(board, options);
    const o = vec3(origin);
    const [U, V, W] = [vec3(u), vec3(v), vec3(w)];
    const add = (...vs: Vec3[]): Vec3 => vs.reduce((s, x) => [s[0] + x[0], s[1] + x[1], s[2] + x[2]], [0, 0, 0] as Vec3);
    // Same corner order as the cuboid's, which boxEdges depends on.
    const bottom = [o, add(o, U), add(o, U, V), add(o, V)];
    const n = namesOr(names, BOX_NAMES);
    bottom.forEach((p, i) => kit.point(n[i], ...p));
    bottom.forEach((p, i) => kit.point(n[i + 4], ...add(p, W)));
    boxEdges(kit, n);
    return kit;
  }

  return { drawCuboid, drawPyramid, drawParallelepiped };
}
