/*
 * Checks the order in which importing the start-up module does its work. Each mocked dependency
 * pushes its name onto one shared array, so the array reads as a log across modules. The page
 * mapping in lazyPages is left real, so the address set before the import decides which read-ahead
 * runs. Each case imports the module afresh, looks at the log once right after evaluation and
 * again after the mount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// What the start-up did, in order.
const steps: string[] = [];
/**
 * Returns the recorder instead of recording at once: the name is pushed when the start-up code
 * calls the mocked function, not when the mock is built.
 */
const step = (name: string) => () => {
  steps.push(name);
};

// The mock factories use `steps` and `step`, which works because the module under test is imported
// inside the test, after both constants are set.
vi.mock('react-dom/client', () => ({
  createRoot: () => {
    steps.push('createRoot');
    return { render: step('render') };
  },
}));
vi.mock('../identity/uuid', () => ({ polyfillRandomUUID: step('polyfillRandomUUID') }));
vi.mock('../identity/fetchWrapper', () => ({ installAuthFetch: step('installAuthFetch') }));
vi.mock('../identity/face/faceEnrollmentApi', () => ({ resetFaceEnrollmentCachesOnce: step('resetFaceEnrollmentCachesOnce') }));
vi.mock('../identity/studentSession', () => ({ clearDemoIdentity: step('clearDemoIdentity') }));
vi.mock('../training/home/homeReadAhead', () => ({ readTrainingHomeAhead: step('readTrainingHomeAhead') }));
vi.mock('../training/quiz/quizReadAhead', () => ({ readQuizPageAhead: step('readQuizPageAhead') }));
vi.mock('./nativeShell', () => ({ notifyLiveUpdateReady: step('notifyLiveUpdateReady') }));
vi.mock('./AppRoutes', () => ({ AppRoutes: () => null }));
vi.mock('./phoneFrame/BrowserPhoneFrame', () => ({ BrowserPhoneFrame: () => null }));

afterEach(() => {
  // Emptied in place, since the mocks hold on to this same array.
  steps.length = 0;
  // Without this the next import would return the already evaluated module and record no steps.
  vi.resetModules();
  window.history.replaceState(null, '', '/');
});

const START_UP = ['polyfillRandomUUID', 'installAuthFetch', 'resetFaceEnrollmentCachesOnce', 'clearDemoIdentity'];

describe('the page start-up', () => {
  it.each([
    ['/practice/quiz', ['readQuizPageAhead']],
    ['/', ['readTrainingHomeAhead']],
    ['/login', []],
  ])('at %s runs its steps and read-aheads as the modules load, and renders once in a later task', async (path, readsAhead) => {
    // Must precede the import: the address is read while the module evaluates.
    window.history.replaceState(null, '', path);
    document.body.innerHTML = '<div id="root"></div>';
    await import('./index');
    // the renderer's first run and the root wait for a task of their own
    expect(steps).toEqual([...START_UP, ...readsAhead]);
    // The mount calls this step last, so once it is logged the whole order can be compared; a
    // second render before it would fail the equality.
    await vi.waitFor(() => expect(steps).toContain('notifyLiveUpdateReady'));
    expect(steps).toEqual([...START_UP, ...readsAhead, 'createRoot', 'render', 'notifyLiveUpdateReady']);
  });
});
