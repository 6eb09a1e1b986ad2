import { useCallback, useEffect, useState } from 'react';
import { getStudentSession, readStudentSession } from '../../identity/studentSession';
import { useStudentStore } from '../../identity/useStudentStore';
import {
  createScholarshipWechatBindTicket,
  fetchScholarshipWechat,
  type ScholarshipWechatBindTicket,
  type ScholarshipWechatBinding,
  unbindScholarshipWechat,
} from '../scholarshipWechatClient';

export const WECHAT_BIND_POLL_MS = 2500;

export const UNBOUND: ScholarshipWechatBinding = { bound: false, nickname: '', openidMasked: '', boundAt: null };

const errorText = (err: unknown, fallback: string) => (err instanceof Error && err.message ? err.message : fallback);

/** When the account was bound: a zh-CN local date and time on the 24-hour clock. */
export function formatBoundAt(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? String(value) : date.toLocaleString('zh-CN', { hour12: false });
}

/** End of a binding code's validity: a zh-CN local time on the 24-hour clock. */
export function formatExpiresAt(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? String(value) : date.toLocaleTimeString('zh-CN', { hour12: false });
}

async function resolvedStudentId(): Promise<string> {
  const session = await getStudentSession().catch(() => null);
  return session?.id || useStudentStore.getState().id;
}

export interface ScholarshipPayee {
  binding: ScholarshipWechatBinding | null;
  busy: boolean;
  ticket: ScholarshipWechatBindTicket | null;
  bindError: string;
  requestBindTicket: () => Promise<void>;
  confirmUnbindWechat: () => Promise<void>;
}

/**
 * The payee WeChat account of the profile page. The state outlives the tab, so
 * a binding code shown before leaving the tab shows again on return; reads and
 * the status poll run only while the tab is `active`.
 */
export function useScholarshipPayee(active: boolean): ScholarshipPayee {
  const [binding, setBinding] = useState<ScholarshipWechatBinding | null>(null);
  const [busy, setBusy] = useState(false);
  const [ticket, setTicket] = useState<ScholarshipWechatBindTicket | null>(null);
  const [bindError, setBindError] = useState('');
  const storeId = useStudentStore((s) => s.id);

  useEffect(() => {
    if (!active) return;
    let cancelled = false;
    void (async () => {
      const id = await resolvedStudentId();
      if (cancelled || !id) return;
      let next = UNBOUND;
      try {
        next = await fetchScholarshipWechat(id);
      } catch {
        // an unreadable binding shows as none
      }
      if (!cancelled) setBinding(next);
    })();
    return () => {
      cancelled = true;
    };
  }, [active, storeId]);

  const holdingTicket = ticket !== null;
  useEffect(() => {
    if (!active || !holdingTicket) return;
    let stopped = false;
    const tick = async () => {
      // the id was resolved on entering the tab; a tick needs no second round trip for it
      const id = readStudentSession()?.id || useStudentStore.getState().id;
      if (!id) return;
      try {
        const reply = await fetchScholarshipWechat(id);
        if (stopped) return;
        setBinding(reply);
        if (reply.bound) {
          setTicket(null);
          setBindError('');
        }
      } catch {
        // the next tick tries again
      }
    };
    const timer = window.setInterval(() => void tick(), WECHAT_BIND_POLL_MS);
    return () => {
      stopped = true;
      window.clearInterval(timer);
    };
  }, [active, holdingTicket]);

  const requestBindTicket = useCallback(async () => {
    setBusy(true);
    setBindError('');
    try {
      const session = await getStudentSession().catch(() => null);
      const id = session?.id || useStudentStore.getState().id;
      const campusId = session?.campusId || readStudentSession()?.campusId;
      if (!id || !campusId) {
        setBindError('请先登录并确认校区信息');
        return;
      }
      setTicket(await createScholarshipWechatBindTicket(id, campusId));
    } catch (err) {
      setBindError(errorText(err, '生成绑定码失败'));
    } finally {
      setBusy(false);
    }
  }, []);

  const confirmUnbindWechat = useCallback(async () => {
    if (!window.confirm('确定解除奖学金收款微信？解除后需重新扫码绑定才能提现。')) return;
    setBusy(true);
    try {
      const id = await resolvedStudentId();
      if (!id) {
        window.alert('请先登录');
        return;
      }
      await unbindScholarshipWechat(id);
      setBinding(UNBOUND);
      setTicket(null);
    } catch (err) {
      window.alert(errorText(err, '解绑失败'));
    } finally {
      setBusy(false);
    }
  }, []);

  return { binding, busy, ticket, bindError, requestBindTicket, confirmUnbindWechat };
}
