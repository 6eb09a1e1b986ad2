/*
 * Declares the feature tree of the staff page and the descriptor that places it in the catalogue.
 * The same tree supplies display text: one label is looked up by segment at load, and staff column
 * labels are looked up by column key on demand. The constants build on each other, so the list
 * view must precede the page features, and those must precede the descriptor.
 */
import { actionFeature as a, contentFeature as c, definePagePermissions, featureLabel, findFeature, type PermissionFeature } from './permissionModel';

/**
 * as const keeps the literal type 'manage'; widened to string it would not fit LegacyActionKey.
 */
const m = { legacyActionKey: 'manage' } as const;

/**
 * The list itself is raised to 'manage', but its columns keep the 'view' default of
 * contentFeature. Nesting does not lengthen keys: basic sits under edit, yet its key is
 * campus:salary:basic.
 */
export const SALARY_STAFF_LIST_VIEW: PermissionFeature = c('staff', '职员列表', {
  ...m,
  children: [
    c('col:name', '姓名', { columnKey: 'name' }),
    c('col:code', '编号', { columnKey: 'staffCode' }),
    c('col:work-slot', '工作时段', {
      columnKey: 'workSlot',
      children: [
        a('op:set-work-slot', '工作时段设置', {
          ...m,
          children: [a('op:set-work-slot:add', '+ 添加时段', m), a('op:set-work-slot:delete', '删除', m)],
        }),
      ],
    }),
    c('col:duty-status', '履职状态', { columnKey: 'dutyStatus' }),
    c('col:phone', '联系电话', { columnKey: 'phone' }),
    c('col:job-category', '职务类型', { columnKey: 'jobCategory' }),
    c('col:job-title', '职务', { columnKey: 'jobTitle' }),
    c('col:department', '任职部门', { columnKey: 'department' }),
    c('col:updated', '建档信息', {
      columnKey: 'updatedAt',
      children: [
        c('content:archive-created-at', '建档时间'),
        c('content:archive-created-by', '建档操作人'),
        c('content:archive-updated-at', '更新时间'),
        c('content:archive-updated-by', '更新操作人'),
      ],
    }),
    c('col:action', '操作', {
      columnKey: 'actions',
      children: [
        a('edit', '编辑', { ...m, uiKey: 'edit', children: [a('basic', '基本信息编辑', m), a('standard', '薪酬标准设置', m)] }),
      ],
    }),
  ],
});

/**
 * This order becomes the order of the keys in the catalogue, and so of normalised permission
 * lists.
 */
export const SALARY_PAGE_FEATURES: PermissionFeature[] = [
  SALARY_STAFF_LIST_VIEW,
  a('create', '新增职员', m),
  c('content:search', '搜索职员', { placeholder: '搜索：姓名/拼音/职务/电话/身份证' }),
  a('batch-delete', '批量删除', m),
  a('trash-bin', '垃圾箱', m),
];

const salaryPage = definePagePermissions({
  key: 'campus:salary',
  label: '职员管理',
  path: '/salary/settings',
  icon: 'users',
  sidebar: true,
  order: 60,
  legacyModuleKey: 'finance',
  legacyActionKey: 'manage',
  features: SALARY_PAGE_FEATURES,
});
export default salaryPage;

export const CAMPUS_STAFF_TRASH_BIN_LABEL = featureLabel(SALARY_PAGE_FEATURES, 'trash-bin', '垃圾箱');

/** The label of the staff list column (or one of its children) with that column key, else the key. */
export function staffListColumnLabel(columnKey: string): string {
  // The search starts below the list view and goes into each column's children, so a nested
  // feature with a column key would be found as well.
  return findFeature(SALARY_STAFF_LIST_VIEW.children, (f) => f.columnKey === columnKey)?.label ?? columnKey;
}
