/** Descriptors of the campus pages other than the students and staff pages. */
import { actionFeature as a, contentFeature as c, definePagePermissions, type PermissionFeature } from './permissionModel';

/**
 * Passed as the options of an action that maps to the legacy 'manage' action. `as const` keeps the
 * value typed as the literal 'manage' instead of string and makes the property readonly. Many
 * calls receive this same object, so code that needs further options spreads it into a new one, as
 * the 职员权限 feature does.
 */
const m = { legacyActionKey: 'manage' } as const;
const v = { legacyActionKey: 'view' } as const;

/**
 * The legacy pair reports/view is also that of the accounts page, so the pair alone can't tell the
 * two apart; only `key` does.
 */
export const dashboardPage = definePagePermissions({
  key: 'campus:dashboard', label: '工作台首页', path: '/', icon: 'house', sidebar: false, order: 10, legacyModuleKey: 'reports', legacyActionKey: 'view',
});

export const notificationsPage = definePagePermissions({
  key: 'campus:notifications', label: '通知中心', path: '/notifications', icon: 'bell', sidebar: false, order: 20, legacyModuleKey: 'system', legacyActionKey: 'view',
});

export const TIMETABLE_ADD_CLASSROOM_LABEL = '添加教室';
export const TIMETABLE_SEAT_ADD_LABEL = '增加座位';
export const TIMETABLE_SEAT_REMOVE_LABEL = '减少座位';
/**
 * Adding and removing seats are one feature on the timetable page, `seat-resize`, and this is the
 * label it shows.
 */
export const TIMETABLE_SEAT_RESIZE_LABEL = '增减座位';

/**
 * The page itself needs only the legacy 'view' action, and so does 查询课表; the other toolbar actions
 * and the seat resize carry 'manage'. The content groups name no legacy action of their own.
 */
export const timetablePage = definePagePermissions({
  key: 'campus:timetable', label: '课表管理', path: '/timetable', icon: 'calendar', sidebar: true, order: 30, legacyModuleKey: 'teaching', legacyActionKey: 'view',
  features: [
    c('content:toolbar', '课表工具栏', {
      children: [
        a('edit', '编辑课表', m),
        a('pick-student', '学生', m),
        a('pick-subject', '科目', m),
        a('student-slot', '学生时段', m),
        a('pick-teacher', '授课教师', m),
        a('query', '查询课表', v),
        a('office-edit', '办公室编辑', m),
        a('classroom-edit', TIMETABLE_ADD_CLASSROOM_LABEL, m),
        a('teacher-api', '师资接口', m),
      ],
    }),
    c('content:schedule-board', '课表看板', {
      children: [c('content:minute-timeline', '分钟时间轴'), a('seat-resize', TIMETABLE_SEAT_RESIZE_LABEL, m)],
    }),
  ],
});

export interface AttendanceKindTab {
  key: 'teacher' | 'student' | 'manager';
  label: string;
  contextLabel: string;
  /**
   * Becomes the key of the tab's feature on the attendance page, so changing it changes the
   * permission's identity, not just a display text.
   */
  segment: string;
}

/**
 * The attendance page maps this list once, while the module loads, so it must be declared above
 * that page, and entries pushed later would get no feature. The first entry, for example, becomes
 * `c('tab:teacher', '授课教师')`; `contextLabel` plays no part in that.
 */
export const ATTENDANCE_KIND_TABS: AttendanceKindTab[] = [
  { key: 'teacher', label: '授课教师', contextLabel: '科目', segment: 'tab:teacher' },
  { key: 'student', label: '学生上课', contextLabel: '课程', segment: 'tab:student' },
  { key: 'manager', label: '校区管理', contextLabel: '职务', segment: 'tab:manager' },
];
export const ATTENDANCE_DOWNLOAD_LABEL = '下载';

export const attendanceReportPage = definePagePermissions({
  key: 'campus:attendance-report', label: '考勤报表', path: '/attendance-report', icon: 'clipboard-list', sidebar: true, order: 40, legacyModuleKey: 'teaching', legacyActionKey: 'view',
  features: [
    c('tabs', '考勤分类', { children: ATTENDANCE_KIND_TABS.map((t) => c(t.segment, t.label)) }),
    a('download', ATTENDANCE_DOWNLOAD_LABEL, v),
  ],
});

