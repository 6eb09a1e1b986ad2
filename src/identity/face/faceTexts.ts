/**
 * Holds the Chinese user-facing texts for face login and enrollment. Two lookups turn a reason
 * string into text: one returns a single short sentence for a capture, the other a title, message
 * and suggestion for an enrollment. Both accept arbitrary strings and fall back to a general
 * capture failure.
 */
export const FACE_LOGIN_NOT_ENROLLED_TEXT =
  '系统没有检测到您的人脸录入数据，请先用手机号和密码登录后，在个人中心完成人脸录入，即可实现刷脸登录';

/** Short capture-failure texts of the login page and the identity check. */
export function faceCaptureFailureText(reason: string): string {
  if (reason === 'camera_not_ready') return '摄像头未就绪，请允许权限后重试';
  if (reason === 'face_not_detected') return '未检测到人脸，请正对摄像头并将面部移入框内后重试';
  return '人脸采集失败，请正对摄像头后重试';
}

export interface FaceOutcomeText {
  title: string;
  message: string;
  suggestion: string;
}

/**
 * This union also keys the text table, so a reason added here fails type checking until it has a
 * text.
 */
export type FaceEnrollmentFailureReason =
  | 'not_logged_in'
  | 'camera_not_ready'
  | 'face_not_detected'
  | 'capture_failed'
  | 'persist_failed'
  | 'server_sync_failed'
  | 'face_duplicate';

const FAILURE_TITLE = '录入失败';
/**
 * Gives the enrollment failures one shared title, leaving the message and suggestion to vary.
 */
const failure = (message: string, suggestion: string): FaceOutcomeText => ({ title: FAILURE_TITLE, message, suggestion });

export const FACE_ENROLLMENT_FAILURE_TEXTS: Record<FaceEnrollmentFailureReason, FaceOutcomeText> = {
  not_logged_in: failure('未检测到当前登录账号，无法绑定人脸。', '请先使用密码登录，再前往个人中心录入人脸。'),
  camera_not_ready: failure('摄像头未就绪或未获得使用权限。', '请允许浏览器访问摄像头，确认预览画面正常后点击「重新采集」。'),
  face_not_detected: failure('未检测到清晰的人脸轮廓。', '请正对摄像头、保持面部在取景框内且光线充足，看到绿色轮廓后再重试。'),
  capture_failed: failure('未能完成人脸图像采集。', '请正对摄像头、保持面部清晰可见与光线充足，然后重试。'),
  persist_failed: failure('人脸数据本地保存失败。', '请检查浏览器本地存储权限后重试；若多次失败请联系管理员。'),
  server_sync_failed: failure('人脸数据未能同步到服务器。', '请确认网络正常并已登录账号后重试；其他设备需云端数据才能刷脸登录。'),
  face_duplicate: failure('该人脸已在系统中存在，无法重复录入。', '若确认为本人账号，请先在原账号删除人脸后再录入；如需协助请联系管理员。'),
};

export const FACE_ENROLLMENT_SUCCESS_TEXT: FaceOutcomeText = {
  title: '录入成功',
  message: '',
  suggestion: '您可在「登录方式设置」中开启刷脸登录后使用。',
};

/** Unknown reasons read as a failed capture. */
export function faceEnrollmentFailureText(reason: string): FaceOutcomeText {
  // The cast only satisfies the index type; a string outside the table can yield undefined, which
  // the fallback replaces.
  return FACE_ENROLLMENT_FAILURE_TEXTS[reason as FaceEnrollmentFailureReason] ?? FACE_ENROLLMENT_FAILURE_TEXTS.capture_failed;
}
