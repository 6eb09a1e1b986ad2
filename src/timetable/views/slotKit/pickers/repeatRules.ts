/**
 * The repeat patterns of availability slots as the pickers change them, and
 * where the repeat-rule popover of an editor row is placed.
 */
import { ALL_WEEKDAYS, normalizeWeekDays } from '../../../data/timetableEncodings';
import type { MonthDayMap, SlotRepeatRule } from '../../../data/types';

/** One change reported by the pattern editor; an empty date text clears that date. */
export interface RepeatRuleChange {
  repeatRule: SlotRepeatRule;
  /**
   * Left out, the slot keeps its days; an empty list clears them.
   */
  weekDays?: number[];
  monthDayMap?: MonthDayMap;
  /**
   * Three cases: left out keeps the slot's date, an empty text removes it, any other text replaces
   * it.
   */
  effectiveStartDate?: string;
  effectiveEndDate?: string;
}

export interface RepeatPattern {
  repeatRule: SlotRepeatRule;
  weekDays: readonly number[];
  monthDayMap: MonthDayMap;
  effectiveStartDate?: string;
  effectiveEndDate?: string;
}

/**
 * What the user picks, as opposed to what is stored: "daily" is saved as the rule "weekly" with
 * every allowed day.
 */
export type RepeatOption = 'daily' | 'weekly' | 'month_days';

/**
 * Only a missing list means no limit; an empty one is still a list and is normalised as such. The
 * spread hands out a copy, so callers cannot change ALL_WEEKDAYS.
 */
const allowedOrAll = (allowed?: readonly number[]) => (allowed ? normalizeWeekDays(allowed) : [...ALL_WEEKDAYS]);

/** Daily: not dated, every weekday chosen, and every weekday allowed. */
export function isDailyPattern(pattern: Pick<RepeatPattern, 'repeatRule' | 'weekDays'>, allowedWeekDays?: readonly number[]): boolean {
  if (pattern.repeatRule === 'month_days') return false;
  const chosen = normalizeWeekDays(pattern.weekDays);
  // With Monday to Friday allowed this is false even for seven chosen days, so such a pattern
  // shows as weekly.
  return chosen.length === 7 && allowedOrAll(allowedWeekDays).length === 7;
}

export function activeRepeatOption(pattern: Pick<RepeatPattern, 'repeatRule' | 'weekDays'>, allowedWeekDays?: readonly number[]): RepeatOption {
  if (pattern.repeatRule === 'month_days') return 'month_days';
  return isDailyPattern(pattern, allowedWeekDays) ? 'daily' : 'weekly';
}

/** The change one of the three options makes. */
export function repeatOptionChange(option: RepeatOption, pattern: RepeatPattern, allowedWeekDays?: readonly number[]): RepeatRuleChange {
  if (option === 'daily') return { repeatRule: 'weekly', weekDays: allowedOrAll(allowedWeekDays) };
  // weekDays and monthDayMap are left out, so the slot keeps both; the empty texts remove the date
  // range.
  if (option === 'month_days') return { repeatRule: 'month_days', effectiveStartDate: '', effectiveEndDate: '' };
  // Days carry over only from a true weekly choice: [3, 1] stays chosen, while a full week or a
  // dated pattern starts again from [].
  const fromOther = pattern.repeatRule === 'month_days' || isDailyPattern(pattern, allowedWeekDays);
  return { repeatRule: 'weekly', weekDays: fromOther ? [] : normalizeWeekDays(pattern.weekDays) };
}

type WithDates = { effectiveStartDate?: string; effectiveEndDate?: string };

/** A slot with a pattern change applied: given fields replace the slot's, an empty date goes. */
export function applyRepeatChange<S extends RepeatPattern>(slot: S, change: RepeatRuleChange): S {
  // Lists and maps are copied, so the result shares neither with the slot nor with the change.
  // Other fields of the slot pass through the spread.
  const next = {
    ...slot,
    repeatRule: change.repeatRule,
    weekDays: change.weekDays !== undefined ? [...change.weekDays] : [...slot.weekDays],
    monthDayMap: change.monthDayMap !== undefined ? { ...change.monthDayMap } : { ...slot.monthDayMap },
  } as S & WithDates;
  for (const key of ['effectiveStartDate', 'effectiveEndDate'] as const) {
    const value = change[key] !== undefined ? change[key] : slot[key];
    // An empty date already on the slot goes too, so the result has either a non-empty date or no
    // key at all.
    if (value) next[key] = value;
    else delete next[key];
  }
  return next;
}

// ---- popover placement ----

export type RepeatPopoverLayout = 'default' | 'timeslot-table';

