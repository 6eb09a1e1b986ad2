import { requestJson } from './requestJson';

/** The payee WeChat account that receives scholarship payouts. */
export interface ScholarshipWechatBinding {
  bound: boolean;
  nickname: string;
  /** Masked by the server; shown after "openid: ". */
  openidMasked: string;
  /** Text or milliseconds. */
  boundAt: string | number | null;
}

/** A binding code to scan with WeChat. */
export interface ScholarshipWechatBindTicket {
  tip: string;
  /** May be empty: the code is then shown as text only. */
  qrDataUrl: string;
  ticket: string;
  expiresAt: string | number;
}

const bindingPath = (studentId: string) => `/api/students/${encodeURIComponent(studentId)}/scholarship-wechat`;

/** Throws the server's error on a refused read; the caller decides what an unknown binding shows. */
export async function fetchScholarshipWechat(studentId: string): Promise<ScholarshipWechatBinding> {
  return (await requestJson<ScholarshipWechatBinding>(bindingPath(studentId))).data;
}

export async function createScholarshipWechatBindTicket(studentId: string, campusId: string): Promise<ScholarshipWechatBindTicket> {
  const envelope = await requestJson<ScholarshipWechatBindTicket>(`${bindingPath(studentId)}/bind-ticket`, {
    method: 'POST',
    body: JSON.stringify({ campusId }),
  });
  return envelope.data;
}

export async function unbindScholarshipWechat(studentId: string): Promise<void> {
  await requestJson(bindingPath(studentId), { method: 'DELETE' });
}
