/*
 * Polls the student's unconfirmed payments and opens a dialog while there are some and the student
 * has not dismissed them. A tap entry is posted at once; a cash entry first goes to the face
 * check, whose ticket is posted with it. A confirmed entry leaves the local list straight away,
 * and a refused one stays for another try. Each poll passes the current dismissal and the new list
 * through afterPoll, which decides whether the dismissal still holds.
 */
import { App } from 'antd';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { LazyFaceIdentityCheck } from '../identity/face/LazyFaceIdentityCheck';
import { getStudentSession, readStudentSession } from '../identity/studentSession';
import { fetchPaymentConfirmations, postPaymentConfirmation, type ConfirmationMethod } from './paymentConfirmationClient';
import { afterPoll, isCashConfirmation, PAYMENT_CONFIRMATION_POLL_MS, type DismissalState, type PaymentConfirmation } from './paymentConfirmationList';

// Most students never have a payment to confirm: the dialog loads with the first one.
const PaymentConfirmationDialog = lazy(() => import('./PaymentConfirmationDialog').then((m) => ({ default: m.PaymentConfirmationDialog })));

export const PAYMENT_CONFIRM_FACE_PURPOSE = 'payment-confirm';

/** Asks the student to acknowledge money or receipts the school has handed over. */
export function PaymentConfirmationPrompt() {
  const { message } = App.useApp();
  const [list, setList] = useState<PaymentConfirmation[]>([]);
  const [confirmingId, setConfirmingId] = useState('');
  const [dismissal, setDismissal] = useState<DismissalState>({ signature: '', dismissed: false });
  const [cashEntry, setCashEntry] = useState<PaymentConfirmation | null>(null);
  // Turns true at the first opening and stays so, which keeps the dialog mounted while it closes
  // and for later openings.
  const [dialogWanted, setDialogWanted] = useState(false);
  const dismissalRef = useRef(dismissal);
  // The interval keeps the poll function of the first render; reading the dismissal through this
  // ref gives it the current one instead of the initial, undismissed state.
  dismissalRef.current = dismissal;
  const alive = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup turns it off, and React's Strict Mode runs cleanup and
    // effect once more on the same refs in development.
    alive.current = true;
    const poll = async () => {
      try {
        const session = await getStudentSession();
        if (!session?.id || !alive.current) return;
        const next = await fetchPaymentConfirmations(session.id);
        // No list means the read failed: the shown entries and the dismissal stay as they are. An
        // empty list does pass and closes the dialog.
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
      // Filters the current list rather than the one from the time of the press, since a poll may
      // have replaced it during the post.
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
    // Clearing cashEntry closes the face check and lets the list show again, with this row busy
    // while its post runs.
    const entry = cashEntry;
    setCashEntry(null);
    if (entry) void confirmPayment(entry, 'face', ticket);
  };

  const open = list.length > 0 && !dismissal.dismissed && !cashEntry;
  // Setting state during render makes React render again at once; the dialogWanted test keeps this
  // from looping.
  if (open && !dialogWanted) setDialogWanted(true);

  return (
    <>
      {dialogWanted ? (
        <Suspense fallback={null}>
          <PaymentConfirmationDialog
            open={open}
            list={list}
            confirmingId={confirmingId}
            onPress={press}
            onDismiss={() => setDismissal((d) => ({ ...d, dismissed: true }))}
          />
        </Suspense>
      ) : null}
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
