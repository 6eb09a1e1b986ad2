/*
 * Holds the shape check to the real seeds: what they produce must pass after a trip through JSON,
 * and a value of the wrong kind must give one exact message. The last test covers the step that
 * fills missing fields, which follows the same split between records and maps.
 */
import { describe, expect, it } from 'vitest';
import { seedAccounts } from './seed/accounts';
import { seedCourseBusiness } from './seed/courseBusiness';
import { seedScholarshipSettings } from './seed/scholarshipSettings';
import { seedStaffState } from './seed/staff';
import { seedTimetableTables } from './seed/timetable';
import { seedTrainingSessions } from './seed/trainingSessions';
import { shapeProblems, withSeedDefaults } from './stateShape';

const roundTrip = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
/**
 * All three keys are plain words, so this seed counts as a record with fixed fields, while the
 * empty `pending` counts as a map open to any entry.
 */
const training = () => ({ sessions: seedTrainingSessions(0), pending: {}, printQueues: {} });

describe('the shape of a saved part', () => {
  it.each([
    ['accounts', seedAccounts],
    ['course business', seedCourseBusiness],
    ['scholarship settings', seedScholarshipSettings],
    ['staff', seedStaffState],
    ['timetable tables', () => seedTimetableTables(0)],
    ['training', training],
  ])('takes %s as the stand-in saves them', (_name, seed) => {
    expect(shapeProblems(roundTrip(seed()), seed(), 'part')).toEqual([]);
  });

  it('takes whatever clients put inside the rows of a table', () => {
    const tables = roundTrip(seedTimetableTables(0));
    // `campus-1` is an entry of a map, so only its being an object is checked and the odd row
    // inside is never looked at.
    tables.bookings['campus-1'].data.push({ id: 'odd', studentId: 7, weekDays: '1,2', leaveRecords: { x: 1 }, seatRow: 'A' });
    tables.studentSlots['campus-9'] = { exists: true, revision: 0, data: [] };
    expect(shapeProblems(tables, seedTimetableTables(0), 'timetableTables')).toEqual([]);
  });

  it.each([
    ['a list that is a number', 5, seedAccounts, 'accounts: expected a list, found a number'],
    ['a list entry that is a text', ['x'], seedAccounts, 'accounts[0]: expected an object, found a text'],
    ['a map entry that is a list', { 'stu-1001': [] }, seedCourseBusiness, 'accounts.stu-1001: expected an object, found a list'],
    ['a fixed field that is missing its kind', { ...training(), pending: [] }, training, 'accounts.pending: expected an object, found a list'],
    ['a fixed number that is a text', { ...seedScholarshipSettings(), version: '2' }, seedScholarshipSettings, 'accounts.version: expected a number, found a text'],
    ['a map of tables holding a text', { ...seedTimetableTables(0), bookings: { 'campus-1': 'x' } }, () => seedTimetableTables(0), 'accounts.bookings.campus-1: expected an object, found a text'],
  ])('names %s', (_name, value, seed, problem) => {
    // Comparing the whole list also proves that one fault yields one line. The path starts with
    // the label passed in, hence `accounts.pending` even for the training seed.
    expect(shapeProblems(value, seed(), 'accounts')).toEqual([problem]);
  });

  it('fills a record’s missing fields from the seed, never a map’s missing entries', () => {
    // `printQueues` is filled in, while `pending` keeps `a` because its empty seed is no record.
    expect(withSeedDefaults({ sessions: {}, pending: { a: 1 } }, training())).toEqual({ sessions: {}, pending: { a: 1 }, printQueues: {} });
    const business = seedCourseBusiness();
    // Keys such as `stu-1001` make this seed a map, so an empty saved value stays empty.
    expect(withSeedDefaults({}, business)).toEqual({});
  });
});
