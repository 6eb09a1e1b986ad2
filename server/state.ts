import { createHash } from 'node:crypto';
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import { open, readFile, rename, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { settings } from './settings';
import { isPlainObject, shapeProblems, withSeedDefaults } from './stateShape';

/**
 * In-memory state, split into named slices each owned by one route module.
 * A slice is seeded lazily; reset re-seeds everything. With a data file the
 * state is read and checked once at start and written back after changes:
 * coalesced (a burst of changes costs one write), off the request, to a
 * temporary file renamed over the old one. Binary blobs (answer photos) are
 * files of their own beside it, named by their content hash, so a write costs
 * what the records cost, whatever the pictures stored.
 */
export interface SliceOptions<T> {
  /** Content hashes of the blobs the value refers to; a blob nobody refers to any more is deleted. */
  blobs?: (value: T) => Iterable<string>;
  /** Brings a value read from an older data file into today's form. */
  revive?: (stored: T) => T;
}

interface Slice {
  seed: () => unknown;
  value: unknown;
  loaded: boolean;
  options: SliceOptions<unknown>;
}

/** An unusable data file: the stand-in must not start on it (nor overwrite it). */
export class DataFileError extends Error {
  constructor(
    readonly file: string,
    reason: string,
  ) {
    super(`[stand-in] The data file ${file} (STANDIN_DATA_FILE) cannot be used: ${reason}\nThe file was left as it is. Repair it or move it away, then start again.`);
    this.name = 'DataFileError';
  }
}

/** Pause between a change and its write, so that a burst of changes is written once. */
export const WRITE_DELAY_MS = 40;
const RETRY_DELAY_MS = 1000;

const slices = new Map<string, Slice>();
/** The data file's parts as read at start (kept for parts not loaded yet and parts this stand-in does not know). */
let persisted: Record<string, unknown> = {};
let opened = false;
/** Set when the data file could not be used: nothing is served from, or written over, it. */
let openError: DataFileError | null = null;

// writing
let dirty = false;
let timer: ReturnType<typeof setTimeout> | null = null;
let writing: Promise<void> | null = null;
let lastWriteError: Error | null = null;
let exitHookSet = false;
let tmpCounter = 0;

// blobs
const HASH = /^[0-9a-f]{64}$/;
/** Memory only: every blob. With a data file: blobs not yet on disk. */
const memoryBlobs = new Map<string, Buffer>();
const blobWrites = new Map<string, Promise<void>>();
/** Blobs whose last reference may have gone; checked after the next write. */
const released = new Set<string>();
let pruneAfterWrite = false;

/** Declares a slice and returns its accessor. The value is mutable in place. */
export function defineSlice<T>(name: string, seed: () => T, options: SliceOptions<T> = {}): () => T {
  if (slices.has(name)) throw new Error(`slice ${name} defined twice`);
  slices.set(name, { seed, value: undefined, loaded: false, options: options as SliceOptions<unknown> });
  return () => {
    ensureOpen();
    const s = slices.get(name)!;
    if (!s.loaded) loadSlice(name, s);
    return s.value as T;
  };
}

function loadSlice(name: string, s: Slice): void {
  const stored = persisted[name];
  s.value = stored !== undefined ? (s.options.revive ? s.options.revive(stored) : stored) : s.seed();
  s.loaded = true;
}

/** Replaces a slice's value wholesale. */
export function setSlice<T>(accessor: () => T, name: string, value: T): void {
  accessor();
  slices.get(name)!.value = value;
}

function ensureOpen(): void {
  if (openError) throw openError;
  if (!opened) reloadState();
}

/**
 * Reads and checks the data file (when one is set), once, before the first
 * request. Throws `DataFileError` for a file that cannot be read, is no JSON
 * or whose parts do not have the shape of their seeds; a missing file starts
 * from the seed.
 */
export function openState(): void {
  ensureOpen();
}

/** Drops the state in memory and reads the data file again, as a new start would. */
export function reloadState(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  dirty = false;
  memoryBlobs.clear();
  released.clear();
  opened = true;
  openError = null;
  try {
    readDataFile();
  } catch (err) {
    openError = err instanceof DataFileError ? err : new DataFileError(settings.dataFile, `${(err as Error).message}.`);
    throw openError;
  }
}

function readDataFile(): void {
  persisted = {};
  for (const s of slices.values()) {
    s.value = undefined;
    s.loaded = false;
  }
  const file = settings.dataFile;
  if (!file) return;
  if (existsSync(file)) {
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (err) {
      throw new DataFileError(file, `it cannot be read (${(err as Error).message}).`);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (err) {
      throw new DataFileError(file, `it is not valid JSON, perhaps cut short (${(err as Error).message}).`);
    }
    if (!isPlainObject(parsed)) throw new DataFileError(file, 'it holds no object of named parts.');
    const problems: string[] = [];
    for (const [name, s] of slices) {
      if (parsed[name] === undefined) continue;
      const seed = s.seed();
      problems.push(...shapeProblems(parsed[name], seed, name));
      parsed[name] = withSeedDefaults(parsed[name], seed);
    }
    if (problems.length) throw new DataFileError(file, `its parts do not have the expected shape:\n  ${problems.join('\n  ')}`);
    persisted = parsed;
  }
  mkdirSync(blobDir(), { recursive: true });
  pruneBlobs();
  if (!exitHookSet) {
    exitHookSet = true;
    process.on('exit', writeOnExit);
  }
}

export function resetState(): void {
  ensureOpen();
  persisted = {};
  for (const s of slices.values()) {
    s.value = undefined;
    s.loaded = false;
  }
  if (!settings.dataFile) memoryBlobs.clear();
  else pruneAfterWrite = true;
}

// ---- writing ----


/** Notes a change; the state is written shortly after, together with the changes that follow it. */
export function saveState(): void {
  if (!settings.dataFile || openError) return;
  dirty = true;
  schedule(WRITE_DELAY_MS);
}

function schedule(ms: number): void {
  if (timer || writing) return;
  timer = setTimeout(startWrite, ms);
  timer.unref?.();
}

function startWrite(): void {
  timer = null;
  writing = writeNow()
    .then(
      () => {
        lastWriteError = null;
      },
      (err: Error) => {
        dirty = true;
        lastWriteError = err;
        console.error(`[stand-in] could not write the data file ${settings.dataFile} (will try again):`, err.message);
      },
    )
    .finally(() => {
      writing = null;
      if (dirty) schedule(lastWriteError ? RETRY_DELAY_MS : WRITE_DELAY_MS);
    });
}

/** Writes every pending change now; rejects when the write fails. For tests and for stopping. */
export async function flushState(): Promise<void> {
  if (!settings.dataFile) return;
  for (;;) {
    if (writing) {
      await writing;
      if (lastWriteError) throw lastWriteError;
      continue;
    }
    if (!dirty) return;
    if (timer) clearTimeout(timer);
    startWrite();
  }
}

function stateText(): string {
  const out: Record<string, unknown> = { ...persisted };
  for (const [name, s] of slices) if (s.loaded) out[name] = s.value;
  return JSON.stringify(out);
}

const tmpNameOf = (file: string) => `${file}.${process.pid}-${(tmpCounter += 1)}.tmp`;

/** Writes `data` to a temporary file beside `file`, flushed to disk, then renames it over `file`. */
async function writeAtomically(file: string, data: string | Buffer): Promise<void> {
  const tmp = tmpNameOf(file);
  try {
    const handle = await open(tmp, 'w');
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(tmp, file);
  } catch (err) {
    await unlink(tmp).catch(() => undefined);
    throw err;
  }
  await syncFolderOf(file);
}

/** The rename itself reaches the disk with the folder's own flush (where the system allows opening a folder). */
async function syncFolderOf(file: string): Promise<void> {
  try {
    const folder = await open(dirname(file), 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  } catch {
    // not every system lets a folder be opened for flushing
  }
}

function writeAtomicallySync(file: string, data: string | Buffer): void {
  const tmp = tmpNameOf(file);
  const fd = openSync(tmp, 'w');
  try {
    writeSync(fd, typeof data === 'string' ? Buffer.from(data) : data);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, file);
}

async function writeNow(): Promise<void> {
  dirty = false;
  // the state is taken as it stands now; blobs it refers to reach the disk first
  const text = stateText();
  await Promise.all([...memoryBlobs.keys()].map(storeBlobFile));
  await writeAtomically(settings.dataFile, text);
  removeReleasedBlobs();
}

function writeOnExit(): void {
  if (!dirty || !settings.dataFile) return;
  try {
    for (const [hash, bytes] of memoryBlobs) writeAtomicallySync(blobPath(hash), bytes);
    writeAtomicallySync(settings.dataFile, stateText());
  } catch (err) {
    console.error(`[stand-in] could not write the data file ${settings.dataFile} on exit:`, (err as Error).message);
  }
}

// ---- blobs ----


const blobDir = () => `${settings.dataFile}.blobs`;
const blobPath = (hash: string) => join(blobDir(), hash);

function storeBlobFile(hash: string): Promise<void> {
  let pending = blobWrites.get(hash);
  if (!pending) {
    const bytes = memoryBlobs.get(hash);
    if (!bytes) return Promise.resolve();
    pending = writeAtomically(blobPath(hash), bytes)
      .then(() => {
        if (memoryBlobs.get(hash) === bytes) memoryBlobs.delete(hash);
      })
      .finally(() => blobWrites.delete(hash));
    blobWrites.set(hash, pending);
  }
  return pending;
}

/** Keeps `bytes` as a blob and returns its content hash, under which `readBlob` gives it back. */
export function putBlob(bytes: Buffer): string {
  ensureOpen();
  const hash = createHash('sha256').update(bytes).digest('hex');
  released.delete(hash);
  if (!settings.dataFile) {
    memoryBlobs.set(hash, bytes);
    return hash;
  }
  if (!memoryBlobs.has(hash) && !existsSync(blobPath(hash))) {
    memoryBlobs.set(hash, bytes);
    // started at once; a state write waits for it before it may refer to the blob
    storeBlobFile(hash).catch(() => undefined);
  }
  return hash;
}

/** The blob of a content hash, or null. */
export async function readBlob(hash: string): Promise<Buffer | null> {
  if (!HASH.test(hash)) return null;
  const inMemory = memoryBlobs.get(hash);
  if (inMemory) return inMemory;
  if (!settings.dataFile) return null;
  return readFile(blobPath(hash)).catch(() => null);
}

/** Tells the store that a reference to the blob is gone; the blob goes once nothing refers to it. */
export function releaseBlob(hash: string): void {
  if (!settings.dataFile) {
    if (!referencedBlobs().has(hash)) memoryBlobs.delete(hash);
    return;
  }
  released.add(hash);
}

function referencedBlobs(): Set<string> {
  const refs = new Set<string>();
  for (const [name, s] of slices) {
    if (!s.options.blobs) continue;
    if (!s.loaded) loadSlice(name, s);
    for (const hash of s.options.blobs(s.value)) refs.add(hash);
  }
  return refs;
}

/** Runs after a state write: the write no longer refers to these blobs, so their files may go. */
function removeReleasedBlobs(): void {
  if (pruneAfterWrite) {
    pruneAfterWrite = false;
    released.clear();
    pruneBlobs();
    return;
  }
  if (!released.size) return;
  const refs = referencedBlobs();
  for (const hash of released) {
    if (refs.has(hash) || memoryBlobs.has(hash)) continue;
    try {
      unlinkSync(blobPath(hash));
    } catch {
      // already gone
    }
  }
  released.clear();
}

/** Deletes blob files the saved state does not refer to (left by a stop between a blob's write and the state's). */
function pruneBlobs(): void {
  const refs = referencedBlobs();
  let names: string[] = [];
  try {
    names = readdirSync(blobDir());
  } catch {
    return;
  }
  for (const name of names) {
    const hash = name.slice(0, 64);
    if (HASH.test(hash) && name.length === 64 && (refs.has(hash) || memoryBlobs.has(hash) || blobWrites.has(hash))) continue;
    if (name.endsWith('.tmp') && blobWrites.has(hash)) continue;
    try {
      unlinkSync(join(blobDir(), name));
    } catch {
      // already gone
    }
  }
}