export interface RepeatPopoverPlacement {
  placement: 'bottomLeft' | 'topLeft';
  containerHeight: number;
  panelHeight: number;
  innerHeight: number;
}

interface Box {
  top: number;
  bottom: number;
}

/**
 * Picks the side of the trigger and the heights for it. With a default layout, a trigger from 300
 * to 332 and a window of 800, the room below is 456; that exceeds the full 272, so it opens below
 * with an inner height of 200.
 */
export function chooseRepeatPopoverPlacement(
  layout: RepeatPopoverLayout,
  hasFooter: boolean,
  trigger: Box | null | undefined,
  windowHeight: number = typeof window === 'undefined' ? 0 : window.innerHeight,
): RepeatPopoverPlacement {
  const table = layout === 'timeslot-table';
  const scrollLimit = table ? 320 : 200;
  // Without a trigger both sides get this room, which is enough for the full height in either
  // layout, so the popover opens below.
  const fallbackRoom = (table ? 380 : 260) + 16 + (hasFooter ? 56 : 0);
  const below = trigger ? windowHeight - trigger.bottom - 12 : fallbackRoom;
  const above = trigger ? trigger.top - 16 : fallbackRoom;
  const heights = (room: number) => {
    // A room of 250 gives 250 - 16 - 56 = 178 inside and a container of exactly 250. The inner
    // height never falls under 96, so the container needs at least 168.
    const innerHeight = Math.max(96, Math.min(scrollLimit, Math.max(152, room - 16) - 44 - 12));
    const panelHeight = 56 + innerHeight;
    return { innerHeight, panelHeight, containerHeight: panelHeight + 16 };
  };
  const belowHeights = heights(below);
  const aboveHeights = heights(above);
  let bottom: boolean;
  // Below wins if the full height fits, or if a shrunk panel fits and there is no more room above.
  // Otherwise above is tried, and if neither side fits the larger one is taken.
  if (below >= 56 + scrollLimit + 16 || (below >= belowHeights.containerHeight && below >= above)) bottom = true;
  else if (above >= aboveHeights.containerHeight) bottom = false;
  else bottom = below >= above;
  return { placement: bottom ? 'bottomLeft' : 'topLeft', ...(bottom ? belowHeights : aboveHeights) };
}

export interface TableAnchoredLayout {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const TABLE_POPOVER_HEIGHT = 466;

function firstBodyRow(table: HTMLElement): HTMLTableRowElement | null {
  const rows = table.querySelectorAll<HTMLTableRowElement>('tbody > tr');
  for (const row of rows) {
    // Ant Design's measuring row has no visible height or real cells, so its position would
    // mislead the layout.
    if (row.getAttribute('aria-hidden') === 'true' || row.classList.contains('ant-table-measure-row')) continue;
    if (row.cells.length) return row;
  }
  return null;
}

/** The repeat popover laid over the table from its first cell, under the trigger, kept inside the window. */
export function tableAnchoredPopoverLayout(
  anchor: HTMLElement | null | undefined,
  trigger: HTMLElement | null | undefined,
  windowHeight: number = typeof window === 'undefined' ? 0 : window.innerHeight,
): TableAnchoredLayout | null {
  if (!anchor) return null;
  const row = firstBodyRow(anchor);
  const cell = row?.cells[0];
  if (!row || !cell) return null;
  const cellRect = cell.getBoundingClientRect();
  const rowRect = row.getBoundingClientRect();
  const near = trigger?.getBoundingClientRect() ?? rowRect ?? cellRect;
  const body = anchor.querySelector('tbody')?.getBoundingClientRect();
  const left = cellRect.left;
  let top = near.bottom + 4;
  // A trigger above the table body must not pull the popover over the table's head.
  if (body && top < body.top) top = body.top;
  const third = row.cells[2]?.getBoundingClientRect().left;
  // Reaches to 4 px before the third column, or 220 px past the first cell if there is none, but
  // is at least 580: a left of 100 and a third column at 800 give 696.
  const width = Math.max(580, (third ?? cellRect.right + 220) - left - 4);
  const bottomLimit = windowHeight - 12;
  const topLimit = 16;
  if (top + TABLE_POPOVER_HEIGHT > bottomLimit) {
    top = near.top - 4 - TABLE_POPOVER_HEIGHT;
    // With a window of 900 and a trigger from 460 to 500, below would end at 970 and above would
    // start at -10, so top becomes 888 - 466 = 422. In a very low window the top margin of 16
    // wins.
    if (top < topLimit) top = Math.max(topLimit, bottomLimit - TABLE_POPOVER_HEIGHT);
  }
  return { left, top, width, height: TABLE_POPOVER_HEIGHT };
}
