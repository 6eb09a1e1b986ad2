/*
 * Declares the feature tree of the students page and derives from it the texts shown for that
 * page, so that a permission and its label share one source. Large columns are built as separate
 * constants, joined into the list view, then into the page features and the descriptor. The label
 * constants and filter options at the end are looked up by segment while the module loads, so they
 * must follow the finished tree. A label therefore changes when its feature's label changes, while
 * the fallback text beside it applies only if the segment is missing.
 */
import { actionFeature as a, contentFeature as c, definePagePermissions, featureLabel, type PermissionFeature } from './permissionModel';

const m = { legacyActionKey: 'manage' } as const;
/**
 * Written out on actions because actionFeature sets no default. The page also falls back to
 * 'view', but an explicit value stays put if the page's changes.
 */
const v = { legacyActionKey: 'view' } as const;
/**
 * Builds a column as a content feature, with legacy action 'view'. children is added only when
 * given, so a plain column stays a leaf and can be part of the default grant.
 */
const col = (segment: string, label: string, columnKey: string, children?: PermissionFeature[]) =>
  c(segment, label, { columnKey, ...(children ? { children } : {}) });
/**
 * Returns new objects on each call. The salary page uses the same four segments; the page key
 * keeps the full keys apart, but a bare content:archive-created-at matches both pages and so
 * grants nothing.
 */
const archiveStamps = (): PermissionFeature[] => [
  c('content:archive-created-at', '建档时间'),
  c('content:archive-created-by', '建档操作人'),
  c('content:archive-updated-at', '更新时间'),
  c('content:archive-updated-by', '更新操作人'),
];

/**
 * These are spread into the action column after its trigger. Their order here is therefore their
 * order in the catalogue.
 */
export const STUDENT_ROW_OPERATIONS: PermissionFeature[] = [
  a('op:learning', '看学情', { ...v, uiKey: 'learning' }),
  a('op:data', '查数据', { ...v, uiKey: 'data' }),
  a('op:recharge', '充值管理', {
    ...v,
    uiKey: 'recharge_history',
    children: [a('op:recharge:voucher', '上传缴费凭证', m), a('op:recharge:receipt', '开具电子收据', m)],
  }),
  a('op:profile', '修改资料', { ...m, uiKey: 'profile' }),
  a('op:reset_password', '重置密码', { ...m, uiKey: 'reset_password' }),
  a('op:deactivate', '注销用户', { ...m, uiKey: 'deactivate' }),
];

/**
 * Two groups look alike but have separate keys: the payment-status-* segments feed the status
 * filter, while payment-course-* and the others have label constants of their own. The entry
 * action shows that nesting is for structure only: op:payment-undo lies three levels below the
 * column, yet its key is campus:students:op:payment-undo.
 */
const paymentStatusColumn = col('col:payment-status', '缴费状态', 'payment_status', [
  c('content:payment-status-all', '显示全状态'),
  c('content:payment-status-balance', '缴费有余额'),
  c('content:payment-status-arrears', '已存在欠费'),
  c('content:payment-status-running-out', '课时将用完'),
  c('content:payment-status-exhausted', '课时已用完'),
  c('content:payment-available', '可用余额'),
  c('content:payment-course-running-out', '课时即将用完'),
  c('content:payment-course-exhausted', '课时已经用完'),
  c('content:payment-arrears', '课程欠费'),
  c('content:payment-header-balance-total', '可用余额总计'),
  c('content:payment-header-arrears-total', '总欠费'),
  c('content:payment-header-refundable-total', '可退已购总额'),
  a('op:payment-entry', '缴费录入', {
    ...m,
    children: [
      a('op:payment-date', '缴费日期', m),
      a('op:payment-records', '缴费记录查询', {
        ...m,
        children: [
          a('op:payment-records-back', '返回', m),
          a('op:payment-correct', '更正', m),
          a('op:payment-undo', '撤销', m),
          a('op:payment-restore', '恢复', m),
        ],
      }),
    ],
  }),
]);

