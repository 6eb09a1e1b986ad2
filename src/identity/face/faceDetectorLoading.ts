import { useSyncExternalStore } from 'react';

/**
 * Whether the face detector's runtime and model are still downloading, and how far
 * (about 10 MB on first use: a slow link takes many seconds, which the guide says).
 */
export interface FaceDetectorLoading {
  loading: boolean;
  /** 0..100 when the sizes are known, else null. */
  percent: number | null;
}

const IDLE: FaceDetectorLoading = { loading: false, percent: null };
let state: FaceDetectorLoading = IDLE;
const listeners = new Set<() => void>();

function publish(next: FaceDetectorLoading): void {
  if (next.loading === state.loading && next.percent === state.percent) return;
  state = next;
  for (const listener of listeners) listener();
}

export function faceDetectorLoading(): FaceDetectorLoading {
  return state;
}

export function subscribeFaceDetectorLoading(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useFaceDetectorLoading(): FaceDetectorLoading {
  return useSyncExternalStore(subscribeFaceDetectorLoading, faceDetectorLoading, () => IDLE);
}

/** Byte counts of the files of one load, summed into the published percentage. */
export class DetectorDownloads {
  private readonly files = new Map<string, { loaded: number; total: number | null }>();

  constructor(private readonly onChange: (percent: number | null) => void = (percent) => publish({ loading: true, percent })) {}

  begin(): void {
    publish({ loading: true, percent: null });
  }

  end(): void {
    publish(IDLE);
  }

  update(file: string, loaded: number, total: number | null): void {
    this.files.set(file, { loaded, total });
    this.onChange(this.percent());
  }

  percent(): number | null {
    let loaded = 0;
    let total = 0;
    for (const f of this.files.values()) {
      if (f.total === null || f.total <= 0) return null;
      loaded += Math.min(f.loaded, f.total);
      total += f.total;
    }
    return total > 0 ? Math.floor((loaded / total) * 100) : null;
  }
}

/** The reply's bytes, reporting each chunk; the total is the reply's Content-Length when it gives one. */
export async function readBytesWithProgress(res: Response, onBytes: (loaded: number, total: number | null) => void): Promise<ArrayBuffer> {
  const length = Number(res.headers.get('Content-Length'));
  const total = Number.isFinite(length) && length > 0 && !res.headers.get('Content-Encoding') ? length : null;
  if (!res.body) {
    const buf = await res.arrayBuffer();
    onBytes(buf.byteLength, total ?? buf.byteLength);
    return buf;
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  onBytes(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    onBytes(loaded, total);
  }
  const out = new Uint8Array(loaded);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out.buffer;
}
