import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installKitDomStubs } from '../../timetable/views/kitTestWrapper';
import { enterMobileShell, leaveStaffPage, member, openStaffPage, signInOffline, storeFilters } from './staffPageTestKit';

// a file of its own: the search matcher is loaded once per page load, and this page is the first to want it
installKitDomStubs();

beforeEach(() => {
  signInOffline([member('a1', '钱慧', '校区管理', '13600136005'), member('a2', '赵主任', '校区管理', '13600136003')]);
  enterMobileShell();
  // the page opens on the search the member left: pinyin initials
  storeFilters({ q: 'qh', cat: '__ALL__', title: '__ALL__' });
});
afterEach(async () => {
  // the page fetches the editor's code once its members are in: it must arrive before this file's environment goes
  await import('../editor/StaffEditor');
  leaveStaffPage();
});

describe('a list opened on a stored search', { timeout: 45_000 }, () => {
  it('shows no result until the pinyin matcher is there, then the members it finds', async () => {
    openStaffPage('');
    // the first screen: the count not known yet, no card shown and no empty notice
    expect(screen.getByRole('button', { name: '职员列表（…/2）' })).toBeInTheDocument();
    expect(document.querySelectorAll('li.staff-card:not([hidden])')).toHaveLength(0);
    expect(screen.queryByText('暂无职员，请先新增')).toBeNull();
    // the matcher's module loads as it would over the network: a loaded machine can take a while over it
    await waitFor(() => expect(screen.getByRole('button', { name: '职员列表（1/2）' })).toBeInTheDocument(), { timeout: 20_000 });
    expect([...document.querySelectorAll('li.staff-card:not([hidden])')].map((li) => li.getAttribute('data-staff-id'))).toEqual(['a1']);
  });
});
