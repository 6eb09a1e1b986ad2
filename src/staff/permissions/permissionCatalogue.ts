/**
 * The catalogue of campus and teacher page permissions: the tree, every key in
 * catalogue order, the least-privilege default grant, legacy aliases and the
 * normaliser of stored permission lists.
 */
import {
  accountsPage,
  attendanceReportPage,
  dashboardPage,
  financeSettingsPage,
  notificationsPage,
  permissionsPage,
  productsPage,
  salaryStandardsPage,
  scholarshipPage,
  settingsPage,
  TEACHER_PAGE_PERMISSIONS,
  timetablePage,
  trashPage,
} from './campusPagePermissions';
import { buildPageNode, collectPermissionKeys, leafPermissionKeys, walkFeatures, type PagePermissionDescriptor, type PermissionFeature, type PermissionNode } from './permissionModel';
import salaryPage from './salaryPagePermissions';
import studentsPage, { STUDENT_PAGE_FEATURES } from './studentsPagePermissions';

export { DUTY_STATUSES, normalizeDutyStatus, CAMPUS_ADMIN_TITLES, CAMPUS_DEPARTMENTS, departmentForJob } from '../staffRules';
export { staffListColumnLabel } from './salaryPagePermissions';

/**
 * The array order matters only between pages with the same order value, because the listing sorts
 * by that field. This constant must stay above CAMPUS_PERMISSION_TREE, which reads it while the
 * module loads.
 */
const CAMPUS_PAGES: PagePermissionDescriptor[] = [
  dashboardPage, notificationsPage, timetablePage, attendanceReportPage, studentsPage, salaryPage, salaryStandardsPage,
  scholarshipPage, productsPage, financeSettingsPage, accountsPage, permissionsPage, trashPage, settingsPage,
];

/**
 * Sorts a copy, since sort works in place and would otherwise reorder CAMPUS_PAGES. The
 * descriptors themselves are shared with the caller, so changing one changes the catalogue's
 * source.
 */
export function listCampusPagePermissions(): PagePermissionDescriptor[] {
  return [...CAMPUS_PAGES].sort((x, y) => x.order - y.order);
}

/**
 * Builds new nodes on each call. map also passes an index and the array, which buildPageNode
 * ignores; giving it a second parameter would make it receive the index.
 */
export function buildCampusPermissionTree(): PermissionNode[] {
  return listCampusPagePermissions().map(buildPageNode);
}

/**
 * Built once at load. The key list, the default grant and the normaliser all rest on this one
 * tree, so they agree with each other.
 */
export const CAMPUS_PERMISSION_TREE: readonly PermissionNode[] = buildCampusPermissionTree();

/**
 * The position in this list is the catalogue order. The two roots are added by hand because they
 * are not nodes of any tree, which also keeps them out of the default grant.
 */
const CATALOGUE_KEYS: readonly string[] = [
  'campus',
  ...collectPermissionKeys(CAMPUS_PERMISSION_TREE),
  'teacher',
  ...TEACHER_PAGE_PERMISSIONS.map((p) => p.key),
];
/**
 * Serves both as the membership test and as the sort rank in normalizeStaffPermissions.
 */
const CATALOGUE_INDEX = new Map(CATALOGUE_KEYS.map((k, i) => [k, i]));

/**
 * Hands out a copy, so a caller may sort or edit the result without disturbing the catalogue.
 */
export const allPermissionKeys = (): string[] => [...CATALOGUE_KEYS];

/** Pages and features a new staff member must be granted explicitly: permission settings, finance settings, purging the trash. */
const EXPLICIT_GRANT_PREFIXES = ['campus:permissions', 'campus:finance-settings'];
/**
 * These are matched exactly, so a child added below one of them would not be withheld by this set.
 */
const EXPLICIT_GRANT_KEYS = new Set(['campus:trash:purge', 'campus:trash:purge-all']);
/**
 * The colon after the prefix confines the match to the page and its features: campus:permissions
 * and campus:permissions:x match, while campus:permissions-x does not.
 */
const needsExplicitGrant = (key: string) =>
  EXPLICIT_GRANT_KEYS.has(key) || EXPLICIT_GRANT_PREFIXES.some((p) => key === p || key.startsWith(`${p}:`));

/** Every leaf of the campus tree except those that need an explicit grant, then the teacher pages. */
export function defaultStaffPermissions(): string[] {
  // A parent such as campus:students:op:set-slot is left out, but its leaves add and delete are
  // granted. The filter applies to the campus leaves; the teacher pages are appended unfiltered.
  return [...leafPermissionKeys(CAMPUS_PERMISSION_TREE).filter((k) => !needsExplicitGrant(k)), ...TEACHER_PAGE_PERMISSIONS.map((p) => p.key)];
}