/**
 * Active and ended courses both offer edit and delete with the same texts. Their segments must
 * differ, as op:booked-course-edit and op:ended-course-edit do, because keys leave out the parent
 * status and would otherwise collide.
 */
const scheduleStatusColumn = col('col:schedule-status', '排课状态', 'timetable_student_bookings', [
  c('content:schedule-status-all', '全部'),
  c('content:schedule-status-active', '已排课', {
    children: [
      a('op:booked-course-leave', '请假', {
        ...m,
        children: [
          a('op:leave-makeup-now', '现在选定', m),
          a('op:leave-makeup-later', '暂时不定', m),
          a('op:leave-makeup-set', '补课设定', m),
        ],
      }),
      a('op:booked-course-edit', '编辑', m),
      a('op:booked-course-delete', '删除', m),
      a('op:continue-scheduling', '继续排课', m),
    ],
  }),
  c('content:schedule-status-expiring', '课表将到期', { children: [a('op:set-booking-end-date', '设置止点日期', m)] }),
  c('content:schedule-status-none', '未排课'),
  c('content:schedule-status-ended', '已结束', {
    children: [a('op:ended-course-edit', '编辑', m), a('op:ended-course-delete', '删除', m)],
  }),
]);

/**
 * The segments spell out their path by hand, since the builder would not add it. That is what
 * separates op:auth:custom:delete-line from op:auth:backfill:delete-line. The alias table points
 * former keys at op:auth and at the backfill delete-line, so renaming either one here means
 * changing the aliases too; otherwise stored grants that rely on them would be lost.
 */
const openedCoursesColumn = col('col:opened-courses', '已开课程', 'opened_courses', [
  a('op:auth', '开通课程', {
    ...m,
    uiKey: 'auth',
    children: [
      a('op:auth:custom', '定制课程', {
        ...m,
        children: [
          a('op:auth:custom:rates', '班型小时单价', m),
          a('op:auth:custom:subject-lines', '多科课程行', { ...m, children: [a('op:auth:custom:delete-line', '删除', m)] }),
        ],
      }),
      a('op:auth:backfill', '已开课程', {
        ...m,
        children: [
          a('op:auth:backfill-save', '保存', m),
          a('op:auth:backfill:rates', '班型小时单价', m),
          a('op:auth:backfill:subject-lines', '多科课程行', {
            ...m,
            children: [
              a('op:auth:backfill:edit-line', '更改', m),
              a('op:auth:backfill:view-line-logs', '查看记录', v),
              a('op:auth:backfill:delete-line', '删除', m),
            ],
          }),
        ],
      }),
      c('content:opening-logs', '操作日志', {
        children: [
          c('content:opening-log-edit-course', '编辑课程'),
          c('content:opening-log-delete-course', '删除课程'),
          a('op:opening-log-undo', '撤销操作', m),
          a('op:opening-log-restore', '恢复操作', m),
        ],
      }),
    ],
  }),
  a('op:hour-share', '共享课时', m),
  c('content:hour-sharing-donor', '输出共享中'),
  c('content:hour-sharing-consumer', '输入共享中'),
  c('content:hour-sharing', '共享课时中'),
  c('content:course-generation-source', '课程生成来源', {
    children: [c('content:gen-campus-proxy', '校区代开'), c('content:gen-campus-backfill', '校区补录'), c('content:gen-self-purchase', '学员自购')],
  }),
]);

/**
 * Must follow the column constants and the row operations, which it reads as it is built. The
 * order of the columns sets their order in the catalogue and in forEachStudentListColumn. As a
 * parent it is not in the default grant itself; its leaves are, for instance
 * campus:students:col:select.
 */
