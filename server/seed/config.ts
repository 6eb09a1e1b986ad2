/** Values of `/api/config/{key}`. */
export const configValues: Record<string, unknown> = {
  'config-campus-student-grade-options': ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级', '初一', '初二', '初三', '高一', '高二', '高三'],
  'config-job-titles': ['学科教师', '班主任', '教务', '校区主管'],
  'config-teaching-grade-scope': ['小学', '初中', '高中'],
};