/** Stored key -> current key; null: the key was dropped. */
export const LEGACY_PERMISSION_ALIASES: Readonly<Record<string, string | null>> = {
  'campus:timetable:settings': 'campus:permissions:students:training-bind',
  'campus:students:enrollment': 'campus:students:enroll',
  'campus:students:enrollment:register': 'campus:students:enroll:profile',
  'campus:students:enrollment:exam': 'campus:students:enroll:exam',
  'campus:students:enrollment:result': null,
  'campus:students:op:entrance_exam': 'campus:students:enroll:exam',
  'campus:students:enroll:exam': null,
  'campus:students:enroll:profile': 'campus:students:enroll',
  'campus:timetable:view': 'campus:timetable:query',
  'campus:timetable:seat-edit': 'campus:timetable:seat-resize',
  'campus:salary-payout': 'campus:salary-standards:payout',
  'campus:salary-payout:list': 'campus:salary-standards:payout:list',
  'campus:salary-payout:voucher': 'campus:salary-standards:payout:voucher',
  'campus:salary-payout:audit-request': 'campus:salary-standards:payout:audit-request',
  'campus:salary-standards:teacher:scope:self-and-subordinates': 'campus:salary-standards:teacher:scope:self',
  'campus:scholarship-bonus-payout': 'campus:scholarship:distribution',
  'campus:scholarship-bonus-payout:list': 'campus:scholarship:distribution:list',
  'campus:scholarship-bonus-payout:voucher': 'campus:scholarship:distribution:voucher',
  'campus:scholarship-bonus-payout:audit-request': 'campus:scholarship:distribution:audit-request',
  'campus:scholarship:distribution-apply': null,
  'op:set-slot:edit': null,
  'op:set-work-slot:edit': null,
  'campus:students:op:set-slot:edit': null,
  'campus:students:col:study-slot:op:set-slot:edit': null,
  'campus:salary:op:set-work-slot:edit': null,
  'campus:salary:col:work-slot:op:set-work-slot:edit': null,
  'campus:salary:job-title-options': null,
  'campus:salary:teaching-grade-options': null,
  'campus:salary:create-job-title-options': null,
  'campus:salary:create-teaching-grade-options': null,
  'campus:timetable:student-slot:delete': null,
  'campus:students:op:course-convert': 'campus:students:op:course-terminate',
  'campus:students:col:opened-courses:op:course-convert': 'campus:students:col:opened-courses:op:course-terminate',
  'campus:students:op:course-edit': 'campus:students:op:auth',
  'campus:students:op:course-terminate': 'campus:students:op:auth:backfill:delete-line',
};

/**
 * Asks for an own property, because a stored string such as "constructor" would otherwise find a
 * member inherited from Object.prototype and be taken for an alias.
 */
const hasAlias = (key: string) => Object.prototype.hasOwnProperty.call(LEGACY_PERMISSION_ALIASES, key);

/**
 * Follows aliases until a key has none: campus:students:enrollment:register becomes
 * enroll:profile, then campus:students:enroll. A key without an alias is returned as it is, and
 * the result is not checked against the catalogue; normalizeStaffPermissions does that.
 */
export function resolveLegacyPermission(key: string): string | null {
  let current = key;
  // Remembers the keys already followed, so that aliases pointing at each other end the loop
  // instead of running forever.
  const seen = new Set<string>();
  while (hasAlias(current) && !seen.has(current)) {
    seen.add(current);
    const next = LEGACY_PERMISSION_ALIASES[current];
    // null means dropped and must leave at once; it is distinct from having no alias, which keeps
    // the key.
    if (next === null) return null;
    current = next;
  }
  return current;
}

/**
 * The leading colon makes the match start at a segment boundary. "students" finds both
 * campus:students and teacher:students, whereas "op:set-slot:add" finds a single key. The roots
 * contain no colon and so are not found this way.
 */
export function permissionKeysEndingWith(segment: string): string[] {
  return CATALOGUE_KEYS.filter((k) => k.endsWith(`:${segment}`));
}

/**
 * Current catalogue keys of a stored list, in catalogue order, each once. A bare
 * segment stands for a key only when exactly one catalogue key ends with it:
 * a short segment such as "edit" would otherwise grant every edit in the portal.
 */
export function normalizeStaffPermissions(stored: unknown): string[] {
  // Anything but an array, even a single valid key given as a string, yields no permissions.
  if (!Array.isArray(stored)) return [];
  const kept = new Set<string>();
  for (const entry of stored) {
    if (typeof entry !== 'string') continue;
    // Aliases are resolved before the catalogue lookup, so a bare segment can be dropped too:
    // op:set-slot:edit maps to null and never reaches the suffix search.
    const key = resolveLegacyPermission(entry.trim());
    // Skips dropped keys as well as entries that are blank after trimming.
    if (!key) continue;
    // A full key is taken as it stands, without adding its parents or children.
    if (CATALOGUE_INDEX.has(key)) {
      kept.add(key);
      continue;
    }
    // "edit" ends both campus:salary:edit and campus:products:edit, so it gives two matches and
    // grants neither.
    const matches = permissionKeysEndingWith(key);
    if (matches.length === 1) kept.add(matches[0]);
  }
  // Both lookups cannot miss: what enters kept is either found in the index or taken from the list
  // the index was built from.
  return [...kept].sort((x, y) => CATALOGUE_INDEX.get(x)! - CATALOGUE_INDEX.get(y)!);
}

/**
 * Columns are told apart by columnKey alone, so they are found at any depth and the operations
 * nested in them are passed over.
 */
export function forEachStudentListColumn(visit: (feature: PermissionFeature) => void): void {
  walkFeatures(STUDENT_PAGE_FEATURES, (f) => {
    if (f.columnKey) visit(f);
  });
}

export function studentListColumnLabel(columnKey: string): string {
  let label: string | undefined;
  forEachStudentListColumn((f) => {
    // walkFeatures cannot be stopped early, so the undefined test is what makes the first matching
    // column win over later ones.
    if (label === undefined && f.columnKey === columnKey) label = f.label;
  });
  return label ?? columnKey;
}