export const STUDENT_LIST_VIEW: PermissionFeature = c('content:student-list', '学生列表', {
  uiKey: 'list-tab',
  children: [
    col('col:select', '选择', 'select'),
    col('col:student-no', '学号', 'student_number'),
    col('col:name', '姓名', 'name'),
    paymentStatusColumn,
    col('col:study-slot', '学习时段', 'timetable_student_slots', [
      a('op:set-slot', '设置时段', { ...m, children: [a('op:set-slot:add', '+ 添加时段', m), a('op:set-slot:delete', '删除', m)] }),
    ]),
    scheduleStatusColumn,
    openedCoursesColumn,
    col('col:attended-hours', '已用小时', 'attended_hours', [
      c('content:attended-hours-target', '更正对象', {
        children: [c('content:attended-hours-purchased', '购买'), c('content:attended-hours-gifted', '赠送')],
      }),
    ]),
    col('col:remaining-hours', '剩余小时', 'remaining_hours'),
    col('col:refundable-tuition', '可退已购', 'refundable_tuition', [
      c('content:refundable-tuition-detail', '各课可退明细'),
      c('content:refundable-tuition-total', '该生可退合计'),
      c('content:refundable-tuition-header-total', '可退总额'),
    ]),
    col('col:face-attendance', '刷脸考勤', 'face_attendance', [a('op:face-attendance-toggle', '开关', m), a('op:stats-cutoff', '统计截止', m)]),
    col('col:gender', '性别', 'gender'),
    col('col:grade', '年级', 'grade'),
    col('col:parent-phone', '家长首选电话', 'parent_contact'),
    col('col:enrollment-date', '建档信息', 'enrollment_date', archiveStamps()),
    col('col:action', '编辑', 'action', [a('op:trigger', '操作', { ...v, uiKey: 'ops-trigger' }), ...STUDENT_ROW_OPERATIONS]),
  ],
});

/**
 * Its key, campus:students:enroll, is where the aliases for campus:students:enrollment and
 * enrollment:register end, so stored lists depend on this segment.
 */
export const STUDENT_ENROLL_ENTRY = a('enroll', '新生入学', m);
export const STUDENT_SEARCH_ENTRY = c('content:search', '搜索学生', { uiKey: 'search', placeholder: '搜索学生名称、编号或拼音首字母' });
/**
 * batch-delete and trash-bin are segments of the salary page too. Stored without a page key they
 * match two catalogue keys, and the normaliser then grants neither.
 */
export const STUDENT_BATCH_DELETE_ENTRY = a('batch-delete', '删除选中', m);
export const STUDENT_TRASH_BIN_ENTRY = a('trash-bin', '垃圾箱', m);

/**
 * The list view has to stay first: the catalogue test reads it as the first child of the page.
 */
export const STUDENT_PAGE_FEATURES: PermissionFeature[] = [
  STUDENT_LIST_VIEW,
  STUDENT_ENROLL_ENTRY,
  STUDENT_SEARCH_ENTRY,
  STUDENT_BATCH_DELETE_ENTRY,
  STUDENT_TRASH_BIN_ENTRY,
];

/**
 * 'view' is what an action on this page gets when it names no legacy action, so an action that
 * needs 'manage' has to say so. Order 50 places the page before the salary page at 60.
 */
const studentsPage = definePagePermissions({
  key: 'campus:students',
  label: '学生管理',
  path: '/students',
  sidebar: true,
  order: 50,
  legacyModuleKey: 'crm',
  legacyActionKey: 'view',
  features: STUDENT_PAGE_FEATURES,
});
export default studentsPage;

/**
 * Looks in the whole page tree, so the depth of a feature does not matter and moving it within the
 * page keeps its label. The segment is given without the page key.
 */
const label = (segment: string, fallback: string) => featureLabel(STUDENT_PAGE_FEATURES, segment, fallback);

export const STUDENT_SET_SLOT_ADD_LABEL = label('op:set-slot:add', '+ 添加时段');
export const STUDENT_SET_SLOT_DELETE_LABEL = label('op:set-slot:delete', '删除');
/**
 * Read from the entry directly, because featureLabel returns labels and not placeholders.
 */
