/*
 * Looks a key up in configValues and replies null when nothing is found.
 */
import { ok, type RouteDef } from '../http';
import { configValues } from '../seed/config';

export const configRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/api/config/:key',
    handler: (ctx) => ok(configValues[ctx.params.key] ?? null),
  },
];
