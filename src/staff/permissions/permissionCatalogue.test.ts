/*
 * Pins the permission catalogue as a whole: page order, feature counts, the keys and inherited
 * values of built nodes, the default grant, and how stored lists are normalised. The checks read
 * trees that are built when the modules load, so adding, moving or renaming a feature can break an
 * exact count or a position such as children![0]. A change to a key also touches the alias cases,
 * because stored lists may still hold the former spelling.
 */
import { describe, expect, it } from 'vitest';
import {
  allPermissionKeys,
  CAMPUS_PERMISSION_TREE,
  defaultStaffPermissions,
  LEGACY_PERMISSION_ALIASES,
  listCampusPagePermissions,
  normalizeStaffPermissions,
  resolveLegacyPermission,
  staffListColumnLabel,
  studentListColumnLabel,
} from './permissionCatalogue';
import { qualifyPermissionKey, walkFeatures } from './permissionModel';
import { STUDENT_PAGE_FEATURES, STUDENT_SET_SLOT_DELETE_LABEL } from './studentsPagePermissions';

/**
 * Counts features at any depth, since walkFeatures descends into children. The key must name a
 * listed page: for an unknown one find gives undefined and reading page.features throws.
 */
const featureCount = (pageKey: string) => {
  const page = listCampusPagePermissions().find((p) => p.key === pageKey)!;
  let n = 0;
  walkFeatures(page.features, () => (n += 1));
  return n;
};

