import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { settings } from './settings';

/**
 * In-memory state, split into named slices each owned by one route module.
 * A slice is seeded lazily; reset re-seeds everything; with a data file the
 * whole state is written after every changing request and read back at start.
 */
interface Slice {
  seed: () => unknown;
  value: unknown;
  loaded: boolean;
}

const slices = new Map<string, Slice>();
let persisted: Record<string, unknown> | null = null;

function loadPersisted(): Record<string, unknown> {
  if (persisted) return persisted;
  persisted = {};
  if (settings.dataFile && existsSync(settings.dataFile)) {
    try {
      const parsed = JSON.parse(readFileSync(settings.dataFile, 'utf8')) as unknown;
      if (parsed && typeof parsed === 'object') persisted = parsed as Record<string, unknown>;
    } catch (err) {
      console.warn('[stand-in] data file unreadable, starting from seed:', (err as Error).message);
    }
  }
  return persisted;
}

/** Declares a slice and returns its accessor. The value is mutable in place. */
export function defineSlice<T>(name: string, seed: () => T): () => T {
  if (slices.has(name)) throw new Error(`slice ${name} defined twice`);
  slices.set(name, { seed, value: undefined, loaded: false });
  return () => {
    const s = slices.get(name)!;
    if (!s.loaded) {
      const stored = loadPersisted()[name];
      s.value = stored !== undefined ? stored : s.seed();
      s.loaded = true;
    }
    return s.value as T;
  };
}

/** Replaces a slice's value wholesale. */
export function setSlice<T>(accessor: () => T, name: string, value: T): void {
  accessor();
  slices.get(name)!.value = value;
}

export function resetState(): void {
  persisted = {};
  for (const s of slices.values()) {
    s.value = undefined;
    s.loaded = false;
  }
}

export function saveState(): void {
  if (!settings.dataFile) return;
  const out: Record<string, unknown> = { ...loadPersisted() };
  for (const [name, s] of slices) if (s.loaded) out[name] = s.value;
  const tmp = `${settings.dataFile}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify(out));
  renameSync(tmp, settings.dataFile);
}
