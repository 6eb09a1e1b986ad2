/**
 * The portal's one read-aloud switch: local storage for this device and its
 * tabs, the server preference `assistant.tts` for the student's other devices.
 */
import { useCallback, useEffect, useState } from 'react';
import { fetchStudentPreference, putStudentPreference } from '../../identity/userPreference';

export const ASSISTANT_TTS_STORAGE_KEY = 'assistant_tts_on';
export const ASSISTANT_TTS_SCOPE = 'assistant.tts';
export const ASSISTANT_TTS_CHANGE_EVENT = 'assistant-tts-change';

export function isAssistantTtsOn(): boolean {
  try {
    return localStorage.getItem(ASSISTANT_TTS_STORAGE_KEY) === '1';
  } catch {
    return false;
  }
}

// Counts local changes, so a server read that started before one cannot undo it.
let localChanges = 0;

export function setAssistantTtsOn(on: boolean, skipRemote = false): void {
  localChanges += 1;
  try {
    localStorage.setItem(ASSISTANT_TTS_STORAGE_KEY, on ? '1' : '0');
  } catch {
    // this tab still follows through the event
  }
  window.dispatchEvent(new CustomEvent<boolean>(ASSISTANT_TTS_CHANGE_EVENT, { detail: on }));
  if (!skipRemote) void putStudentPreference(ASSISTANT_TTS_SCOPE, on);
}

let syncing: Promise<void> | null = null;

/** Applies the server's switch when it differs from the local one (without writing it back). */
export function syncAssistantTtsFromServer(): Promise<void> {
  if (syncing) return syncing;
  const changesAtStart = localChanges;
  syncing = fetchStudentPreference(ASSISTANT_TTS_SCOPE)
    .then((value) => {
      if (typeof value !== 'boolean' || changesAtStart !== localChanges) return;
      if (value !== isAssistantTtsOn()) setAssistantTtsOn(value, true);
    })
    .catch(() => undefined)
    .finally(() => {
      syncing = null;
    });
  return syncing;
}

/** The switch as component state, following this tab's changes and other tabs'. */
export function useAssistantTts(): [boolean, (on: boolean) => void] {
  const [on, setOn] = useState(isAssistantTtsOn);
  useEffect(() => {
    const onChange = (e: Event) => setOn((e as CustomEvent<unknown>).detail === true);
    const onStorage = (e: StorageEvent) => {
      if (e.key === ASSISTANT_TTS_STORAGE_KEY || e.key === null) setOn(isAssistantTtsOn());
    };
    window.addEventListener(ASSISTANT_TTS_CHANGE_EVENT, onChange);
    window.addEventListener('storage', onStorage);
    setOn(isAssistantTtsOn());
    void syncAssistantTtsFromServer();
    return () => {
      window.removeEventListener(ASSISTANT_TTS_CHANGE_EVENT, onChange);
      window.removeEventListener('storage', onStorage);
    };
  }, []);
  const set = useCallback((next: boolean) => setAssistantTtsOn(next), []);
  return [on, set];
}