describe('permission catalogue', () => {
  it('orders the fourteen campus pages and counts their features', () => {
    expect(listCampusPagePermissions().map((p) => p.key)).toEqual([
      'campus:dashboard', 'campus:notifications', 'campus:timetable', 'campus:attendance-report', 'campus:students', 'campus:salary',
      'campus:salary-standards', 'campus:scholarship', 'campus:products', 'campus:finance-settings', 'campus:accounts',
      'campus:permissions', 'campus:trash', 'campus:settings',
    ]);
    let students = 0;
    walkFeatures(STUDENT_PAGE_FEATURES, () => (students += 1));
    expect(students).toBe(104);
    expect(featureCount('campus:timetable')).toBe(13);
    expect(LEGACY_PERMISSION_ALIASES && Object.keys(LEGACY_PERMISSION_ALIASES)).toHaveLength(35);
  });

  it('builds nodes whose keys skip parent segments and inherit the page legacy keys', () => {
    const students = CAMPUS_PERMISSION_TREE.find((n) => n.key === 'campus:students')!;
    const list = students.children![0];
    // The column's own segment, col:study-slot, does not reappear in its child's key: a key is the
    // page key plus the feature's segment, whatever the nesting.
    const slotColumn = list.children!.find((n) => n.key === 'campus:students:col:study-slot')!;
    const setSlot = slotColumn.children![0];
    expect(setSlot.key).toBe('campus:students:op:set-slot');
    expect(setSlot.children!.map((n) => n.key)).toEqual(['campus:students:op:set-slot:add', 'campus:students:op:set-slot:delete']);
    expect(setSlot).toMatchObject({ legacyModuleKey: 'crm', legacyActionKey: 'manage', featureKind: 'action', path: '/students' });
    const payout = CAMPUS_PERMISSION_TREE.find((n) => n.key === 'campus:salary-standards')!.children![0];
    expect(payout).toMatchObject({ path: '/salary/standards?panel=payout', featureKind: 'content', legacyActionKey: 'view' });
    const productsEdit = CAMPUS_PERMISSION_TREE.find((n) => n.key === 'campus:products')!.children![2];
    // an action without its own legacy key takes the page's
    expect(productsEdit).toMatchObject({ key: 'campus:products:edit', legacyActionKey: 'view' });
    // A page without features has no children property at all. With an empty array instead,
    // leafPermissionKeys would skip the page and the default grant would lose campus:dashboard.
    expect(CAMPUS_PERMISSION_TREE[0].children).toBeUndefined();
  });

  it('lists every key in catalogue order, roots included', () => {
    const keys = allPermissionKeys();
    expect(keys[0]).toBe('campus');
    expect(keys[1]).toBe('campus:dashboard');
    // The teacher root is followed by the seven teacher pages, so it sits eight places from the
    // end.
    expect(keys.indexOf('teacher')).toBe(keys.length - 8);
    expect(keys.slice(-7)).toEqual(['teacher:profile', 'teacher:dashboard', 'teacher:notifications', 'teacher:timetable', 'teacher:profile:salary', 'teacher:students', 'teacher:exams']);
    // A repeated key would count as two matches in permissionKeysEndingWith, and a bare segment
    // that belongs to it would then grant nothing.
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('grants by default every leaf except permission settings, finance settings and trash purging', () => {
    const grant = defaultStaffPermissions();
    expect(grant.slice(0, 2)).toEqual(['campus:dashboard', 'campus:notifications']);
    expect(grant).toContain('campus:students:op:set-slot:add');
    // Only leaves are granted: set-slot has the children add and delete, so those two stand in the
    // list and their parent does not.
    expect(grant).not.toContain('campus:students:op:set-slot');
    expect(grant).toContain('campus:trash:restore');
    expect(grant).toContain('campus:salary:basic');
    expect(grant.filter((k) => k.startsWith('campus:permissions') || k.startsWith('campus:finance-settings'))).toEqual([]);
    expect(grant).not.toContain('campus:trash:purge');
    expect(grant).not.toContain('campus:trash:purge-all');
    expect(grant.slice(-7)[0]).toBe('teacher:profile');
  });

  // Between them the rows cover an alias plus a duplicate, a two-step alias, dropped keys, entries
  // that are not strings, a value that is not an array, an alias whose target is not in the
  // catalogue, sorting into catalogue order, and bare segments with one, several or no matches.
  it.each([
    [['campus:timetable:view', 'campus:timetable:view'], ['campus:timetable:query']],
    [['campus:students:enrollment:register'], ['campus:students:enroll']],
    [['campus:students:enroll:exam', 'op:set-slot:edit'], []],
    [[42, null], []],
    ['campus:students', []],
    [['campus:students:col:opened-courses:op:course-convert'], []],
    [['teacher:exams', 'campus'], ['campus', 'teacher:exams']],
    [['op:set-slot:add'], ['campus:students:op:set-slot:add']],
    // a segment that several keys end with grants none of them
    [['edit'], []],
    [['unknown:thing'], []],
  ])('normalises %j', (stored, expected) => {
    expect(normalizeStaffPermissions(stored)).toEqual(expected);
  });

  it('follows alias chains and stops at drops', () => {
    // Two steps: op:course-convert leads to op:course-terminate, which leads to the delete-line
    // key.
    expect(resolveLegacyPermission('campus:students:op:course-convert')).toBe('campus:students:op:auth:backfill:delete-line');
    // Here the first alias gives enroll:exam, which is itself mapped to null, so the drop is found
    // on the second step.
    expect(resolveLegacyPermission('campus:students:enrollment:exam')).toBeNull();
    expect(resolveLegacyPermission('campus:salary:create')).toBe('campus:salary:create');
  });

  it('reads labels from the trees', () => {
    expect(studentListColumnLabel('timetable_student_slots')).toBe('学习时段');
    // An unknown column key comes back unchanged instead of failing.
    expect(studentListColumnLabel('nope')).toBe('nope');
    expect(staffListColumnLabel('dutyStatus')).toBe('履职状态');
    expect(staffListColumnLabel('updatedAt')).toBe('建档信息');
    expect(STUDENT_SET_SLOT_DELETE_LABEL).toBe('删除');
    expect(qualifyPermissionKey('campus:students', 'teacher:timetable')).toBe('teacher:timetable');
  });
});
