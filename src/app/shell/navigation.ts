/*
 * Holds the student navigation table and the rules the shell uses to draw it: which entry is
 * active, how a wrong-question count is coloured, how the bar scrolls and how buttons look on
 * hover. The table is filtered once at load into the sidebar list. Active state is worked out from
 * the current path each time, with one rule for mobile and a looser one for desktop. The scroll
 * and hover helpers act directly on DOM elements and keep no state of their own.
 */
import type { CSSProperties } from 'react';

/** One entry of the shell's navigation. */
export interface NavItem {
  key: string;
  label: string;
  path: string;
  /**
   * An entry without a placement does not reach STUDENT_NAV_ITEMS, since the filter keeps only
   * "sidebar".
   */
  placement?: 'sidebar' | 'header';
  variant?: 'wrong-bank';
}

const STUDENT_NAV_TABLE: NavItem[] = [
  { key: 'student:profile', label: '个人中心', path: '/profile', placement: 'sidebar' },
  { key: 'student:timetable', label: '我的课表', path: '/timetable', placement: 'sidebar' },
  { key: 'student:home', label: '查询统计', path: '/stats', placement: 'sidebar' },
  { key: 'student:wrong-bank', label: '错题库', path: '/practice/wrong', placement: 'sidebar', variant: 'wrong-bank' },
  { key: 'student:scholarship-rules', label: '奖学规则', path: '/scholarship-rules', placement: 'sidebar' },
  // The headers draw their own home and notification buttons; these two stay out of the list.
  { key: 'student:dashboard', label: '首页', path: '/', placement: 'header' },
  { key: 'student:notifications', label: '通知', path: '/notifications', placement: 'header' },
];

export const STUDENT_NAV_ITEMS: NavItem[] = STUDENT_NAV_TABLE.filter((item) => item.placement === 'sidebar');

export { currentProfileTab, PROFILE_TABS, type ProfileTabId } from '../../account/profile/profileTabs';

/** Active rule of the mobile bar and the mobile home action. */
export function isNavItemActive(item: Pick<NavItem, 'path'>, pathname: string, search = ''): boolean {
  const path = item.path;
  // Home needs an exact match, and an empty pathname also counts as home.
  if (path === '/') return pathname === '/' || pathname === '';
  const q = path.indexOf('?');
  if (q >= 0) {
    const base = path.slice(0, q);
    const wanted = new URLSearchParams(path.slice(q + 1));
    // The path part is a bare prefix test, so "/stats?tab=awards" also matches "/stats/more" when
    // the tab agrees.
    if (!pathname.startsWith(base)) return false;
    const current = new URLSearchParams(search.startsWith('?') ? search.slice(1) : search);
    for (const [name, value] of wanted) {
      // get returns the first value of a repeated name, and null for an absent one, which fails
      // the comparison.
      if (current.get(name) !== value) return false;
    }
    return true;
  }
  // The separator after the path keeps "/timetablex" from matching "/timetable" while
  // "/timetable/x" still does.
  return pathname === path || pathname.startsWith(`${path}/`) || pathname.startsWith(`${path}?`);
}

/** Active rule of the desktop sidebar: a plain prefix test. */
export function isDesktopNavItemActive(item: Pick<NavItem, 'path'>, pathname: string): boolean {
  // Every absolute path starts with "/", so without this exact test home would stay active on all
  // pages.
  if (item.path === '/') return pathname === '/';
  return pathname.startsWith(item.path);
}

export function wrongBankLevelClass(count: number): string {
  // Checked from the highest limit down, so the first hit wins: 12 fails 20, passes 10 and gives
  // "wb-orange". Reordering the lines would change the result.
  if (count >= 20) return 'wb-red';
  if (count >= 10) return 'wb-orange';
  if (count >= 5) return 'wb-yellow';
  if (count >= 1) return 'wb-blue';
  return 'wb-green';
}

/**
 * The same count at which wrongBankLevelClass turns red.
 */
export const TRAINING_GATE_WRONG_LIMIT = 20;

export function wrongBankGateMessage(count: number): string {
  return `错题已达 ${count} 道，请先到「错题库」完成复习再进入训练`;
}

const EDGE_GAP_PX = 6;

/** Scrolls the navigation track so that its active button is fully in view (6 px margin). */
export function scrollActiveNavIntoView(track: HTMLElement | null): void {
  if (!track) return;
  const button = track.querySelector<HTMLElement>('.is-active');
  if (!button) return;
  // Both boxes are in viewport coordinates, so their differences can be used directly as scroll
  // distances.
  const trackBox = track.getBoundingClientRect();
  const box = button.getBoundingClientRect();
  // An axis is touched only if its content overflows by more than 1 px, which ignores rounding
  // differences in the measured sizes.
  if (track.scrollHeight - track.clientHeight > 1) {
    // With the track's top at 100 and the button's at 90, the button should start at 106, so
    // scrollTop drops by 16.
    if (box.top < trackBox.top + EDGE_GAP_PX) track.scrollTop -= trackBox.top + EDGE_GAP_PX - box.top;
    else if (box.bottom > trackBox.bottom - EDGE_GAP_PX) track.scrollTop += box.bottom - (trackBox.bottom - EDGE_GAP_PX);
  }
  if (track.scrollWidth - track.clientWidth > 1) {
    if (box.left < trackBox.left + EDGE_GAP_PX) track.scrollLeft -= trackBox.left + EDGE_GAP_PX - box.left;
    else if (box.right > trackBox.right - EDGE_GAP_PX) track.scrollLeft += box.right - (trackBox.right - EDGE_GAP_PX);
  }
}

export const SHELL_SIDEBAR_CLASS = 'app-shell-sidebar app-shell-sidebar--compact-top relative z-10 overflow-y-auto bg-black/40';

export { TOOL_LABEL_CLASS } from '../../ui/toolButton';

/**
 * The defaults apply only to missing values, so a padding of 0 is kept.
 */
export function outletPaddingStyle(options: { paddingTop?: number; paddingBottom?: number } = {}): CSSProperties {
  return {
    boxSizing: 'border-box',
    paddingTop: options.paddingTop ?? 12,
    paddingBottom: options.paddingBottom ?? 32,
    paddingLeft: 15,
    paddingRight: 15,
  };
}

/**
 * Must name each property that applyNavButtonHover sets, in CSS spelling because removeProperty
 * expects it; one left out would stay on the button after the hover.
 */
const NAV_HOVER_PROPS = ['transform', 'border-color', 'box-shadow', 'z-index', 'color'] as const;

export function applyNavButtonHover(button: HTMLElement): void {
  button.style.transform = 'translateY(-2px)';
  button.style.borderColor = 'rgba(34, 211, 238, 0.95)';
  button.style.boxShadow = '0 0 6px rgba(34, 211, 238, 0.85)';
  button.style.zIndex = '40';
  button.style.color = '#20b2aa';
}

export function clearNavButtonHover(button: HTMLElement): void {
  // Removes the inline values outright, so the stylesheet applies again; inline values set before
  // the hover are not brought back.
  for (const prop of NAV_HOVER_PROPS) button.style.removeProperty(prop);
}

export { applyInlineStyle, MOBILE_CONTENT_HEAD_SELECTOR, UNITLESS_STYLE_KEYS } from '../../ui/inlineStyle';
