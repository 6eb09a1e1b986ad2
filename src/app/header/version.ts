/*
 * Builds the version label and the release notes once, when the module loads, from two constants
 * and the raw notes data. The raw data is first cleaned into a history, then the entry matching
 * the running version becomes the current notes. The hooks at the end hand out these fixed values.
 */
import { RELEASE_NOTES_DATA } from './releaseNotes';

export interface VersionNotes {
  version?: string;
  title: string;
  items: string[];
}

export const APP_VERSION = '1.322';
export const APP_BUILD_TIME = '2026/8/31 11:56';

const NOTES_TITLE = '本版主要包括：';

export const DEFAULT_VERSION_NOTES: VersionNotes = { title: NOTES_TITLE, items: [] };

/** The date part of a build time: what stands before the first run of blanks. */
export function buildDatePart(buildTime: string): string {
  const head = String(buildTime ?? '').split(/\s+/)[0];
  // Text starting with a blank has an empty first piece; the input is then returned unchanged.
  return head ? head : String(buildTime ?? '');
}

export function formatVersionLabel(version: string, buildTime: string): string {
  return `版本V${version}_${buildDatePart(buildTime)}`;
}

export const VERSION_LABEL = formatVersionLabel(APP_VERSION, APP_BUILD_TIME);

export function normalizeVersionNotes(value: unknown): VersionNotes {
  // Gives the result its own items array, so changing it cannot alter the shared default.
  if (typeof value !== 'object' || value === null) return { ...DEFAULT_VERSION_NOTES, items: [] };
  const v = value as Record<string, unknown>;
  const title = typeof v.title === 'string' && v.title.trim() ? v.title.trim() : NOTES_TITLE;
  const items = Array.isArray(v.items)
    ? v.items.map((item) => String(item ?? '').trim()).filter((item) => item !== '')
    : [];
  return { title, items };
}

/**
 * Exactly two groups of digits: '1.322' passes, '1.2.1' and 'v1.2' do not.
 */
const VERSION_TEXT = /^\d+\.\d+$/;

export function normalizeVersionHistory(value: unknown): Required<VersionNotes>[] {
  if (!Array.isArray(value)) return [];
  const out: Required<VersionNotes>[] = [];
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null) continue;
    const version = (entry as Record<string, unknown>).version;
    if (typeof version !== 'string' || !VERSION_TEXT.test(version.trim())) continue;
    const notes = normalizeVersionNotes(entry);
    // An entry left without items is skipped, so it can be neither history nor the current notes.
    if (notes.items.length === 0) continue;
    out.push({ version: version.trim(), title: notes.title, items: notes.items });
  }
  return out;
}

export const RELEASE_NOTES_HISTORY = normalizeVersionHistory(RELEASE_NOTES_DATA);

/**
 * Without an entry for the running version, this gives the default title and no items.
 */
export const CURRENT_VERSION_NOTES: VersionNotes = normalizeVersionNotes(
  RELEASE_NOTES_HISTORY.find((entry) => entry.version === APP_VERSION) ?? DEFAULT_VERSION_NOTES,
);

/**
 * A single module-level object, so the hook returns the same reference on each render.
 */
const VERSION_INFO = {
  version: APP_VERSION,
  label: VERSION_LABEL,
  notes: CURRENT_VERSION_NOTES,
  history: RELEASE_NOTES_HISTORY,
};

/** Version facts are built in and never change while the page lives. */
export function useVersionInfo() {
  return VERSION_INFO;
}

export function useVersionLabel(): string {
  return VERSION_LABEL;
}
