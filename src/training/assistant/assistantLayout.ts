/**
 * Where the AI-teacher panel stands and how big it is. The layout follows the
 * student across pages and tabs (local storage and a window event) and across
 * devices (the server, written 600 ms after the last change).
 */
import { readStoredObject } from '../../identity/storedRecord';
import { readStudentSession } from '../../identity/studentSession';
import { requestCounts, resolveStudentContext, studentPath } from '../pendingBatchClient';

export interface AssistantLayout {
  pos: { left: number; top: number } | null;
  size: { w: number; h: number };
}

export const DEFAULT_ASSISTANT_LAYOUT: AssistantLayout = { pos: null, size: { w: 420, h: 560 } };
export const ASSISTANT_LAYOUT_STORAGE_KEY = 'assistant_panel_layout';
export const ASSISTANT_PANEL_CHANGE_EVENT = 'assistant-panel-change';
export const ASSISTANT_LAYOUT_WRITE_DELAY_MS = 600;

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A stored layout taken field by field; anything unreadable falls back to the default. */
export function normalizeAssistantLayout(value: unknown): AssistantLayout {
  const rec = value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  const pos = rec.pos && typeof rec.pos === 'object' ? (rec.pos as Record<string, unknown>) : null;
  const size = rec.size && typeof rec.size === 'object' ? (rec.size as Record<string, unknown>) : {};
  return {
    pos: pos && isNumber(pos.left) && isNumber(pos.top) ? { left: pos.left, top: pos.top } : null,
    size: {
      w: isNumber(size.w) ? size.w : DEFAULT_ASSISTANT_LAYOUT.size.w,
      h: isNumber(size.h) ? size.h : DEFAULT_ASSISTANT_LAYOUT.size.h,
    },
  };
}

export function readAssistantLayout(): AssistantLayout {
  return normalizeAssistantLayout(readStoredObject(ASSISTANT_LAYOUT_STORAGE_KEY));
}

/** Stores the layout locally and tells every panel of this tab (other tabs hear the storage change). */
export function storeAssistantLayout(layout: AssistantLayout): void {
  const normal = normalizeAssistantLayout(layout);
  try {
    localStorage.setItem(ASSISTANT_LAYOUT_STORAGE_KEY, JSON.stringify(normal));
  } catch {
    // the panels of this tab still follow through the event
  }
  window.dispatchEvent(new CustomEvent<AssistantLayout>(ASSISTANT_PANEL_CHANGE_EVENT, { detail: normal }));
}

export async function fetchAssistantLayout(): Promise<AssistantLayout | null> {
  try {
    const ctx = await resolveStudentContext();
    if (!ctx) return null;
    const reply = await requestCounts(studentPath(ctx, 'assistant-layout', true), { method: 'GET' });
    const layout = reply.counts && reply.data && typeof reply.data === 'object' ? (reply.data as { layout?: unknown }).layout : null;
    return layout && typeof layout === 'object' ? normalizeAssistantLayout(layout) : null;
  } catch {
    return null;
  }
}

export async function putAssistantLayout(layout: AssistantLayout): Promise<void> {
  try {
    const ctx = await resolveStudentContext();
    if (!ctx) return;
    await requestCounts(studentPath(ctx, 'assistant-layout', false), { method: 'PUT', body: { campusId: ctx.campusId, layout } });
  } catch {
    // the local copy stands; the next change tries again
  }
}

// One write timer for the whole portal: the last layout within the quiet time goes out.
let writeTimer: ReturnType<typeof setTimeout> | null = null;

export function saveAssistantLayout(layout: AssistantLayout): void {
  const normal = normalizeAssistantLayout(layout);
  storeAssistantLayout(normal);
  if (writeTimer) clearTimeout(writeTimer);
  writeTimer = setTimeout(() => {
    writeTimer = null;
    void putAssistantLayout(normal);
  }, ASSISTANT_LAYOUT_WRITE_DELAY_MS);
}

const synced = new Map<string, Promise<void>>();

/** Once per page load (and student): a layout found on the server becomes the local one. */
export function syncAssistantLayoutOnce(): Promise<void> {
  const key = readStudentSession()?.id ?? '';
  let sync = synced.get(key);
  if (!sync) {
    sync = fetchAssistantLayout().then((layout) => {
      if (layout) storeAssistantLayout(layout);
    });
    synced.set(key, sync);
  }
  return sync;
}

/** Calls `listener` with every layout change of this tab and of other tabs; returns the unsubscribe. */
export function subscribeAssistantLayout(listener: (layout: AssistantLayout) => void): () => void {
  const onLocal = (e: Event) => listener(normalizeAssistantLayout((e as CustomEvent<unknown>).detail));
  const onStorage = (e: StorageEvent) => {
    if (e.key === ASSISTANT_LAYOUT_STORAGE_KEY) listener(readAssistantLayout());
  };
  window.addEventListener(ASSISTANT_PANEL_CHANGE_EVENT, onLocal);
  window.addEventListener('storage', onStorage);
  return () => {
    window.removeEventListener(ASSISTANT_PANEL_CHANGE_EVENT, onLocal);
    window.removeEventListener('storage', onStorage);
  };
}

// ---- moving and resizing ----

export interface PanelBox {
  left: number;
  top: number;
  w: number;
  h: number;
}

export type ResizeCorner = 'nw' | 'ne' | 'sw' | 'se';

const EDGE = 8;
const MIN_W = 300;
const MIN_H = 280;
const VIEW_INSET = 24;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));

/** The size the panel is shown at: the stored size, at most 95 % of the view's width and 90 % of its height. */
export function shownPanelSize(size: AssistantLayout['size'], viewW: number, viewH: number): { w: number; h: number } {
  return { w: Math.min(size.w, viewW * 0.95), h: Math.min(size.h, viewH * 0.9) };
}

/** A dragged panel's top-left corner, kept 8 px inside the view. */
export function clampPanelPosition(left: number, top: number, w: number, h: number, viewW: number, viewH: number): { left: number; top: number } {
  return { left: clamp(left, EDGE, viewW - w - EDGE), top: clamp(top, EDGE, viewH - h - EDGE) };
}

/**
 * The box after dragging `corner` by (dx, dy) from `start`: the opposite
 * corner stays; size within 300..view-24 by 280..view-24; never closer than
 * 8 px to the left and top edges.
 */
export function resizePanelBox(corner: ResizeCorner, start: PanelBox, dx: number, dy: number, viewW: number, viewH: number): PanelBox {
  const west = corner === 'nw' || corner === 'sw';
  const north = corner === 'nw' || corner === 'ne';
  const right = start.left + start.w;
  const bottom = start.top + start.h;
  const maxW = Math.max(MIN_W, viewW - VIEW_INSET);
  const maxH = Math.max(MIN_H, viewH - VIEW_INSET);
  let w = clamp(start.w + (west ? -dx : dx), MIN_W, maxW);
  let h = clamp(start.h + (north ? -dy : dy), MIN_H, maxH);
  let left = west ? right - w : start.left;
  let top = north ? bottom - h : start.top;
  if (left < EDGE) {
    if (west) w = Math.max(MIN_W, right - EDGE);
    left = EDGE;
  }
  if (top < EDGE) {
    if (north) h = Math.max(MIN_H, bottom - EDGE);
    top = EDGE;
  }
  return { left, top, w, h };
}
