import type { RouteDef } from '../http';
import { configRoutes } from './config';

/** Every API area of the stand-in; each module owns its paths and its state slices. */
export const allRoutes: RouteDef[] = [
  ...configRoutes,
];
