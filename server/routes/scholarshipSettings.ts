import { ok, type RouteDef } from '../http';
import { seedScholarshipSettings } from '../seed/scholarshipSettings';
import { defineSlice } from '../state';

const settings = defineSlice('scholarshipSettings', seedScholarshipSettings);

export const scholarshipSettingsRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/api/headquarters/scholarship-settings',
    handler: () => ok(settings()),
  },
];
