import { afterEach, describe, expect, it, vi } from 'vitest';

const roster = vi.hoisted(() => vi.fn(async (_campusId: string) => true));
vi.mock('../campusRoster', () => ({ refreshCampusStaffFromRoster: roster }));
vi.mock('../staffSelectCache', () => ({ refreshStaffSelectCache: vi.fn(async () => undefined) }));
vi.mock('../teacherSubjects', () => ({ fetchSubjectNames: vi.fn(async () => ['数学']) }));

const { startCampusStaffReadsAhead, takeCampusStaffReads } = await import('./staffListReads');

afterEach(() => {
  // whatever a case left started ahead is taken, so the next case begins with none
  takeCampusStaffReads('__none__');
  roster.mockClear();
});

describe('the staff list’s first reads, started ahead of the page', () => {
  it('hands the reads started for the campus to the list once, then starts fresh ones', () => {
    startCampusStaffReadsAhead(' campus-1 ');
    startCampusStaffReadsAhead('campus-1');
    expect(roster).toHaveBeenCalledTimes(1);
    const first = takeCampusStaffReads('campus-1');
    expect(roster).toHaveBeenCalledTimes(1);
    expect(first.campusId).toBe('campus-1');
    // a second load (the campus again, or the page opened anew) reads the server's state of its own moment
    const second = takeCampusStaffReads('campus-1');
    expect(second.staff).not.toBe(first.staff);
    expect(roster).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another campus', 'campus-2', 'campus-1'],
    ['no campus known ahead', '', 'campus-1'],
  ])('starts its own reads for %s', (_name, ahead, taken) => {
    startCampusStaffReadsAhead(ahead);
    takeCampusStaffReads(taken);
    expect(roster.mock.calls.map(([id]) => id)).toEqual(ahead ? [ahead, taken] : [taken]);
  });
});
