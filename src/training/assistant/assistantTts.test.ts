/*
 * Checks the read-aloud switch against a mocked server preference and the test environment's local
 * storage. A change made through the setter goes to storage, to listeners in the tab and, unless
 * skipped, to the server; a value read from the server goes to the first two only.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so the mocks its factory uses must be hoisted as well.
 */
const prefs = vi.hoisted(() => ({ fetch: vi.fn(async (): Promise<unknown> => null), put: vi.fn(async () => undefined) }));
vi.mock('../../identity/userPreference', () => ({ fetchStudentPreference: prefs.fetch, putStudentPreference: prefs.put }));

import { ASSISTANT_TTS_CHANGE_EVENT, ASSISTANT_TTS_STORAGE_KEY, isAssistantTtsOn, setAssistantTtsOn, syncAssistantTtsFromServer, useAssistantTts } from './assistantTts';

describe('read-aloud switch', () => {
  beforeEach(() => {
    localStorage.clear();
    // A full reset also removes the pending promise one test installs as the return value; the
    // default of no stored preference is then set again.
    prefs.fetch.mockReset().mockResolvedValue(null);
    prefs.put.mockClear();
  });

  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    [null, false],
  ])('reads %s as %s', (stored, on) => {
    if (stored !== null) localStorage.setItem(ASSISTANT_TTS_STORAGE_KEY, stored);
    expect(isAssistantTtsOn()).toBe(on);
  });

  it('stores, announces and writes the server at once unless told not to', () => {
    const heard: unknown[] = [];
    const listener = (e: Event) => heard.push((e as CustomEvent).detail);
    window.addEventListener(ASSISTANT_TTS_CHANGE_EVENT, listener);
    setAssistantTtsOn(true);
    setAssistantTtsOn(false, true);
    window.removeEventListener(ASSISTANT_TTS_CHANGE_EVENT, listener);
    expect(heard).toEqual([true, false]);
    expect(localStorage.getItem(ASSISTANT_TTS_STORAGE_KEY)).toBe('0');
    // Two changes but one write: the second call passes `skipRemote`.
    expect(prefs.put).toHaveBeenCalledTimes(1);
    expect(prefs.put).toHaveBeenCalledWith('assistant.tts', true);
  });

  it('takes a differing server value without writing it back, and ignores one older than a local change', async () => {
    prefs.fetch.mockResolvedValue(true);
    await syncAssistantTtsFromServer();
    expect(isAssistantTtsOn()).toBe(true);
    expect(prefs.put).not.toHaveBeenCalled();

    let answer: (v: unknown) => void = () => undefined;
    // Holding the reply back lets the local change land in between. That change raises the counter
    // noted when the sync began, so the late `true` is discarded.
    prefs.fetch.mockReturnValue(new Promise((r) => (answer = r)));
    const sync = syncAssistantTtsFromServer();
    setAssistantTtsOn(false);
    answer(true);
    await sync;
    expect(isAssistantTtsOn()).toBe(false);
  });

  it('follows this tab and other tabs as component state', async () => {
    const { result } = renderHook(() => useAssistantTts());
    expect(result.current[0]).toBe(false);
    act(() => result.current[1](true));
    expect(result.current[0]).toBe(true);
    // Browsers send `storage` events to other tabs, not to the one that wrote, so the event is
    // dispatched by hand to play the part of another tab.
    act(() => {
      localStorage.setItem(ASSISTANT_TTS_STORAGE_KEY, '0');
      window.dispatchEvent(new StorageEvent('storage', { key: ASSISTANT_TTS_STORAGE_KEY }));
    });
    expect(result.current[0]).toBe(false);
  });
});