export const STUDENT_SEARCH_PLACEHOLDER = STUDENT_SEARCH_ENTRY.placeholder ?? '搜索学生名称、编号或拼音首字母';
export const STUDENT_LIST_TAB_LABEL = label('content:student-list', '学生列表');
export const STUDENT_ENROLL_TOOLBAR_LABEL = label('enroll', '新生入学');
export const STUDENT_BATCH_DELETE_LABEL = label('batch-delete', '删除选中');
export const STUDENT_TRASH_BIN_LABEL = label('trash-bin', '垃圾箱');
/**
 * The row action inside the opened courses, 更改. It is a different feature from the log entry 编辑课程,
 * which STUDENT_OPENED_COURSE_EDIT_LABEL holds.
 */
export const STUDENT_OPENED_COURSE_EDIT_ACTION_LABEL = label('op:auth:backfill:edit-line', '更改');
/**
 * A second name for the same string, so both follow the one feature label.
 */
export const STUDENT_COURSE_LINE_EDIT_LABEL = STUDENT_OPENED_COURSE_EDIT_ACTION_LABEL;
export const STUDENT_HOUR_SHARE_LABEL = label('op:hour-share', '共享课时');
export const STUDENT_HOUR_SHARE_DONOR_STATUS_LABEL = label('content:hour-sharing-donor', '输出共享中');
export const STUDENT_HOUR_SHARE_CONSUMER_STATUS_LABEL = label('content:hour-sharing-consumer', '输入共享中');
/**
 * Segments are compared whole, so this does not pick up hour-sharing-donor, although that feature
 * stands earlier in the tree.
 */
export const STUDENT_HOUR_SHARING_STATUS_LABEL = label('content:hour-sharing', '共享课时中');
export const STUDENT_PAYMENT_DATE_LABEL = label('op:payment-date', '缴费日期');
export const STUDENT_PAYMENT_RECORDS_QUERY_LABEL = label('op:payment-records', '缴费记录查询');
/**
 * The four record actions from here on lie under op:payment-records, and each has its own segment
 * in the page.
 */
export const STUDENT_PAYMENT_RECORDS_BACK_LABEL = label('op:payment-records-back', '返回');
export const STUDENT_PAYMENT_CORRECT_LABEL = label('op:payment-correct', '更正');
export const STUDENT_PAYMENT_UNDO_LABEL = label('op:payment-undo', '撤销');
export const STUDENT_PAYMENT_RESTORE_LABEL = label('op:payment-restore', '恢复');
export const STUDENT_AUTH_OPENED_COURSE_VIEW_LOGS_LABEL = label('op:auth:backfill:view-line-logs', '查看记录');
export const STUDENT_AUTH_OPENED_COURSES_SAVE_LABEL = label('op:auth:backfill-save', '保存');
/**
 * Taken from the backfill branch; the custom branch has a delete-line feature of its own, whose
 * label could change separately.
 */
export const STUDENT_COURSE_LINE_DELETE_LABEL = label('op:auth:backfill:delete-line', '删除');
export const STUDENT_OPENED_COURSE_EDIT_LABEL = label('content:opening-log-edit-course', '编辑课程');
export const STUDENT_OPENED_COURSE_DELETE_LABEL = label('content:opening-log-delete-course', '删除课程');
export const STUDENT_OPENING_LOGS_LABEL = label('content:opening-logs', '操作日志');
export const STUDENT_OPENING_LOG_UNDO_LABEL = label('op:opening-log-undo', '撤销操作');
export const STUDENT_OPENING_LOG_RESTORE_LABEL = label('op:opening-log-restore', '恢复操作');
export const STUDENT_PAYMENT_AVAILABLE_LABEL = label('content:payment-available', '可用余额');
/**
 * 课时即将用完 belongs to payment-course-running-out and is not the filter text 课时将用完, which comes from
 * payment-status-running-out. The exhausted pair differs in the same way.
 */
