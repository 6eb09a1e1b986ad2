/** A 2D surface that records what is painted on it, for tests of the painters. */
export interface PaintCall {
  op: string;
  args: unknown[];
  /** Drawing state when the call was made. */
  lineWidth: number;
  composite: string;
  /**
   * A copy of the pattern in force at the call, so a later setLineDash does not alter it.
   */
  dash: number[];
  alpha: number;
}

export interface RecordingSurface {
  ctx: CanvasRenderingContext2D;
  calls: PaintCall[];
  /** Calls that put ink down (stroke, fill, strokeRect, fillText). */
  inks: () => PaintCall[];
  ops: () => string[];
}

export function recordingSurface(): RecordingSurface {
  const calls: PaintCall[] = [];
  const state: Record<string, unknown> = {
    lineWidth: 1, globalCompositeOperation: 'source-over', globalAlpha: 1, strokeStyle: '#000', fillStyle: '#000',
    font: '10px sans-serif', textAlign: 'start', textBaseline: 'alphabetic', lineCap: 'butt', lineJoin: 'miter',
  };
  let dash: number[] = [];
  const saved: Array<[Record<string, unknown>, number[]]> = [];
  // Copies the state at the moment of the call. Painters keep changing one context, so reading the
  // state afterwards would show its last values for all calls.
  const record = (op: string, args: unknown[]) =>
    calls.push({
      op, args, lineWidth: state.lineWidth as number, composite: state.globalCompositeOperation as string, dash: [...dash], alpha: state.globalAlpha as number,
    });
  const ctx = new Proxy({} as Record<string, unknown>, {
    get(_t, key: string) {
      // Properties come first. Otherwise reading lineWidth would hand back a recording function.
      if (key in state) return state[key];
      if (key === 'setLineDash') return (d: number[]) => { dash = [...d]; record('setLineDash', [d]); };
      if (key === 'getLineDash') return () => [...dash];
      if (key === 'save') return () => { saved.push([{ ...state }, [...dash]]); record('save', []); };
      if (key === 'restore') return () => {
        // A restore without a matching save changes nothing but is still recorded.
        const s = saved.pop();
        if (s) { Object.assign(state, s[0]); dash = s[1]; }
        record('restore', []);
      };
      // Any other name acts as a method that is merely recorded. It returns the new number of
      // calls, so a painter that needs a real result, such as a text measurement, needs its own
      // branch above.
      return (...args: unknown[]) => record(key, args);
    },
    set(_t, key: string, value) {
      state[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  // fillRect counts as ink too, while path building and clearRect do not.
  const INK = new Set(['stroke', 'fill', 'strokeRect', 'fillRect', 'fillText']);
  return { ctx, calls, inks: () => calls.filter((c) => INK.has(c.op)), ops: () => calls.map((c) => c.op) };
}
