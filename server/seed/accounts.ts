import { hashPassword } from '../auth';
import { settings } from '../settings';
import { campusOf, STUDENTS } from './people';

/** A login account of the stand-in; passwords are kept only as scrypt hashes. */
export interface SeedAccount {
  id: string;
  phone: string;
  name: string;
  role: string;
  campusId: string;
  studentNumber: string;
  passwordHash: string;
}

/** The student accounts; staff accounts live in the staff slice. */
export function seedAccounts(): SeedAccount[] {
  const hash = hashPassword(settings.demoPassword);
  return [
    ...STUDENTS.map((s) => ({
      id: s.id,
      phone: s.phone,
      name: s.name,
      role: s.role,
      campusId: s.campusId,
      studentNumber: s.studentNumber,
      passwordHash: hash,
    })),
  ];
}

/** The extended profile each demo student starts with. */
export function seedListProfiles(): Record<string, Record<string, unknown>> {
  const out: Record<string, Record<string, unknown>> = {};
  for (const s of STUDENTS) {
    const level = Number(s.semesterKey.split('_')[0]) || 0;
    out[s.id] = {
      gender: s.gender,
      gradeLevel: level,
      enrollmentDate: '2024-09-01',
      enrollmentGradeLevel: Math.max(1, level - 1),
      pendingGradeUpgradeAck: false,
      faceAttendanceEnabled: false,
      profileCreatedAt: '2024/09/01 09:00:00',
      profileCreatedBy: campusOf(s.campusId)?.name ?? '校区',
      profileUpdatedAt: '2024/09/01 09:00:00',
      profileUpdatedBy: campusOf(s.campusId)?.name ?? '校区',
      ...(s.noContactsYet
        ? {}
        : { phones: { parentPrimary: { phone: s.phone, relation: '妈妈' }, emergency: { phone: '未填', relation: '未填' } } }),
    };
  }
  return out;
}

export interface SeedLedgerRecord {
  id: string;
  at: number;
  amount: number;
  reason?: string;
  method?: string;
  /** The portal's request id of a withdrawal, so a portal that lost the reply finds it booked. */
  clientId?: string;
}

/** A little scholarship history so the balance shows something on first login. */
export function seedLedgers(): Record<string, { awards: SeedLedgerRecord[]; withdrawals: SeedLedgerRecord[] }> {
  const day = 24 * 3600 * 1000;
  const base = Date.UTC(2026, 11, 1, 8, 0, 0);
  return {
    'stu-1001': {
      awards: [
        { id: `${base + 3 * day}-seed03`, at: base + 3 * day, amount: 3.5, reason: '一元一次方程 · 3星 达标奖励' },
        { id: `${base + 2 * day}-seed02`, at: base + 2 * day, amount: 1.2, reason: '有理数的加减 · 答对 12 题' },
        { id: `${base + day}-seed01`, at: base + day, amount: 0.8, reason: '数轴与相反数 · 答对 8 题' },
      ],
      withdrawals: [{ id: `${base + 4 * day}-seedw1`, at: base + 4 * day, amount: 2, method: '微信零钱' }],
    },
    'stu-1025': moneyDemoLedger(Date.now()),
  };
}

/** The withdrawing demo student's history, placed before the seeding moment: balance 21.80. */
export function moneyDemoLedger(now: number): { awards: SeedLedgerRecord[]; withdrawals: SeedLedgerRecord[] } {
  const hour = 3600 * 1000;
  const at = (hoursAgo: number) => now - hoursAgo * hour;
  return {
    awards: [
      { id: 'seed-1025-a3', at: at(20), amount: 6.3, reason: '勾股定理 · 4星 达标奖励' },
      { id: 'seed-1025-a2', at: at(70), amount: 8, reason: '一次函数的图像 · 3星 达标奖励' },
      { id: 'seed-1025-a1', at: at(150), amount: 12.5, reason: '全等三角形 · 5星 达标奖励' },
    ],
    withdrawals: [{ id: 'seed-1025-w1', at: at(100), amount: 5, method: '微信零钱' }],
  };
}