export const STUDENT_PAYMENT_COURSE_RUNNING_OUT_LABEL = label('content:payment-course-running-out', '课时即将用完');
export const STUDENT_PAYMENT_COURSE_EXHAUSTED_LABEL = label('content:payment-course-exhausted', '课时已经用完');
export const STUDENT_PAYMENT_HEADER_BALANCE_TOTAL_LABEL = label('content:payment-header-balance-total', '可用余额总计');
export const STUDENT_PAYMENT_HEADER_ARREARS_TOTAL_LABEL = label('content:payment-header-arrears-total', '总欠费');
export const STUDENT_PAYMENT_HEADER_REFUNDABLE_TOTAL_LABEL = label('content:payment-header-refundable-total', '可退已购总额');
export const STUDENT_BOOKED_COURSE_LEAVE_LABEL = label('op:booked-course-leave', '请假');
export const STUDENT_LEAVE_MAKEUP_NOW_LABEL = label('op:leave-makeup-now', '现在选定');
export const STUDENT_LEAVE_MAKEUP_LATER_LABEL = label('op:leave-makeup-later', '暂时不定');
export const STUDENT_LEAVE_MAKEUP_SET_LABEL = label('op:leave-makeup-set', '补课设定');
export const STUDENT_BOOKED_COURSE_EDIT_LABEL = label('op:booked-course-edit', '编辑');
export const STUDENT_BOOKED_COURSE_DELETE_LABEL = label('op:booked-course-delete', '删除');
export const SET_BOOKING_END_DATE_LABEL = label('op:set-booking-end-date', '设置止点日期');
export const STUDENT_CONTINUE_SCHEDULING_LABEL = label('op:continue-scheduling', '继续排课');
/**
 * The key type lists the three sources, so the compiler rejects the table if one is missing or
 * misspelt. The keys drop the content:gen- prefix of the segments.
 */
export const STUDENT_COURSE_GENERATION_SOURCE_LABELS: Readonly<Record<'campus-proxy' | 'campus-backfill' | 'self-purchase', string>> = {
  'campus-proxy': label('content:gen-campus-proxy', '校区代开'),
  'campus-backfill': label('content:gen-campus-backfill', '校区补录'),
  'self-purchase': label('content:gen-self-purchase', '学员自购'),
};
/**
 * This and the next text are plain literals because no feature of the tree carries them. The
 * permission keys campus:students:op:course-terminate and op:course-convert exist as aliases, both
 * ending at the backfill delete-line.
 */
export const STUDENT_OPENED_COURSE_TERMINATE_LABEL = '终止';
export const STUDENT_OPENED_COURSE_CONVERT_LABEL = '课程转化';

export interface StatusFilterOption {
  value: string;
  text: string;
  /**
   * Optional: the schedule filters set none, and the payment filters leave it off for 'all'.
   */
  tone?: 'ok' | 'danger' | 'warn';
}

/**
 * The values are not derived from the segments: all_finished takes its text from
 * content:schedule-status-ended. Changing a segment therefore leaves the value alone, and the two
 * must be kept paired by hand.
 */
export const STUDENT_SCHEDULE_STATUS_FILTERS: StatusFilterOption[] = [
  { value: 'all', text: label('content:schedule-status-all', '全部') },
  { value: 'active', text: label('content:schedule-status-active', '已排课') },
  { value: 'expiring', text: label('content:schedule-status-expiring', '课表将到期') },
  { value: 'none', text: label('content:schedule-status-none', '未排课') },
  { value: 'all_finished', text: label('content:schedule-status-ended', '已结束') },
];

/**
 * Here too value and segment are spelt differently, such as has_balance and
 * content:payment-status-balance. The texts are fixed at load, and the array is shared by whoever
 * imports it, so it should be copied before being changed.
 */
export const STUDENT_PAYMENT_STATUS_FILTERS: StatusFilterOption[] = [
  { value: 'all', text: label('content:payment-status-all', '显示全状态') },
  { value: 'has_balance', text: label('content:payment-status-balance', '缴费有余额'), tone: 'ok' },
  { value: 'has_arrears', text: label('content:payment-status-arrears', '已存在欠费'), tone: 'danger' },
  { value: 'running_out', text: label('content:payment-status-running-out', '课时将用完'), tone: 'warn' },
  { value: 'course_exhausted', text: label('content:payment-status-exhausted', '课时已用完'), tone: 'danger' },
];
