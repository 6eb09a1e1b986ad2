/**
 * The availability arithmetic that runs on every slot save and every timeline
 * draw, on a generated campus: 300 students with 4 slots each, 1,500 bookings,
 * 40 teachers with 4 slots each. Prints the median time of each operation.
 * Goal: each purge under 200 ms, a timeline under 5 ms.
 *
 *   npx tsx bench/timetable-slots.ts [rounds]
 */
import { performance } from 'node:perf_hooks';
import { slotsCoverBooking } from '../src/timetable/data/availabilityCoverage';
import { buildAvailabilityTimeline } from '../src/timetable/data/availabilityTimeline';
import { normalizeCampusBooking } from '../src/timetable/data/bookingRecords';
import { freeSlotPieces } from '../src/timetable/data/freeTime';
import { purgeStudentSlots, purgeTeacherSlots } from '../src/timetable/data/slotPurge';
import { normalizeStudentAvailabilitySlot } from '../src/timetable/data/studentSlotStore';
import { normalizeTeacherAvailabilitySlot } from '../src/timetable/data/teacherSlotStore';
import { addDaysToDateKey, minutesToTime, toDateKey } from '../src/timetable/data/timetableEncodings';
import type { StudentAvailabilitySlot, StudentBooking, TeacherAvailabilitySlot } from '../src/timetable/data/types';
import { median } from './benchKit';

const STUDENTS = 300;
const SLOTS_PER_STUDENT = 4;
const BOOKINGS = 1500;
const TEACHERS = 40;
const SLOTS_PER_TEACHER = 4;

// a fixed sequence, so every run measures the same campus
let state = 20250301;
/**
 * Each call advances the shared state, which stays below 2^31, so the result runs from 0 to just
 * under 1. Adding, removing or reordering a draw in generate() changes everything drawn after it.
 */
const random = () => {
  state = (state * 1103515245 + 12345) % 2147483648;
  return state / 2147483648;
};
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
const clock = (hour: number, minute = 0) => minutesToTime(hour * 60 + minute);

const today = toDateKey(new Date());
/**
 * Sets the day to 1 in the same call as the month: on 31 January, moving only the month by one
 * would overflow into March. The month is written without a leading zero, as in 2025-3.
 */
const monthKey = (offset: number) => {
  const d = new Date();
  d.setMonth(d.getMonth() + offset, 1);
  return `${d.getFullYear()}-${d.getMonth() + 1}`;
};
const teacherKey = (t: number) => `local:bench:1390000${String(t).padStart(4, '0')}`;
const studentId = (s: number) => `stu-${s}`;

/**
 * Student slots must come first, because each booking is cut from one of them. The ! after a
 * normalizer checks nothing at run time, so the generated fields have to stay acceptable to it.
 */
function generate() {
  const studentSlots: StudentAvailabilitySlot[] = [];
  for (let s = 0; s < STUDENTS; s += 1) {
    for (let k = 0; k < SLOTS_PER_STUDENT; k += 1) {
      // Starts fall on the hours 8 to 17 and slots last 2 to 5 hours, so the latest end is 22:00.
      const start = 8 + Math.floor(random() * 10);
      const dated = random() < 0.15;
      studentSlots.push(
        normalizeStudentAvailabilitySlot({
          id: `ss-${s}-${k}`,
          scope: 'student',
          studentIds: [studentId(s)],
          startTime: clock(start),
          endTime: clock(Math.min(24, start + 2 + Math.floor(random() * 4))),
          repeatRule: dated ? 'month_days' : 'weekly',
          weekDays: [1 + k, ((k + 3) % 7) + 1],
          monthDayMap: dated ? { [monthKey(0)]: [3, 10, 17, 24], [monthKey(1)]: [1, 8] } : {},
          effectiveStartDate: random() < 0.3 ? addDaysToDateKey(today, -30) : undefined,
          effectiveEndDate: random() < 0.3 ? addDaysToDateKey(today, 120) : undefined,
        })!,
      );
    }
  }
  // Each teacher gets back-to-back blocks of 8-11, 11-14, 14-17 and 17-20; each weekday is kept
  // with a chance of 0.6.
  const teacherSlots: TeacherAvailabilitySlot[] = [];
  for (let t = 0; t < TEACHERS; t += 1) {
    for (let k = 0; k < SLOTS_PER_TEACHER; k += 1) {
      teacherSlots.push(
        normalizeTeacherAvailabilitySlot({
          id: `ts-${t}-${k}`,
          scope: 'teacher',
          teacherKeys: [teacherKey(t)],
          startTime: clock(8 + k * 3),
          endTime: clock(11 + k * 3),
          repeatRule: 'weekly',
          weekDays: [1, 2, 3, 4, 5, 6, 7].filter(() => random() < 0.6),
        })!,
      );
    }
  }
  const bookings: StudentBooking[] = [];
  for (let i = 0; i < BOOKINGS; i += 1) {
    // 7 shares no factor with the 1,200 slots, so the first 1,200 bookings each take a different
    // slot and the last 300 start over: i = 1 takes slot 7, i = 1200 slot 0 again.
    const own = studentSlots[(i * 7) % studentSlots.length];
    // Reads the hour alone, which is enough because the slots above start on the hour.
    const start = Number(own.startTime.slice(0, 2));
    // The repeated entry makes half of the draws weekly on average.
    const rule = pick(['weekly', 'weekly', 'weekly', 'daily', 'weekends', 'month_days']);
    // Both ends fall on :00 or :30, giving 30 to 90 minutes: a slot from 9 can yield 9:30-10:00 or
    // 9:00-10:30. That always fits the slot's hours, at least two, though a daily rule also
    // reaches days outside its weekdays.
    bookings.push(
      normalizeCampusBooking({
        id: `bk-${i}`,
        studentId: own.studentIds[0],
        studentDisplayName: `学生${i}`,
        startTime: clock(start, random() < 0.5 ? 0 : 30),
        endTime: clock(start + 1, random() < 0.5 ? 0 : 30),
        repeatRule: rule,
        weekDays: own.weekDays.length ? own.weekDays.slice(0, 1) : [3],
        monthDayMap: { [monthKey(0)]: [10, 24] },
        effectiveStartDate: random() < 0.5 ? addDaysToDateKey(today, -10) : undefined,
        effectiveEndDate: random() < 0.5 ? addDaysToDateKey(today, 60) : undefined,
        classroomId: `room_${1 + (i % 20)}`,
        seatRow: 1 + (i % 5),
        seatCol: 1 + (i % 6),
        teacherKey: teacherKey(i % TEACHERS),
        teacherDisplayName: `教师${i % TEACHERS}`,
      })!,
    );
  }
  return { studentSlots, teacherSlots, bookings };
}

