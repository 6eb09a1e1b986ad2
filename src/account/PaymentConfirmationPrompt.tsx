import { App, Modal } from 'antd';
import { BadgeCheck, ScanFace } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { LazyFaceIdentityCheck } from '../identity/face/LazyFaceIdentityCheck';
import { getStudentSession, readStudentSession } from '../identity/studentSession';
import { fetchPaymentConfirmations, postPaymentConfirmation, type ConfirmationMethod } from './paymentConfirmationClient';
import {
  afterPoll,
  confirmationAmountLine,
  confirmationTitleLine,
  isCashConfirmation,
  PAYMENT_CONFIRMATION_POLL_MS,
  type DismissalState,
  type PaymentConfirmation,
} from './paymentConfirmationList';
import './paymentConfirmationPrompt.css';

export const PAYMENT_CONFIRM_FACE_PURPOSE = 'payment-confirm';

/** Asks the student to acknowledge money or receipts the school has handed over. */
export function PaymentConfirmationPrompt() {
  const { message } = App.useApp();
  const [list, setList] = useState<PaymentConfirmation[]>([]);
  const [confirmingId, setConfirmingId] = useState('');
  const [dismissal, setDismissal] = useState<DismissalState>({ signature: '', dismissed: false });
  const [cashEntry, setCashEntry] = useState<PaymentConfirmation | null>(null);
  const dismissalRef = useRef(dismissal);
  dismissalRef.current = dismissal;
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const poll = async () => {
      try {
        const session = await getStudentSession();
        if (!session?.id || !alive.current) return;
        const next = await fetchPaymentConfirmations(session.id);
        if (!next || !alive.current) return;
        setDismissal(afterPoll(dismissalRef.current, next));
        setList(next);
      } catch {
        // the next poll tries again
      }
    };
    void poll();
    const timer = window.setInterval(() => void poll(), PAYMENT_CONFIRMATION_POLL_MS);
    return () => {
      alive.current = false;
      window.clearInterval(timer);
    };
  }, []);

  const confirmPayment = async (entry: PaymentConfirmation, method: ConfirmationMethod, faceTicket = '') => {
    setConfirmingId(entry.id);
    try {
      await postPaymentConfirmation(entry, method, faceTicket);
      if (!alive.current) return;
      message.success(method === 'face' ? '人脸核验通过，已确认领取' : '已确认');
      setList((current) => current.filter((e) => e.id !== entry.id));
    } catch (err) {
      if (alive.current) message.error(err instanceof Error && err.message ? err.message : '确认失败，请重试');
    } finally {
      if (alive.current) setConfirmingId('');
    }
  };

  const press = (entry: PaymentConfirmation) => {
    if (isCashConfirmation(entry)) setCashEntry(entry);
    else void confirmPayment(entry, 'tap');
  };

  const faceVerified = (ticket: string) => {
    const entry = cashEntry;
    setCashEntry(null);
    if (entry) void confirmPayment(entry, 'face', ticket);
  };

  const open = list.length > 0 && !dismissal.dismissed && !cashEntry;

  return (
    <>
      <Modal
        open={open}
        footer={null}
        centered
        destroyOnHidden
        width={440}
        title={
          <span className="payment-confirm__title">
            <BadgeCheck size={18} aria-hidden="true" />
            有待确认的款项 / 收据
          </span>
        }
        onCancel={() => setDismissal((d) => ({ ...d, dismissed: true }))}
      >
        <ul className="payment-confirm__list">
          {list.map((entry) => {
            const busy = confirmingId === entry.id;
            const cash = isCashConfirmation(entry);
            return (
              <li key={entry.id} className="payment-confirm__row">
                <div className="payment-confirm__text">
                  <div className="payment-confirm__name">{confirmationTitleLine(entry)}</div>
                  <div className="payment-confirm__meta">{confirmationAmountLine(entry)}</div>
                </div>
                <button
                  type="button"
                  className={`payment-confirm__button${cash ? ' is-cash' : ''}`}
                  disabled={busy}
                  style={busy ? { opacity: 0.6 } : undefined}
                  onClick={() => press(entry)}
                >
                  {busy ? (
                    '确认中…'
                  ) : cash ? (
                    <>
                      <ScanFace size={15} aria-hidden="true" />
                      人脸确认领取
                    </>
                  ) : (
                    '确认'
                  )}
                </button>
              </li>
            );
          })}
        </ul>
      </Modal>
      <LazyFaceIdentityCheck
        open={cashEntry !== null}
        onClose={() => setCashEntry(null)}
        onVerified={faceVerified}
        expectedPhone={readStudentSession()?.phone ?? ''}
        purpose={PAYMENT_CONFIRM_FACE_PURPOSE}
        portal="student"
        title="人脸核验 · 确认领取现金"
        successText="核验成功，正在确认领取"
      />
    </>
  );
}
