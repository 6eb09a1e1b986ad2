/*
 * Drives the campus session hook through localStorage, storage events and a fetch whose replies
 * are held back. Each request waits in a table by URL until the test answers it, so a test can
 * switch campus while a read is still open. The checks cover both the returned fields and the
 * stored record, because the hook writes to both.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readCampusSessionFields, useCampusSession } from './useCampusSession';

const KEY = 'campus.staff.session.v1';
let fetchMock: ReturnType<typeof vi.fn>;
const answers: Record<string, (r: Response) => void> = {};

beforeEach(() => {
  localStorage.clear();
  // The promise stays open until the test calls the resolver stored under the URL. A second
  // request for the same URL would replace the first one's resolver.
  fetchMock = vi.fn((url: string) => new Promise<Response>((r) => (answers[url] = r)));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  localStorage.clear();
});

const reply = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
/**
 * Browsers send storage events only to other tabs, so the event is dispatched by hand. Storage is
 * written first because the hook reads the record again and ignores the event's newValue.
 */
const otherTabWrites = (value: string | null) => {
  if (value === null) localStorage.removeItem(KEY);
  else localStorage.setItem(KEY, value);
  window.dispatchEvent(new StorageEvent('storage', { key: KEY, newValue: value }));
};

describe('useCampusSession', () => {
  it('sends nothing without a stored session, then follows another tab and writes the campus back', async () => {
    const { result } = renderHook(() => useCampusSession());
    expect(result.current).toEqual({ campusId: null, campusCode: null, campusName: null });
    expect(fetchMock).not.toHaveBeenCalled();
    act(() => otherTabWrites(JSON.stringify({ campusId: 'campus 1', name: '赵主任' })));
    expect(result.current.campusId).toBe('campus 1');
    expect(fetchMock).toHaveBeenCalledWith('/api/campus/campus%201');
    await act(async () => answers['/api/campus/campus%201'](reply({ success: true, data: { name: '星河校区', code: 'XH' } })));
    await waitFor(() => expect(result.current).toEqual({ campusId: 'campus 1', campusCode: 'XH', campusName: '星河校区' }));
    // The staff member's own name field survives the write-back; the campus's name goes into
    // campusName.
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual({ campusId: 'campus 1', name: '赵主任', campusName: '星河校区', campusCode: 'XH' });
  });

  it('drops the reply of a campus that is no longer the session’s', async () => {
    localStorage.setItem(KEY, JSON.stringify({ campusId: 'c1' }));
    const { result } = renderHook(() => useCampusSession());
    act(() => otherTabWrites(JSON.stringify({ campusId: 'c2', campusName: '云溪校区' })));
    // The switch to c2 has already ended the effect for c1, so this late reply changes neither the
    // state nor the stored record.
    await act(async () => answers['/api/campus/c1'](reply({ success: true, data: { name: '星河校区', code: 'XH' } })));
    expect(result.current).toEqual({ campusId: 'c2', campusCode: null, campusName: '云溪校区' });
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual({ campusId: 'c2', campusName: '云溪校区' });
    await act(async () => answers['/api/campus/c2'](reply({ success: false }, 403)));
    expect(result.current.campusCode).toBeNull();
  });

  it('leaves an unreadable stored record alone', () => {
    localStorage.setItem(KEY, '{not json');
    const { result } = renderHook(() => useCampusSession());
    expect(result.current).toEqual({ campusId: null, campusCode: null, campusName: null });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(localStorage.getItem(KEY)).toBe('{not json');
  });

  it('reads the stored fields as they are when they are texts', () => {
    // Only the type is checked: the number 5 becomes null, while the blanks around c1 and the
    // empty text are kept.
    localStorage.setItem(KEY, JSON.stringify({ campusId: ' c1 ', campusCode: 5, campusName: '' }));
    expect(readCampusSessionFields()).toEqual({ campusId: ' c1 ', campusCode: null, campusName: '' });
  });
});
