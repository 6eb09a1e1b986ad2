/*
 * Pins down the navigation rules of the shell: which entries are listed, when an entry counts as
 * active, and which colour class or profile tab a value maps to. The mobile and desktop active
 * rules get separate tables because they disagree on purpose-built paths such as "/timetablex".
 * The last block runs applyInlineStyle against a real DOM element and reads the resulting style
 * back.
 */
import { describe, expect, it } from 'vitest';
import {
  applyInlineStyle,
  currentProfileTab,
  isDesktopNavItemActive,
  isNavItemActive,
  STUDENT_NAV_ITEMS,
  wrongBankLevelClass,
} from './navigation';

describe('navigation items', () => {
  it('keeps the five sidebar entries in order, without home and notifications', () => {
    expect(STUDENT_NAV_ITEMS.map((i) => i.label)).toEqual(['个人中心', '我的课表', '查询统计', '错题库', '奖学规则']);
    expect(STUDENT_NAV_ITEMS.filter((i) => i.variant === 'wrong-bank').map((i) => i.path)).toEqual(['/practice/wrong']);
  });
});

describe('isNavItemActive (mobile rule)', () => {
  // Only the parameters named in the item have to match, so an extra "x=1" does no harm while
  // "tab=login" fails. "/stats?" names none, which leaves just the path prefix to decide, and
  // "/stats/more" passes.
  it.each([
    ['/timetable', '/timetable', '', true],
    ['/timetable', '/timetable/x', '', true],
    ['/timetable', '/timetable?x=1', '', true],
    ['/timetable', '/timetablex', '', false],
    ['/', '/', '', true],
    ['/', '', '', true],
    ['/', '/stats', '', false],
    ['/stats?tab=awards', '/stats', '?tab=awards', true],
    ['/stats?tab=awards', '/stats', 'tab=awards&x=1', true],
    ['/stats?tab=awards', '/stats', '?tab=login', false],
    ['/stats?', '/stats/more', '', true],
  ])('item %s at %s%s → %s', (path, pathname, search, expected) => {
    expect(isNavItemActive({ path }, pathname, search)).toBe(expected);
  });
});

describe('desktop sidebar rule', () => {
  // A plain prefix is enough here, so "/timetablex" lights "/timetable", unlike in the mobile
  // table.
  it.each([
    ['/timetable', '/timetablex', true],
    ['/timetable', '/timetable', true],
    ['/', '/', true],
    ['/', '/stats', false],
    ['/profile', '/settings', false],
  ])('item %s at %s → %s', (path, pathname, expected) => {
    expect(isDesktopNavItemActive({ path }, pathname)).toBe(expected);
  });
});

describe('wrongBankLevelClass', () => {
  // Rows sit on both sides of each threshold, such as 4 and 5 or 19 and 20, to catch an off-by-one
  // change.
  it.each([
    [0, 'wb-green'],
    [1, 'wb-blue'],
    [4, 'wb-blue'],
    [5, 'wb-yellow'],
    [9, 'wb-yellow'],
    [10, 'wb-orange'],
    [19, 'wb-orange'],
    [20, 'wb-red'],
    [87, 'wb-red'],
  ])('%i entries → %s', (count, cls) => {
    expect(wrongBankLevelClass(count)).toBe(cls);
  });
});

describe('currentProfileTab', () => {
  it.each([
    ['payment', 'payment'],
    ['login', 'login'],
    ['abc', 'profile'],
    [null, 'profile'],
  ])('tab=%s shows %s', (tab, expected) => {
    expect(currentProfileTab(tab)).toBe(expected);
  });
});

describe('applyInlineStyle', () => {
  it('replaces the whole style, adds px to sized keys and skips false values', () => {
    const el = document.createElement('div');
    // This colour is absent from the object applied next, so finding it gone proves that the old
    // style is replaced, not merged.
    el.style.color = 'red';
    applyInlineStyle(el, { zIndex: 5, marginTop: 4, display: false, flexGrow: 1, width: '50%' });
    expect(el.style.zIndex).toBe('5');
    expect(el.style.marginTop).toBe('4px');
    expect(el.style.flexGrow).toBe('1');
    expect(el.style.width).toBe('50%');
    expect(el.style.display).toBe('');
    expect(el.style.color).toBe('');
  });
});