/**
 * Child keys repeat their parent's prefix in full. This keeps the two pay branches apart: both
 * have a `payout-mode` and a `scope:self`, told apart only by `teacher:` and `non-teacher:`. The
 * payout panel has a path of its own because it opens through a query on the same route.
 */
export const salaryStandardsPage = definePagePermissions({
  key: 'campus:salary-standards', label: '薪酬管理', path: '/salary/standards', icon: 'dollar-sign', sidebar: true, order: 61, legacyModuleKey: 'finance', legacyActionKey: 'manage',
  features: [
    c('payout', '薪酬发放', {
      path: '/salary/standards?panel=payout',
      children: [c('payout:list', '待发放名单'), a('payout:voucher', '上传发薪凭证', m), a('payout:audit-request', '申请审核', m)],
    }),
    c('teacher', '授课薪酬', {
      children: [
        c('teacher:payout-mode', '发放'),
        c('teacher:scope', '应用范围', {
          children: [c('teacher:scope:self', '本校'), c('teacher:scope:subordinates', '指定校区'), c('teacher:scope:teachers', '教师')],
        }),
      ],
    }),
    c('non-teacher', '普职薪酬', {
      children: [
        c('non-teacher:payout-mode', '发放'),
        c('non-teacher:scope', '应用范围', {
          children: [c('non-teacher:scope:self', '本校'), c('non-teacher:scope:subordinates', '指定校区'), c('non-teacher:scope:staff', '职员')],
        }),
      ],
    }),
  ],
});

/**
 * The two 应用对象 entries are siblings of the rules and withdrawal entries, not their children,
 * although their labels read as sub-sections. The three payout actions name the legacy 'manage'
 * action; the rule actions name none.
 */
export const scholarshipPage = definePagePermissions({
  key: 'campus:scholarship', label: '奖学管理', path: '/scholarship', icon: 'award', sidebar: true, order: 62, legacyModuleKey: 'finance', legacyActionKey: 'manage',
  features: [
    c('rules-view', '奖学规则', {
      children: [c('rules-view:payout-mode', '发放方式'), a('rules-view:edit', '编辑'), a('rules-view:draft', '存稿'), a('rules-view:save', '应用')],
    }),
    c('withdraw', '提现设置'),
    c('rules-apply', '奖学规则·应用对象'),
    c('withdraw-apply', '提现设置·应用对象'),
    c('distribution', '奖金发放', {
      children: [
        c('distribution:list', '待发放名单'),
        a('distribution:voucher', '上传发奖凭证', m),
        a('distribution:cash', '登记现金发放', m),
        a('distribution:audit-request', '申请审核', m),
      ],
    }),
  ],
});

/**
 * `edit` is an action that has actions of its own beneath it, so a walk over the features can't
 * assume that only content nodes have children.
 */
export const productsPage = definePagePermissions({
  key: 'campus:products', label: '授权产品', path: '/products', icon: 'user', sidebar: true, order: 70, legacyModuleKey: 'system', legacyActionKey: 'view',
  features: [
    c('category:all', '全科类'),
    c('list', '产品列表', { children: [c('list:primary', '小学全科'), c('list:junior', '初中全科'), c('list:senior', '高中全科')] }),
    a('edit', '编辑配置', { children: [a('edit:unified', '统一定价'), a('edit:grade', '年级定价'), a('edit:finish', '完成编辑')] }),
  ],
});

/**
 * The WeChat and Alipay branches reuse the labels 测试支付 and 保存配置, so a feature here must be looked
 * up by key, never by label.
 */
