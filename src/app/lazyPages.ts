import { lazy } from 'react';

// Each page loads on its first visit and stays for the life of the page.
export const TrainingPage = lazy(() => import('../training/home/TrainingPage').then((m) => ({ default: m.TrainingPage })));
export const PersonalTimetable = lazy(() =>
  import('../timetable/views/PersonalTimetable').then((m) => ({ default: m.PersonalTimetable })),
);
export const QuizPage = lazy(() => import('../training/quiz/QuizPage').then((m) => ({ default: m.QuizPage })));
export const WrongQuestionBank = lazy(() =>
  import('../training/wrongBank/WrongQuestionBank').then((m) => ({ default: m.WrongQuestionBank })),
);
export const Schedule = lazy(() => import('../timetable/views/Schedule').then((m) => ({ default: m.Schedule })));
export const Profile = lazy(() => import('../account/Profile').then((m) => ({ default: m.Profile })));
export const Stats = lazy(() => import('../account/Stats').then((m) => ({ default: m.Stats })));
export const ScholarshipRulesPage = lazy(() =>
  import('../account/ScholarshipRulesPage').then((m) => ({ default: m.ScholarshipRulesPage })),
);
// The shell and all it mounts come with the first guarded page, so the login page's first load stays small.
export const StudentAppShell = lazy(() => import('./shell/StudentAppShell').then((m) => ({ default: m.StudentAppShell })));
