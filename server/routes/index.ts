import type { RouteDef } from '../http';
import { weatherRoutes } from './weather';
import { configRoutes } from './config';
import { answerImageRoutes } from './answerImages';
import { knowledgeRoutes } from './knowledge';
import { trainingRoutes } from './training';
import { clockTestRoutes } from '../clock';
import { wrongQuestionRoutes } from './wrongQuestions';
import { campusRoutes } from './campus';
import { timetableAvailabilityRoutes } from './timetableAvailability';
import { timetableBookingRoutes } from './timetableBookings';
import { timetableTestRoutes } from './timetableTestHooks';
import { timetableAttendanceRoutes, timetableAttendanceTestRoutes } from './timetableAttendance';
import { timetableCandidateRoutes } from './timetableCandidates';
import { tutorSessionRoutes } from './tutorSessions';
import { authRoutes } from './auth';
import { studentRoutes } from './students';
import { studentStatsRoutes } from './studentStats';
import { preferenceRoutes } from './preferences';
import { faceRoutes } from './faces';
import { scholarshipSettingsRoutes } from './scholarshipSettings';
import { courseBusinessRoutes } from './courseBusiness';
import { questionImageRoutes } from './questionImages';
import { assistantRoutes } from './assistant';
import { paymentConfirmationRoutes, paymentConfirmationTestRoutes } from './paymentConfirmations';
import { scholarshipPayoutRoutes, scholarshipPayoutTestRoutes } from './scholarshipPayout';
import { staffRoutes, staffTestRoutes } from './staff';
import { staffHeadquartersRoutes } from './staffHeadquarters';
import { staffScheduleStatusRoutes } from './staffScheduleStatuses';
import { staffBulkSeedRoutes } from './staffBulkSeed';

/** Every API area of the stand-in; each module owns its paths and its state slices. */
export const allRoutes: RouteDef[] = [
  ...configRoutes,
  ...authRoutes, ...studentRoutes, ...studentStatsRoutes, ...preferenceRoutes,
  ...answerImageRoutes,
  ...weatherRoutes,
  ...scholarshipSettingsRoutes, ...courseBusinessRoutes,
  ...knowledgeRoutes, ...trainingRoutes, ...wrongQuestionRoutes,
  ...timetableBookingRoutes, ...timetableAvailabilityRoutes, ...campusRoutes, ...tutorSessionRoutes,
  ...timetableCandidateRoutes, ...timetableAttendanceRoutes,
  ...faceRoutes,
  ...questionImageRoutes,
  ...assistantRoutes,
  ...scholarshipPayoutRoutes, ...paymentConfirmationRoutes,
  ...staffRoutes, ...staffHeadquartersRoutes, ...staffScheduleStatusRoutes,
];

/** Test-mode hooks that belong to an API area (served under `/api/__test/`). */
export const allTestRoutes: RouteDef[] = [
  ...scholarshipPayoutTestRoutes, ...paymentConfirmationTestRoutes, ...timetableTestRoutes, ...timetableAttendanceTestRoutes, ...clockTestRoutes, ...staffTestRoutes, ...staffBulkSeedRoutes,
];
