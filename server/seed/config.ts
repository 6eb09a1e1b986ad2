/** Values of `/api/config/{key}`; the campus offers its grades by their short labels. */
export const configValues: Record<string, unknown> = {
  'config-campus-student-grade-options': ['小一', '小二', '小三', '小四', '小五', '小六', '初一', '初二', '初三', '高一', '高二', '高三'],
  'config-job-titles': { campusAdmin: ['总务主任', '总务助理', '助教老师', '校区财务'] },
  'config-teaching-grade-scope': ['小学', '初中', '高中'],
};