export const financeSettingsPage = definePagePermissions({
  key: 'campus:finance-settings', label: '收支设置', path: '/finance-settings', icon: 'credit-card', sidebar: true, order: 72, legacyModuleKey: 'finance', legacyActionKey: 'manage',
  features: [
    c('payment', '支付配置', {
      children: [
        c('payment:readiness', '自动收付就绪度'),
        c('payment:wechat', '微信支付设置', { children: [a('payment:wechat:test', '测试支付'), a('payment:wechat:save', '保存配置')] }),
        c('payment:alipay', '支付宝设置', {
          children: [a('payment:alipay:cert-upload', '点击上传'), a('payment:alipay:test', '测试支付'), a('payment:alipay:save', '保存配置')],
        }),
        c('payment:bank', '关联银行账户', { children: [a('payment:bank:add', '添加账户'), a('payment:bank:unbind', '解绑')] }),
      ],
    }),
    c('security', '安全预警', {
      children: [
        c('security:mechanism', '安全预警机制', {
          children: [a('security:mechanism:sms', '短信通知管理员'), a('security:mechanism:fallback', '自动切换备用通道')],
        }),
      ],
    }),
  ],
});

export const accountsPage = definePagePermissions({
  key: 'campus:accounts', label: '校区账目', path: '/accounts', sidebar: true, order: 80, legacyModuleKey: 'reports', legacyActionKey: 'view',
});

/**
 * `m` is spread next to `children` so that the group itself maps to 'manage' as well as its two
 * actions; 学生权限 carries it only on its action.
 */
export const permissionsPage = definePagePermissions({
  key: 'campus:permissions', label: '权限设置', path: '/permissions', icon: 'shield-check', sidebar: true, order: 90, legacyModuleKey: 'system', legacyActionKey: 'manage',
  features: [
    c('staff', '职员权限', { ...m, children: [a('staff:system', '系统操作', m), a('staff:attendance', '考勤权限', m)] }),
    c('students', '学生权限', { children: [a('students:training-bind', '训练绑定课表权限', m)] }),
  ],
});

export const CAMPUS_TRASH_RESTORE_LABEL = '恢复选中';
export const CAMPUS_TRASH_PURGE_LABEL = '彻底删除选中';
export const CAMPUS_TRASH_PURGE_SCOPE_LABEL = '清空本箱';
export const CAMPUS_STUDENT_TRASH_PAGE_LABEL = '学生垃圾箱';
export const CAMPUS_STAFF_TRASH_PAGE_LABEL = '职员垃圾箱';

/**
 * Purging the selected entries and emptying the whole box are separate keys, so the two can be
 * told apart when permissions are checked.
 */
const trashFeatures: PermissionFeature[] = [
  c('list', '垃圾箱列表'),
  a('restore', CAMPUS_TRASH_RESTORE_LABEL),
  a('purge', CAMPUS_TRASH_PURGE_LABEL),
  a('purge-all', CAMPUS_TRASH_PURGE_SCOPE_LABEL),
];

export const trashPage = definePagePermissions({
  key: 'campus:trash', label: '垃圾箱', path: '/trash', icon: 'trash-2', sidebar: false, order: 95, legacyModuleKey: 'system', legacyActionKey: 'manage',
  features: trashFeatures,
});

export const settingsPage = definePagePermissions({
  key: 'campus:settings', label: '系统设置', path: '/settings', icon: 'settings', sidebar: false, order: 100, legacyModuleKey: 'system', legacyActionKey: 'view',
});

/**
 * A plain record that doesn't go through `definePagePermissions`: it has no features, sidebar
 * flag, order or legacy mapping.
 */
export interface TeacherPagePermission {
  key: string;
  label: string;
  path: string;
}

/**
 * Paths aren't unique identifiers. `/`, `/notifications` and `/timetable` also belong to campus
 * pages, and `teacher:profile` and `teacher:profile:salary` differ only in the query, so a match
 * on the pathname alone would confuse them. The key with its `teacher:` prefix is what identifies
 * an entry.
 */
export const TEACHER_PAGE_PERMISSIONS: TeacherPagePermission[] = [
  { key: 'teacher:profile', label: '个人中心', path: '/profile' },
  { key: 'teacher:dashboard', label: '工作台首页', path: '/' },
  { key: 'teacher:notifications', label: '通知中心', path: '/notifications' },
  { key: 'teacher:timetable', label: '我的课表', path: '/timetable' },
  { key: 'teacher:profile:salary', label: '薪酬管理', path: '/profile?tab=salary' },
  { key: 'teacher:students', label: '我的学生', path: '/students' },
  { key: 'teacher:exams', label: '考试检测', path: '/exams' },
];
