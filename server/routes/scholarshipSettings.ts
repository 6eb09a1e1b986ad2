import { ok, type RouteDef } from '../http';
import { seedScholarshipSettings } from '../seed/scholarshipSettings';
import { defineSlice } from '../state';

const settings = defineSlice('scholarshipSettings', seedScholarshipSettings);

/** The rules the stand-in prices checked answers by (the same the portal reads). */
export const scholarshipSettingsNow = (): ReturnType<typeof seedScholarshipSettings> => settings();

export const scholarshipSettingsRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/api/headquarters/scholarship-settings',
    handler: () => ok(settings()),
  },
];
