/*
 * Drives the real route table in a memory router and checks which page appears and at what
 * address. The pages and the shell are replaced by small stubs, so a heading with a page's name
 * proves that its route matched. The session is whatever the `user` key in localStorage holds, and
 * it must be stored before `open` renders the table.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter, Outlet, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StudentRouteTable } from './AppRoutes';

// Vitest hoists these mocks above the imports, so the route table already loads the stubs.
vi.mock('./login/StudentLoginPage', () => ({ StudentLoginPage: () => <div>login page</div> }));
vi.mock('../ui/PhoneCopyHover', () => ({ PhoneCopyHover: () => null }));
// Pages are other features' business: each stands in as its own name.
vi.mock('./lazyPages', () => {
  // These must match the export names the route table takes from `lazyPages`; a page added there
  // needs its name here as well.
  const names = ['TrainingPage', 'PersonalTimetable', 'QuizPage', 'WrongQuestionBank', 'Schedule', 'Profile', 'Stats', 'ScholarshipRulesPage'];
  // The `Outlet` puts the matched child route inside the marked element, which lets tests tell a
  // page within the shell from one outside it.
  const shell = () => (
    <div data-testid="shell">
      <Outlet />
    </div>
  );
  return { ...Object.fromEntries(names.map((name) => [name, () => <h2>{name}</h2>])), StudentAppShell: shell };
});

/**
 * Rendered beside the route table, within the same router, so it shows the address after any
 * redirect.
 */
function Where() {
  const { pathname, search } = useLocation();
  return <output data-testid="where">{pathname + search}</output>;
}

function open(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <StudentRouteTable />
      <Where />
    </MemoryRouter>,
  );
}

const where = () => screen.getByTestId('where').textContent;

describe('guarded routes', () => {
  // Runs before the nested `beforeEach`, so a session is stored into emptied storage and never
  // leaks into the visitor cases.
  beforeEach(() => localStorage.clear());
  afterEach(cleanup);

  it.each([
    ['no record', null],
    ['a phone that is not a mobile number', JSON.stringify({ phone: '2380013800', id: 'stu-1001' })],
    ['unreadable JSON', '{oops'],
  ])('send a visitor with %s to /login', async (_label, record) => {
    // Null leaves the key absent, which is a different case from a stored but unusable record.
    if (record !== null) localStorage.setItem('user', record);
    open('/stats');
    expect(await screen.findByText('login page')).toBeInTheDocument();
    expect(where()).toBe('/login');
    expect(screen.queryByTestId('shell')).toBeNull();
  });

  describe('with a session', () => {
    beforeEach(() => localStorage.setItem('user', JSON.stringify({ phone: '13900139000', id: 'stu-1003', name: '陈思远' })));

    // The subject and grade queries survive the redirect to "/", while the unknown path loses its
    // `x=1`.
    it.each([
      ['/practice?subject=math', '/?subject=math'],
      ['/training-conditions?subject=physics&grade=8_1', '/?subject=physics&grade=8_1'],
      ['/notifications', '/'],
      ['/no/such/page?x=1', '/'],
    ])('%s lands on %s', async (from, to) => {
      open(from);
      expect(await screen.findByText('TrainingPage')).toBeInTheDocument();
      expect(where()).toBe(to);
    });

    // `/settings` shows the Profile page under its own address: `where()` must still equal the
    // opened path, so a redirect would fail here.
    it.each([
      ['/profile', 'Profile'],
      ['/settings', 'Profile'],
      ['/stats', 'Stats'],
      ['/timetable', 'PersonalTimetable'],
      ['/practice/quiz', 'QuizPage'],
    ])('%s shows its page inside the shell', async (path, heading) => {
      open(path);
      expect(await screen.findByText(heading)).toBeInTheDocument();
      expect(screen.getByTestId('shell')).toContainElement(screen.getByText(heading));
      expect(where()).toBe(path);
    });

    // A stored session does not send the visitor away from `/login`.
    it('shows the login page itself without guard or shell', async () => {
      open('/login');
      expect(await screen.findByText('login page')).toBeInTheDocument();
      expect(screen.queryByTestId('shell')).toBeNull();
    });
  });
});
