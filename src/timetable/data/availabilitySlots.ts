/**
 * The record shared by teacher and student availability slots ("可约时段") and
 * the storage discipline of the two per-campus slot stores: read fail-soft,
 * purge, store, then send the whole campus without waiting.
 */
import { apiUrl } from '../../identity/apiBase';
import { enqueueCampusTask } from './campusAlignment';
import { randomUuidOr } from './recordIds';
import { readCampusBookings } from './campusBookingStore';
import { copyMonthDayMap, isClockText, isPlainObject, normalizeDateRange, normalizeMonthDayMap, normalizeSlotRepeatRule, normalizeWeekDays } from './timetableEncodings';
import type { AvailabilitySlot, SlotSaveOptions, StudentBooking } from './types';

export function normalizeSlotClock(value: unknown, fallback: string): string {
  return isClockText(value) ? value.trim() : fallback;
}

/** Trimmed texts, blanks and repeats dropped, first-seen order. */
export function normalizeOwnerList(raw: unknown): string[] {
  if (!Array.isArray(raw)) return [];
  const out: string[] = [];
  for (const entry of raw) {
    if (typeof entry !== 'string') continue;
    const t = entry.trim();
    if (t && !out.includes(t)) out.push(t);
  }
  return out;
}

type OwnerKind = 'teacher' | 'student';
const OWNER_FIELD = { teacher: 'teacherKeys', student: 'studentIds' } as const;

/** One stored slot read again; null when it is not an object or has no id. */
export function normalizeAvailabilitySlot(raw: unknown, owner: OwnerKind): AvailabilitySlot | null {
  if (!isPlainObject(raw)) return null;
  const id = typeof raw.id === 'string' ? raw.id.trim() : '';
  if (!id) return null;
  const repeatRule = normalizeSlotRepeatRule(raw.repeatRule);
  const scoped = raw.scope === owner;
  const field = OWNER_FIELD[owner];
  return {
    id,
    scope: scoped ? owner : 'all',
    [field]: scoped ? normalizeOwnerList(raw[field]) : [],
    startTime: normalizeSlotClock(raw.startTime, '06:00'),
    endTime: normalizeSlotClock(raw.endTime, '24:00'),
    repeatRule,
    weekDays: repeatRule === 'weekly' ? normalizeWeekDays(raw.weekDays) : [],
    monthDayMap: repeatRule === 'month_days' ? normalizeMonthDayMap(raw.monthDayMap, raw.monthDays) : {},
    enabled: typeof raw.enabled === 'boolean' ? raw.enabled : true,
    ...normalizeDateRange(raw.effectiveStartDate, raw.effectiveEndDate),
  };
}

export function normalizeAvailabilitySlotList(raw: unknown, owner: OwnerKind): AvailabilitySlot[] {
  if (!Array.isArray(raw)) return [];
  return raw.map((entry) => normalizeAvailabilitySlot(entry, owner)).filter((s): s is AvailabilitySlot => s !== null);
}

/** A new slot open to the whole campus, "00:00" to "00:00", weekly without days: the caller fills it in. */
export function emptyAvailabilitySlot(owner: OwnerKind, fallbackIdPrefix: string): AvailabilitySlot {
  return {
    id: randomUuidOr(() => `${fallbackIdPrefix}${Date.now()}`),
    scope: 'all',
    [OWNER_FIELD[owner]]: [],
    startTime: '00:00',
    endTime: '00:00',
    repeatRule: 'weekly',
    weekDays: [],
    monthDayMap: {},
    enabled: true,
  };
}

export function cloneSlotRecord<S extends AvailabilitySlot>(slot: S, ownerField: 'teacherKeys' | 'studentIds', deepMap: boolean): S {
  const copy = { ...slot, weekDays: [...slot.weekDays], [ownerField]: [...(slot[ownerField] ?? [])] } as S;
  copy.monthDayMap = deepMap ? copyMonthDayMap(slot.monthDayMap) : { ...slot.monthDayMap };
  return copy;
}

/** The last list read per key with the stored text it came from: a page with many readers of one campus parses it once per change. */
const lastRead = new Map<string, { text: string; normalize: unknown; slots: readonly unknown[] }>();