/**
 * Only synchronous work is measured, since a returned promise would not be awaited. There is no
 * warm-up round, so the first run counts as a sample too.
 */
function time(rounds: number, run: () => unknown): number {
  const ms: number[] = [];
  for (let r = 0; r < rounds; r += 1) {
    const t0 = performance.now();
    run();
    ms.push(performance.now() - t0);
  }
  return median(ms);
}

/**
 * A missing, zero or non-numeric argument gives 5 rounds; a negative one is raised to 1.
 */
const rounds = Math.max(1, Number(process.argv[2]) || 5);
const campus = generate();
const allSlots = [...campus.studentSlots, ...campus.teacherSlots];
/**
 * Grouped before any timing starts, so the lookups cost the measured operations nothing but a map
 * read.
 */
const slotsOfStudent = new Map<string, StudentAvailabilitySlot[]>();
for (const s of campus.studentSlots) slotsOfStudent.set(s.studentIds[0], [...(slotsOfStudent.get(s.studentIds[0]) ?? []), s]);
const bookingsOfStudent = new Map<string, StudentBooking[]>();
for (const b of campus.bookings) bookingsOfStudent.set(b.studentId, [...(bookingsOfStudent.get(b.studentId) ?? []), b]);
/**
 * Taken once, so all rounds draw the same day.
 */
const day = new Date();

/**
 * The timings run while this array is built, top to bottom, on the same lists in every round; an
 * operation that changed its input would distort the later figures.
 */
const rows: [string, number, string][] = [
  ['purgeStudentSlots (1,200 slots, 1,500 bookings)', time(rounds, () => purgeStudentSlots(campus.studentSlots, campus.bookings)), '< 200 ms'],
  ['purgeTeacherSlots (160 slots, 1,500 bookings)', time(rounds, () => purgeTeacherSlots(campus.teacherSlots, campus.bookings)), '< 200 ms'],
  [
    'freeSlotPieces of every slot against its owner’s bookings',
    time(rounds, () => {
      // One sample covers all 300 students, so the printed figure is a total, not a time per
      // student.
      for (const [id, slots] of slotsOfStudent) freeSlotPieces(slots, bookingsOfStudent.get(id) ?? []);
    }),
    '',
  ],
  ['slotsCoverBooking for every booking (its student’s slots)', time(rounds, () => campus.bookings.forEach((b) => slotsCoverBooking(b, slotsOfStudent.get(b.studentId) ?? []))), ''],
  ['buildAvailabilityTimeline of one day (all slots and bookings)', time(rounds, () => buildAvailabilityTimeline(allSlots, campus.bookings, day)), '< 5 ms'],
];

console.log(`timetable arithmetic, median of ${rounds} rounds`);
// Goals are only printed beside the figures; missing one leaves the exit code unchanged.
for (const [name, ms, goal] of rows) console.log(`${name.padEnd(64)} ${ms.toFixed(1).padStart(8)} ms ${goal}`);
