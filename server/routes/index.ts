import type { RouteDef } from '../http';
import { configRoutes } from './config';
import { answerImageRoutes } from './answerImages';

/** Every API area of the stand-in; each module owns its paths and its state slices. */
export const allRoutes: RouteDef[] = [
  ...configRoutes,
  ...answerImageRoutes,
];
