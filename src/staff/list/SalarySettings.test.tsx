/*
 * Opens the whole staff page on locally stored staff and checks what the address query and the
 * phone's card list show. Before each test one teacher and one administrator are stored along with
 * a category filter, and the page is left again afterwards. Since storage is read by the page, it
 * has to be filled before the page opens. Loading happens in stages, so most checks wait, while
 * those on the first drawing deliberately do not.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installKitDomStubs } from '../../timetable/views/kitTestWrapper';
import { firstScreenCardCount } from './staffListModel';
import { enterMobileShell, leaveStaffPage, member, openStaffPage as openAt, signInOffline, storeFilters, TEST_CAMPUS as CAMPUS } from './staffPageTestKit';

installKitDomStubs();
const SLOW = { timeout: 45_000 };

beforeEach(() => {
  signInOffline([member('t1', '王老师', '授课教师', '13600136000'), member('a1', '钱慧', '校区管理', '13600136005')]);
  // the category filter hides the teacher
  storeFilters({ q: '', cat: '校区管理', title: '__ALL__' });
});
afterEach(leaveStaffPage);

describe('the staff page and its query', SLOW, () => {
  it.each([
    ['no query shows the filtered list', '', false],
    ['an id the list does not hold leaves the list shown', '?mode=edit&id=nobody', false],
    ['create opens the editor for a new record', '?mode=create', true],
    ['the id of a record the filters hide opens the editor', '?mode=edit&id=t1', true],
  ])('%s', async (_name, search, editor) => {
    openAt(search);
    // One of two: the stored filter hides the teacher. Waiting for this count shows that the list
    // is ready before the editor is looked for.
    await waitFor(() => expect(screen.getByRole('button', { name: /^职员列表（1\/2）$/ })).toBeInTheDocument());
    if (editor) {
      // the editor's code loads on first opening, which a loaded machine can take a while over
      expect(await screen.findByLabelText('姓名', {}, { timeout: 10_000 })).toBeInTheDocument();
      expect(screen.getByText(search.includes('create') ? '新增职员' : '编辑职员', { selector: '.hq-staff-editor-page__title' })).toBeInTheDocument();
    } else {
      expect(await screen.findByText('钱慧')).toBeInTheDocument();
      // Checked after the list has appeared, as an absence proves nothing while the page is still
      // loading.
      expect(screen.queryByLabelText('姓名')).toBeNull();
    }
  });
});

describe('the cards of the phone', SLOW, () => {
  beforeEach(() => {
    enterMobileShell();
    // The outer hook runs first and has stored the category filter. Removing it lets both cards
    // show, which the tests here count on.
    localStorage.removeItem(`lc1_campus_staff_filters_v1::${CAMPUS}`);
  });

  it('a search hides and shows the cards it leaves out, the same cards throughout', async () => {
    openAt('');
    await waitFor(() => expect(document.querySelectorAll('li.staff-card')).toHaveLength(2));
    const card = (id: string) => document.querySelector<HTMLElement>(`li.staff-card[data-staff-id="${id}"]`)!;
    // These elements are held on purpose: a card that was recreated would leave them detached, and
    // the hidden checks below would read outdated values.
    const [teacher, admin] = [card('t1'), card('a1')];
    const search = await screen.findByPlaceholderText('搜索：姓名/拼音/职务/电话');
    // The pinyin initials of 钱慧, which match the administrator and not the teacher.
    fireEvent.change(search, { target: { value: 'qh' } });
    await waitFor(() => expect(screen.getByRole('button', { name: '职员列表（1/2）' })).toBeInTheDocument());
    expect([card('t1'), card('a1')]).toEqual([teacher, admin]);
    expect([teacher.hidden, admin.hidden]).toEqual([true, false]);
    // Found in neither phone number, so both cards are hidden and the empty text appears while the
    // cards stay in the page.
    fireEvent.change(search, { target: { value: '9999' } });
    expect(await screen.findByText('暂无职员，请先新增')).toBeInTheDocument();
    expect([teacher.hidden, admin.hidden]).toEqual([true, true]);
    fireEvent.change(search, { target: { value: '' } });
    await waitFor(() => expect(teacher.hidden).toBe(false));
    expect([card('t1'), card('a1')]).toEqual([teacher, admin]);
    expect(screen.queryByText('暂无职员，请先新增')).toBeNull();
  });

  it('a long list draws a screenful of cards first and the rest in later frames; the filter controls come after the first cards', async () => {
    // Padding keeps the phones distinct and 11 digits long: number 7 gets 13900000007.
    const many = Array.from({ length: 40 }, (_, i) => member(`m${i}`, `职员${i}`, '校区管理', `1390000${String(i).padStart(4, '0')}`));
    // Replaces the two members stored by the outer hook, so it must come before the page opens.
    localStorage.setItem(`lc1_campus_payroll_staff_v2::${CAMPUS}`, JSON.stringify(many));
    openAt('');
    const screenful = firstScreenCardCount(window.innerHeight);
    // At least one card per 160 pixels of height: a window 768 high needs 5 or more. The next
    // check makes sure that some cards are left for later frames, without which the stages could
    // not be told apart.
    expect(screenful).toBeGreaterThanOrEqual(window.innerHeight / 160);
    expect(screenful).toBeLessThan(many.length);
    // the first commit: the cards that fill the screen, and the filters' surfaces without their controls yet
    expect(document.querySelectorAll('li.staff-card')).toHaveLength(screenful);
    // Read without waiting, as a wait would let the later frames run and the controls appear.
    expect(screen.queryByPlaceholderText('搜索：姓名/拼音/职务/电话')).toBeNull();
    expect(screen.queryByRole('combobox', { name: '职务类型筛选' })).toBeNull();
    await waitFor(() => expect(document.querySelectorAll('li.staff-card')).toHaveLength(many.length));
    expect(await screen.findByPlaceholderText('搜索：姓名/拼音/职务/电话')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: '职务类型筛选' })).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: '职务筛选' })).toBeInTheDocument();
  });

  it('the work-slot chips and the teacher’s badge wait for their reads, then show what came (here: nothing)', async () => {
    openAt('');
    await waitFor(() => expect(document.querySelectorAll('li.staff-card')).toHaveLength(2));
    // the server cannot be reached: the reads end in failure, and the cells show the stores as they are
    await waitFor(() => expect(document.querySelectorAll('[aria-busy="true"]')).toHaveLength(0));
    // One for each card, whereas 未曾排课 below must occur exactly once, since getByText fails on
    // several matches.
    expect(screen.getAllByText('未设定')).toHaveLength(2);
    expect(screen.getByText('未曾排课')).toBeInTheDocument();
  });
});