export function readStoredSlots<S>(key: string, normalize: (raw: unknown) => S | null): S[] {
  try {
    const stored = localStorage.getItem(key);
    if (stored === null) return [];
    const kept = lastRead.get(key);
    if (kept && kept.text === stored && kept.normalize === normalize) return [...(kept.slots as S[])];
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed)) return [];
    const slots = parsed.map(normalize).filter((s): s is S => s !== null);
    lastRead.set(key, { text: stored, normalize, slots });
    return [...slots];
  } catch {
    return [];
  }
}

export function removeStoredSlots(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // the next hydrate tries again
  }
}

export interface SlotStoreConfig<S extends AvailabilitySlot> {
  storagePrefix: string;
  snapshotPath: string;
  syncPath: string;
  syncWarning: string;
  normalize: (raw: unknown) => S | null;
  purge: (slots: readonly S[], bookings: readonly StudentBooking[]) => S[];
}

export interface SlotStore<S extends AvailabilitySlot> {
  read: (campusId: string) => S[];
  save: (campusId: string, slots: readonly S[], options?: SlotSaveOptions) => void;
  /** Stores the list as given (no purge) and resolves the upload's result once it finished. */
  write: (campusId: string, slots: readonly S[]) => Promise<boolean>;
  sync: (campusId: string, slots: readonly S[]) => Promise<boolean>;
  hydrate: (campusId: string) => Promise<boolean>;
}

/**
 * A per-campus slot store. Uploads of one campus go out one after another, so
 * the server ends with the latest list; a hydrate waits for the uploads queued
 * before it, and its snapshot is dropped when a save came in meanwhile (the
 * save is newer and its own upload follows).
 */
export function createSlotStore<S extends AvailabilitySlot>(config: SlotStoreConfig<S>): SlotStore<S> {
  const saves = new Map<string, number>();
  const queueKey = (campusId: string) => `${config.storagePrefix}${campusId}`;
  const store = (campusId: string, list: readonly S[]) => localStorage.setItem(config.storagePrefix + campusId, JSON.stringify(list));
  const noteSave = (campusId: string) => saves.set(campusId, (saves.get(campusId) ?? 0) + 1);

  const post = async (campusId: string, slots: readonly S[]): Promise<boolean> => {
    try {
      const res = await fetch(apiUrl(config.syncPath), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ campusId, slots }),
      });
      const body: unknown = await res.json().catch(() => null);
      return res.ok && isPlainObject(body) && body.success === true;
    } catch (err) {
      console.warn(config.syncWarning, err);
      return false;
    }
  };

  const sync = (campusId: string, slots: readonly S[]): Promise<boolean> => {
    if (!campusId) return Promise.resolve(false);
    const list = [...slots];
    return enqueueCampusTask(queueKey(campusId), () => post(campusId, list));
  };

  const read = (campusId: string): S[] => (campusId ? readStoredSlots(config.storagePrefix + campusId, config.normalize) : []);

  return {
    read,
    sync,
    save(campusId, slots, options = {}) {
      if (!campusId) return;
      const list = options.skipPurge ? [...slots] : config.purge(slots, readCampusBookings(campusId));
      store(campusId, list);
      noteSave(campusId);
      if (!options.skipSync) void sync(campusId, list);
    },
    write(campusId, slots) {
      if (!campusId) return Promise.resolve(false);
      store(campusId, slots);
      noteSave(campusId);
      return sync(campusId, slots);
    },
    hydrate(campusId) {
      if (!campusId) return Promise.resolve(false);
      const savesBefore = saves.get(campusId) ?? 0;
      return enqueueCampusTask(queueKey(campusId), async () => {
        try {
          const res = await fetch(apiUrl(`${config.snapshotPath}?campusId=${encodeURIComponent(campusId)}`));
          const body: unknown = await res.json();
          const reply = isPlainObject(body) ? body : {};
          if (reply.success !== true) return false;
          if ((saves.get(campusId) ?? 0) !== savesBefore) return false;
          if (reply.exists === false) {
            removeStoredSlots(config.storagePrefix + campusId);
            return false;
          }
          if (reply.exists !== true || !Array.isArray(reply.data)) return false;
          const slots = reply.data.map(config.normalize).filter((s): s is S => s !== null);
          store(campusId, config.purge(slots, readCampusBookings(campusId)));
          return true;
        } catch {
          return false;
        }
      });
    },
  };
}
