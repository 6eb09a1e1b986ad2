/*
 * Checks the two pure functions behind the back and forward buttons, without a router or browser
 * storage. One builds the first stack from stored text, the other moves a stack by one navigation.
 */
import { describe, expect, it } from 'vitest';
import { advanceHistoryStack, startHistoryStack } from './historyStack';

describe('startHistoryStack', () => {
  // Text that is missing, broken or of the wrong shape must give a one-entry stack, not an error.
  // In the last case "/x" differs from the entry at index 1, so "/c" is cut and "/x" lands at
  // index 2.
  it.each([
    ['missing', null, '/x', { history: ['/x'], index: 0 }],
    ['unparsable', '{oops', '/x', { history: ['/x'], index: 0 }],
    ['wrong shape', JSON.stringify({ history: '/a', index: 0 }), '/x', { history: ['/x'], index: 0 }],
    ['matching entry', JSON.stringify({ history: ['/a', '/b'], index: 1 }), '/b', { history: ['/a', '/b'], index: 1 }],
    ['other location', JSON.stringify({ history: ['/a', '/b', '/c'], index: 1 }), '/x', { history: ['/a', '/b', '/x'], index: 2 }],
  ])('%s stack', (_label, stored, location, expected) => {
    expect(startHistoryStack(stored, location)).toEqual(expected);
  });
});

describe('advanceHistoryStack', () => {
  // The current entry is "/b", with one neighbour on each side.
  const abc = { history: ['/a', '/b', '/c'], index: 1 };
  it.each([
    ['push cuts the forward part', abc, '/x', 'PUSH', { history: ['/a', '/b', '/x'], index: 2 }],
    ['replace overwrites the current entry', abc, '/x', 'REPLACE', { history: ['/a', '/x', '/c'], index: 1 }],
    ['pop back', abc, '/a', 'POP', { history: ['/a', '/b', '/c'], index: 0 }],
    ['pop forward', abc, '/c', 'POP', { history: ['/a', '/b', '/c'], index: 2 }],
    ['pop to an unknown location appends', abc, '/z', 'POP', { history: ['/a', '/b', '/c', '/z'], index: 3 }],
    ['same location changes nothing', abc, '/b', 'PUSH', abc],
    ['query is part of the location', { history: ['/profile?tab=face'], index: 0 }, '/profile?tab=login', 'PUSH', { history: ['/profile?tab=face', '/profile?tab=login'], index: 1 }],
  ])('%s', (_label, stack, location, kind, expected) => {
    expect(advanceHistoryStack(stack, location, kind)).toEqual(expected);
  });

  it('a pop landing far back finds the first occurrence', () => {
    // Opening at "/x" gives "/a", "/b", "/x" with index 2. "/a" is not a neighbour of index 2, so
    // the pop has to search the list.
    const opened = startHistoryStack(JSON.stringify(abc), '/x');
    expect(advanceHistoryStack(opened, '/a', 'POP')).toEqual({ history: ['/a', '/b', '/x'], index: 0 });
  });
});
