/*
 * Checks both halves of download reporting: the percentage summed over several files, and the byte
 * counts given while a reply's stream is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { DetectorDownloads, readBytesWithProgress } from './faceDetectorLoading';

describe('detector download progress', () => {
  it.each([
    ['nothing known yet', [], null],
    ['one file half done', [['wasm', 50, 100]], 50],
    ['two files summed by bytes', [['wasm', 100, 100], ['model', 0, 300]], 25],
    ['a file of unknown size hides the figure', [['wasm', 100, 100], ['model', 10, null]], null],
    ['more bytes than announced count as done', [['wasm', 150, 100]], 100],
  ] as const)('%s', (_name, updates, percent) => {
    const seen = vi.fn();
    // Passing a callback replaces the default one, so these cases leave the module's shared
    // loading state alone.
    const d = new DetectorDownloads(seen);
    for (const [file, loaded, total] of updates) d.update(file, loaded, total);
    expect(d.percent()).toBe(percent);
    // With no updates the callback never runs, so only percent() is checked there.
    if (updates.length) expect(seen).toHaveBeenLastCalledWith(percent);
  });

  it('reads a reply chunk by chunk with its announced length', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new Uint8Array([1, 2]));
        c.enqueue(new Uint8Array([3]));
        c.close();
      },
    });
    const steps: [number, number | null][] = [];
    const buf = await readBytesWithProgress(new Response(body, { headers: { 'Content-Length': '3' } }), (l, t) => steps.push([l, t]));
    expect([...new Uint8Array(buf)]).toEqual([1, 2, 3]);
    // The first step comes before any chunk arrives, so a listener learns the total of 3 at once.
    expect(steps).toEqual([[0, 3], [2, 3], [3, 3]]);
  });
});
