/*
 * Draws the phone layout: a header with identity labels and four action buttons, a content area
 * with a head row, and a scrolling navigation bar at the bottom. The active item is worked out
 * from the pathname prop together with the router's query string. Home and the bottom bar share
 * one tap handler, which settles taps on the active item itself and passes other items to the
 * parent, or navigates when no parent handler is given. After a change of address the bar is
 * scrolled to the active button.
 */
import { ArrowLeft, ArrowRight, Home, LogOut } from 'lucide-react';
import { useEffect, useRef, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import {
  applyNavButtonHover,
  clearNavButtonHover,
  isNavItemActive,
  scrollActiveNavIntoView,
  type NavItem,
} from './navigation';
import { NeonToolButton } from './toolButton';

export interface MobileShellProps {
  menuItems: NavItem[];
  pathname: string;
  onLogout: () => void;
  /**
   * When given, this takes over the opening of inactive items, so a parent can refuse or delay the
   * move; taps on the active item do not reach it.
   */
  onOpenMenuItem?: (item: NavItem) => void;
  /**
   * Without these two handlers the buttons call the browser's history directly. The canGo flags
   * below only disable the buttons and default to true.
   */
  onBack?: () => void;
  onForward?: () => void;
  canGoBack?: boolean;
  canGoForward?: boolean;
  identityPortalLabel?: string;
  identityOrgLabel?: string;
  identityUserName?: string;
  /**
   * The shell's own row in the content head and the head's class beside its own. Drawn with the
   * shell, not moved there afterwards as a page's slot is: the first frame has it without a second
   * pass of the whole tree before that frame is painted.
   */
  contentHead?: ReactNode;
  contentHeadClassName?: string;
  children?: ReactNode;
}

/**
 * Stands in when no menu item has the path "/", so the home button has a target with any menu.
 */
const BUILT_IN_HOME: NavItem = { key: 'shell:home', label: '首页', path: '/' };

const SMALL_BUTTON = { iconSize: 13, hoverLiftPx: 2, borderRadiusPx: 6 } as const;

export function MobileShell({
  menuItems,
  pathname,
  onLogout,
  onOpenMenuItem,
  onBack,
  onForward,
  canGoBack = true,
  canGoForward = true,
  identityPortalLabel = '',
  identityOrgLabel = '',
  identityUserName = '',
  contentHead,
  contentHeadClassName,
  children,
}: MobileShellProps) {
  const navigate = useNavigate();
  const location = useLocation();
  const search = location.search;
  const trackRef = useRef<HTMLDivElement>(null);

  // The scroll waits for the next animation frame, and the cleanup cancels one still pending, so a
  // quick second navigation does not scroll for the first. menuItems is compared by identity: a
  // parent that builds a new array on each render reruns this each time.
  useEffect(() => {
    const frame = requestAnimationFrame(() => scrollActiveNavIntoView(trackRef.current));
    return () => cancelAnimationFrame(frame);
  }, [pathname, search, menuItems]);

  // A tap on the active item can only clean the address, while a tap on any other item opens it.
  // The active case returns early so that it does not pass through the parent's handler.
  const tapItem = (item: NavItem) => {
    if (isNavItemActive(item, pathname, search)) {
      const hasQuery = item.path.includes('?');
      // A bare "?" counts as no query.
      const addressHasQuery = search !== '' && search !== '?';
      const isTimetable = item.path === '/timetable' || item.path.startsWith('/timetable/');
      // An item whose own path has a query is left alone. With a query in the address, as on
      // "/?subject=math", home pushes "/" and Back returns to the query. On plain "/timetable"
      // there is nothing to strip, so the entry is replaced: the page gets a fresh location
      // without a longer history.
      if (!hasQuery && (addressHasQuery || isTimetable)) navigate(item.path, { replace: !addressHasQuery });
      return;
    }
    if (onOpenMenuItem) onOpenMenuItem(item);
    else navigate(item.path);
  };

  const homeItem = menuItems.find((item) => item.path === '/') ?? BUILT_IN_HOME;
  // Blank labels stay in the array so that the index, used as key and class suffix, keeps its
  // meaning: with only a user name, the single span drawn has the suffix 2.
  const labels = [identityPortalLabel, identityOrgLabel, identityUserName].map((l) => (l ?? '').trim());
  // With three blank labels the whole identity group is left out, not drawn empty.
  const showIdentity = labels.some((l) => l !== '');

  return (
    <div className="lc1-mobile-shell">
      <header className="lc1-mobile-shell__top">
        {showIdentity ? (
          <div className="lc1-mobile-shell__identity" role="group" aria-label="当前端与登录身份">
            {labels.map((l, i) =>
              l ? (
                <span key={i} className={`lc1-mobile-shell__identity-item lc1-mobile-shell__identity-item--${i}`}>
                  {l}
                </span>
              ) : null,
            )}
          </div>
        ) : null}
        <div className="lc1-mobile-shell__top-row">
          <div className="lc1-mobile-shell__top-leading" data-mobile-shell-top-leading="" role="group" aria-label="页面临时操作" />
          <div className="lc1-mobile-shell__top-actions" role="group" aria-label="页面导航">
            <NeonToolButton
              {...SMALL_BUTTON}
              icon={Home}
              label="首页"
              labelClassName="lc1-mobile-shell__action-label"
              active={isNavItemActive(homeItem, pathname, search)}
              onClick={() => tapItem(homeItem)}
            />
            <NeonToolButton
              {...SMALL_BUTTON}
              icon={ArrowLeft}
              label="后退"
              labelClassName="lc1-mobile-shell__action-label"
              disabled={!canGoBack}
              onClick={() => (onBack ? onBack() : window.history.back())}
            />
            <NeonToolButton
              {...SMALL_BUTTON}
              icon={ArrowRight}
              label="前进"
              labelClassName="lc1-mobile-shell__action-label"
              disabled={!canGoForward}
              onClick={() => (onForward ? onForward() : window.history.forward())}
            />
            <NeonToolButton
              {...SMALL_BUTTON}
              icon={LogOut}
              label="退出"
              tone="danger"
              labelClassName="lc1-mobile-shell__action-label"
              onClick={onLogout}
            />
          </div>
        </div>
      </header>
      <main className="lc1-mobile-shell__content">
        <div className={contentHeadClassName ? `lc1-mobile-shell__content-head ${contentHeadClassName}` : 'lc1-mobile-shell__content-head'} data-mobile-shell-content-head="">
          {contentHead}
        </div>
        {children}
      </main>
      <nav className="lc1-mobile-shell__nav" aria-label="功能导航">
        <div className="lc1-mobile-shell__nav-track" ref={trackRef}>
          {menuItems.map((item) => {
            const active = isNavItemActive(item, pathname, search);
            return (
              <button
                type="button"
                key={item.key}
                className={`lc1-mobile-shell__nav-button${active ? ' is-active' : ''}`}
                aria-current={active ? 'page' : undefined}
                onMouseEnter={(e) => applyNavButtonHover(e.currentTarget)}
                onMouseLeave={(e) => clearNavButtonHover(e.currentTarget)}
                onClick={() => tapItem(item)}
              >
                <span className="lc1-mobile-shell__nav-label">{item.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
