import type { RouteDef } from '../http';
import { weatherRoutes } from './weather';
import { configRoutes } from './config';
import { answerImageRoutes } from './answerImages';
import { knowledgeRoutes } from './knowledge';
import { trainingRoutes } from './training';
import { wrongQuestionRoutes } from './wrongQuestions';
import { timetableRoutes } from './timetable';
import { authRoutes } from './auth';
import { studentRoutes } from './students';
import { preferenceRoutes } from './preferences';
import { faceRoutes } from './faces';
import { scholarshipSettingsRoutes } from './scholarshipSettings';
import { courseBusinessRoutes } from './courseBusiness';
import { questionImageRoutes } from './questionImages';
import { assistantRoutes } from './assistant';

/** Every API area of the stand-in; each module owns its paths and its state slices. */
export const allRoutes: RouteDef[] = [
  ...configRoutes,
  ...authRoutes, ...studentRoutes, ...preferenceRoutes,
  ...answerImageRoutes,
  ...weatherRoutes,
  ...scholarshipSettingsRoutes, ...courseBusinessRoutes,
  ...knowledgeRoutes, ...trainingRoutes, ...wrongQuestionRoutes, ...timetableRoutes,
  ...faceRoutes,
  ...questionImageRoutes,
  ...assistantRoutes,
];
