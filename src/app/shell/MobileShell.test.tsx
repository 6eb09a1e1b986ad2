/*
 * Mounts the phone shell inside an in-memory router and checks two things: where a tap on the home
 * or bottom-bar buttons leads, and whether the content head is complete at the first commit. A
 * wrapper feeds the router's pathname to the shell and hands its open requests to a spy, while a
 * probe child prints the navigation kind and address. One string thus tells a push, a replace and
 * no navigation apart.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, useLocation, useNavigationType } from 'react-router';
import { useLayoutEffect } from 'react';
import { MobileShell } from './MobileShell';
import { STUDENT_NAV_ITEMS } from './navigation';

afterEach(cleanup);

function Where() {
  const location = useLocation();
  const kind = useNavigationType();
  // A memory router starts with the kind POP, so "POP /stats" after a tap on "/stats" means the
  // router did not move.
  return <output data-testid="where">{`${kind} ${location.pathname}${location.search}`}</output>;
}

function Shell({ onOpen }: { onOpen: (path: string) => void }) {
  const { pathname } = useLocation();
  return (
    <MobileShell menuItems={STUDENT_NAV_ITEMS} pathname={pathname} onLogout={() => undefined} onOpenMenuItem={(item) => onOpen(item.path)}>
      <Where />
    </MobileShell>
  );
}

function renderAt(entry: string) {
  const onOpen = vi.fn();
  render(
    <MemoryRouter initialEntries={[entry]}>
      <Shell onOpen={onOpen} />
    </MemoryRouter>,
  );
  return onOpen;
}

const bar = () => screen.getByRole('navigation', { name: '功能导航' });

describe('MobileShell taps', () => {
  // Columns: case name, starting entry, tapped label, expected kind and address, and whether the
  // spy must have been called.
  it.each([
    ['home with a query opens "/" as a new entry, ungated', '/?subject=math', '首页', 'PUSH /', false],
    ['home on "/" does nothing', '/', '首页', 'POP /', false],
    ['home elsewhere goes through the shell', '/stats', '首页', 'POP /stats', true],
    ['the active timetable re-opens without its query by replacing', '/timetable', '我的课表', 'REPLACE /timetable', false],
    ['another active item without a query does nothing', '/stats', '查询统计', 'POP /stats', false],
    ['an inactive item goes through the shell', '/stats', '错题库', 'POP /stats', true],
  ])('%s', (_label, entry, label, where, opened) => {
    const onOpen = renderAt(entry);
    // Home is drawn in the header, outside the bottom bar, so it is looked up on the whole screen.
    const button = label === '首页' ? screen.getByRole('button', { name: '首页' }) : within(bar()).getByRole('button', { name: label });
    fireEvent.click(button);
    expect(screen.getByTestId('where')).toHaveTextContent(where);
    expect(onOpen).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  it('marks the active item and shows the bank without a count', () => {
    renderAt('/practice/wrong?x=1');
    const active = bar().querySelectorAll('.is-active');
    // The address has a query and the item must still be active; comparing the exact text also
    // fails if a count is added to the label.
    expect([...active].map((b) => b.textContent)).toEqual(['错题库']);
  });
});

describe('MobileShell content head', () => {
  it("holds the shell's own row and class from the shell's first commit, before any effect runs", () => {
    let seenBeforeEffects: string | null = null;
    // a page's layout effect runs in the commit that puts the shell in: the row is already there
    function Page() {
      useLayoutEffect(() => {
        const head = document.querySelector('[data-mobile-shell-content-head]');
        seenBeforeEffects = `${head?.className} | ${head?.textContent}`;
      }, []);
      return null;
    }
    render(
      <MemoryRouter initialEntries={['/practice/quiz']}>
        <MobileShell menuItems={STUDENT_NAV_ITEMS} pathname="/practice/quiz" onLogout={() => undefined} contentHead={<span>奖学金</span>} contentHeadClassName="student-mobile-scholarship-head">
          <Page />
        </MobileShell>
      </MemoryRouter>,
    );
    // The shell's own class comes first, then the caller's, and the row's text is already in
    // place.
    expect(seenBeforeEffects).toBe('lc1-mobile-shell__content-head student-mobile-scholarship-head | 奖学金');
  });
});
