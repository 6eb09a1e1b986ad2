import type { ComponentType } from 'react';

/**
 * Pages that exercise one component in isolation for the browser tests and
 * benchmarks, opened as /testbed.html#<name>. Built only with TESTBED=1.
 */
export const TESTBED_PAGES: Record<string, () => Promise<{ default: ComponentType }>> = {
  // name: () => import('./pages/<name>'),
  figures: () => import('./pages/figures'),
  math: () => import('./pages/math'),
  pad: () => import('./pages/pad'),
  shellLogout: () => import('./pages/shellLogout'),
  practiceSheet: () => import('./pages/practiceSheet'),
  assistant: () => import('./pages/assistant'),
  campusSession: () => import('./pages/campusSession'),
  teacherTimeslots: () => import('./pages/teacherTimeslots'),
  staffData: () => import('./pages/staffData'),
  staffList: () => import('./pages/staffList'),
  tutorTeacher: () => import('./pages/tutorTeacher'),
  tutorWhiteboard: () => import('./pages/tutorWhiteboard'),
};
