/*
 * Takes a student from a typed or whole-balance amount through identity verification to a booked
 * withdrawal in the shared student store. The balance and payee flags come from that store, while
 * the form text, the step and the visibility of the face check are local state. Confirming opens
 * the check, its verified ticket starts the submission, and the submission then decides whether
 * the step becomes success or returns to input. Closing the check and finishing the submission can
 * happen in either order, so refs record which of them may move the step. When no reply arrives,
 * the ledger is read again before the outcome is reported.
 */
import { App } from 'antd';
import { Check, CircleCheck, Wallet, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { LEDGER_FAILED_TEXT } from '../content/balance/ScholarshipBalanceChip';
import { LazyFaceIdentityCheck } from '../identity/face/LazyFaceIdentityCheck';
import { readStudentSession } from '../identity/studentSession';
import { useStudentStore } from '../identity/useStudentStore';
import { Z_LAYERS } from '../ui/layers';
import { phonePopupHost } from '../ui/phonePopupHost';
import { pullScholarshipRecords } from '../identity/scholarshipLedgerClient';
import { ledgerId } from '../identity/studentLedger';
import { isServerRefusal, withdrawScholarship, type WithdrawResult } from './scholarshipPayoutClient';
import {
  amountOf,
  liveAmountError,
  PAYEE_LABELS,
  PAYOUT_METHOD_ORDER,
  payeeLabel,
  submitAmountError,
  type PayoutMethodKey,
} from './withdrawAmount';
import './withdrawDialog.css';

/**
 * The step 'face_check' still draws the amount form, because the body differs only for 'success';
 * the check's visibility is kept separately in faceOpen.
 */
export type WithdrawDialogStep = 'input' | 'face_check' | 'success';

/**
 * The parent owns visibility: the dialog calls onClose from its buttons and never hides itself.
 * Each change of isOpen to true starts with an empty form.
 */
export interface WithdrawDialogProps {
  isOpen: boolean;
  onClose: () => void;
}

export const WITHDRAW_FACE_PURPOSE = 'withdraw';
/**
 * Stored as the record's method when the server's reply carries an empty one.
 */
const DEFAULT_WITHDRAW_METHOD = '微信零钱';
/**
 * Refusal code that adds a second message telling the student where to bind the payee.
 */
const NOT_BOUND_CODE = 'WECHAT_NOT_BOUND';

/** What a withdrawal without a reply ends in, once the ledger was read again (never the browser's own error text). */
export const WITHDRAW_TEXTS = {
  notBooked: '网络异常，提现未完成，请稍后重试',
  unknown: '网络异常，暂时无法确认提现结果，请稍后在奖学金明细中查看',
} as const;

/**
 * The session's phone wins; a missing session or a blank phone falls through to the store. If both
 * are blank the result is an empty string, which startFaceCheck refuses.
 */
function expectedPhoneNow(): string {
  return readStudentSession()?.phone.trim() || useStudentStore.getState().phone.trim();
}

/** The desktop withdraw dialog: amount, payee, a face check, then the server pays out. */
export function WithdrawDialog({ isOpen, onClose }: WithdrawDialogProps) {
  const { message } = App.useApp();
  const balance = useStudentStore((s) => s.scholarshipBalance);
  // a ledger that could not be read has no balance to show or to pay from
  const ledgerFailed = useStudentStore((s) => s.ledgerRead === 'failed');
  const methods = useStudentStore((s) => s.scholarshipMethods);
  const updateSettings = useStudentStore((s) => s.updateSettings);
  const [step, setStep] = useState<WithdrawDialogStep>('input');
  // Kept as text so that an empty field stays distinct from 0; amountOf turns it into a number
  // where one is needed.
  const [amountText, setAmountText] = useState('');
  const [error, setError] = useState('');
  const [confirmAllOpen, setConfirmAllOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Read once per opening, so the number handed to the face check does not change while the dialog
  // is up.
  const [expectedPhone, setExpectedPhone] = useState('');
  /** Set once the face is verified: from then on only the submission moves the step. */
  const submitting = useRef(false);
  /** Bumped at every opening and closing; a reply of an earlier opening leaves the step alone. */
  const opening = useRef(0);
  /** The face check stays up until it closes itself (2 s after a success), whatever the submission does meanwhile. */
  const [faceOpen, setFaceOpen] = useState(false);
  /**
   * The request id of a withdrawal whose outcome is not known (its reply was
   * lost), with its amount: trying the same amount again reuses it, so the
   * server answers with the first outcome instead of paying twice.
   */
  const openRequest = useRef<{ id: string; amount: number } | null>(null);

  // Runs on opening and on closing. If an opening has counter 2, closing makes it 3, so a reply
  // that remembered 2 no longer moves the step. openRequest is deliberately left out of the reset:
  // a withdrawal with an unknown outcome must keep its id when the dialog is closed and opened
  // again.
  useEffect(() => {
    opening.current += 1;
    submitting.current = false;
    if (!isOpen) return;
    setStep('input');
    setAmountText('');
    setError('');
    setConfirmAllOpen(false);
    setPickerOpen(false);
    setFaceOpen(false);
    setExpectedPhone(expectedPhoneNow());
  }, [isOpen]);

  // Must stay below all hooks, since React needs the same hooks in the same order on every render.
  if (!isOpen) return null;

  // The error is worked out at typing time: with a balance of 10, "11" sets one and an empty field
  // clears it. A later balance change does not rerun this, so confirmWithdraw checks again.
  const changeAmount = (text: string) => {
    setAmountText(text);
    setError(liveAmountError(text, balance));
  };

  // Shared by both confirm paths. Without a phone there is nobody to compare the face with, so the
  // step stays where it is.
  const startFaceCheck = () => {
    if (!expectedPhone) {
      message.error('未获取到登录手机号，请重新登录后再提现');
      return;
    }
    // Until a face is verified, closing the check has to lead back to the form, which
    // closeFaceCheck does only while this flag is false.
    submitting.current = false;
    setStep('face_check');
    setFaceOpen(true);
  };

  const confirmWithdraw = () => {
    const problem = submitAmountError(amountText, balance);
    if (problem) {
      setError(problem);
      return;
    }
    startFaceCheck();
  };

  // Bypasses submitAmountError. With a balance of 0 the check still opens, and
  // submitVerifiedWithdrawal turns the amount down afterwards without calling the server.
  const confirmAll = () => {
    setAmountText(String(balance));
    setError('');
    setConfirmAllOpen(false);
    startFaceCheck();
  };

  const submitVerifiedWithdrawal = async (ticket: string) => {
    // Set before the first await, so a close of the check during the request already finds the
    // submission in charge.
    submitting.current = true;
    const mine = opening.current;
    const amount = amountOf(amountText);
    // Stops NaN, zero and negative amounts before a request id is made; a whole-balance withdrawal
    // of 0 ends here.
    if (!Number.isFinite(amount) || amount <= 0) {
      message.error('金额无效');
      submitting.current = false;
      setStep('input');
      return;
    }
    // After a lost reply for 3, trying 3 again finds the remembered request and sends the same id.
    // Trying 4 makes a new id, which replaces the remembered one.
    const request = openRequest.current?.amount === amount ? openRequest.current : { id: `wd-${ledgerId(Date.now())}`, amount };
    // Remembered before sending, because a failed call returns nothing from which the id could be
    // recovered.
    openRequest.current = request;
    // Used for a direct reply and for an entry found in the ledger. Clearing the request first
    // makes a later withdrawal of the same amount a new one instead of a repeat.
    const booked = (result: WithdrawResult) => {
      openRequest.current = null;
      // the server has paid out: the store keeps the record even if the dialog was closed meanwhile
      useStudentStore.getState().recordWithdrawal({
        amount: Number.isFinite(result.amount) ? result.amount : amount,
        method: result.method || DEFAULT_WITHDRAW_METHOD,
        id: result.id,
        at: result.at,
        skipSync: true,
      });
      // Only the visible step depends on the opening; the record above is stored either way.
      if (opening.current === mine) setStep('success');
    };
    try {
      const result = await withdrawScholarship(amount, ticket, request.id);
      booked(result);
      if (result.tip) message.info(result.tip);
    } catch (err) {
      // A refusal is a definite answer, so the id is dropped and the next try counts as a new
      // request.
      if (isServerRefusal(err)) {
        openRequest.current = null;
        message.error(err.message || '提现失败');
        if (err.code === NOT_BOUND_CODE) message.warning('请先到个人中心绑定奖学金收款微信');
        if (opening.current === mine) setStep('input');
        return;
      }
      // No answer: the server may have paid out all the same. Its ledger says what was booked.
      const ledger = await pullScholarshipRecords();
      // Entries are matched by the id sent with the request, not by amount, since two withdrawals
      // may be of equal size. A null ledger gives no match and falls through.
      const found = ledger?.withdrawals.find((w) => w.clientId === request.id);
      if (found) {
        booked({ amount: found.amount, method: found.method, id: found.id, at: found.at });
        return;
      }
      message.error(ledger ? WITHDRAW_TEXTS.notBooked : WITHDRAW_TEXTS.unknown);
      // A ledger that was read and lacks the id settles the matter, so the id goes. If the read
      // failed the outcome stays open, and the id is kept for the next try.
      if (ledger) openRequest.current = null;
      if (opening.current === mine) setStep('input');
    } finally {
      // Also runs after the early returns above. If the dialog was reopened meanwhile, the flag
      // belongs to the newer opening and must not be cleared from here.
      if (opening.current === mine) submitting.current = false;
    }
  };

  const closeFaceCheck = () => {
    setFaceOpen(false);
    // the check closes itself 2 s after a success; by then the submission owns the step
    if (submitting.current) return;
    // The submission may already have finished and cleared its flag, so a step of 'success' has to
    // survive this close; only 'face_check' goes back.
    setStep((s) => (s === 'face_check' ? 'input' : s));
  };

  // Writes all three flags together so exactly one is true: picking bank gives wechat false,
  // alipay false, bank true.
  const choosePayee = (key: PayoutMethodKey) => {
    updateSettings({ scholarshipMethods: { wechat: key === 'wechat', alipay: key === 'alipay', bank: key === 'bank' } });
    setPickerOpen(false);
  };

  const amount = amountOf(amountText);
  // Zero raises no error while typing but fails amount > 0, so the button stays disabled; NaN
  // fails the same comparison. With a balance of 10, 9.99 enables it.
  const canConfirm = !ledgerFailed && !error && amountText.trim() !== '' && amount > 0;

  const body =
    step === 'success' ? (
      <div className="withdraw-dialog__success" role="status">
        <CircleCheck size={56} strokeWidth={1.5} aria-hidden="true" />
        <div className="withdraw-dialog__success-title">提现申请提交成功</div>
        <div className="withdraw-dialog__success-note">预计 2 小时内到账</div>
        <button type="button" className="withdraw-dialog__primary" onClick={onClose}>
          完成
        </button>
      </div>
    ) : (
      <div className="withdraw-dialog__body">
        <div className="withdraw-dialog__row">
          <span className="withdraw-dialog__label">默认收款账户</span>
          <span className="withdraw-dialog__payee">{payeeLabel(methods)}</span>
          <button type="button" className="withdraw-dialog__link" onClick={() => setPickerOpen(true)}>
            更改
          </button>
        </div>
        <div className="withdraw-dialog__balance">
          <span className="withdraw-dialog__label">当前可提现余额</span>
          {ledgerFailed ? (
            <span className="withdraw-dialog__balance-value withdraw-dialog__balance-value--failed" role="alert">
              {LEDGER_FAILED_TEXT}
              <button type="button" className="withdraw-dialog__link" onClick={() => void pullScholarshipRecords()}>
                重试
              </button>
            </span>
          ) : (
            <span className="withdraw-dialog__balance-value">¥{String(balance)}</span>
          )}
        </div>
        <label className={`withdraw-dialog__field${error ? ' has-error' : ''}`}>
          <span className="withdraw-dialog__prefix" aria-hidden="true">
            ¥
          </span>
          <input
            type="number"
            inputMode="decimal"
            min="0"
            step="0.01"
            aria-label="提现金额"
            placeholder="请输入提现金额"
            value={amountText}
            onChange={(e) => changeAmount(e.target.value)}
          />
        </label>
        {error ? (
          <div className="withdraw-dialog__error" role="alert">
            {error}
          </div>
        ) : null}
        <button type="button" className="withdraw-dialog__primary" disabled={!canConfirm} onClick={confirmWithdraw}>
          确认提现
        </button>
        <div className="withdraw-dialog__actions">
          <button type="button" className="withdraw-dialog__secondary" onClick={onClose}>
            取消
          </button>
          <button type="button" className="withdraw-dialog__all" disabled={ledgerFailed} onClick={() => setConfirmAllOpen(true)}>
            全部提现
          </button>
        </div>
      </div>
    );

  // The picker is a sibling of the main panel because that panel becomes inert while the picker is
  // open, which would disable anything inside it. The face check sits outside the portal and
  // follows faceOpen, so it can remain over the success body.
  return (
    <>
      {createPortal(
        <div className="withdraw-dialog" style={{ zIndex: Z_LAYERS.withdrawDialog }}>
          <div className="withdraw-dialog__panels">
            <div className={`withdraw-dialog__panel${pickerOpen ? ' is-dimmed' : ''}`} role="dialog" aria-modal="true" aria-label="奖学金提现" inert={pickerOpen}>
              <div className="withdraw-dialog__header">
                <Wallet size={18} aria-hidden="true" />
                <span className="withdraw-dialog__title">奖学金提现</span>
                <button type="button" className="withdraw-dialog__close" aria-label="关闭" onClick={onClose}>
                  <X size={18} aria-hidden="true" />
                </button>
              </div>
              {body}
            </div>
            {pickerOpen ? (
              <div className="withdraw-dialog__picker" role="dialog" aria-label="选择默认收款账户">
                <div className="withdraw-dialog__header">
                  <span className="withdraw-dialog__title">选择默认收款账户</span>
                  <button type="button" className="withdraw-dialog__close" aria-label="关闭账户选择" onClick={() => setPickerOpen(false)}>
                    <X size={16} aria-hidden="true" />
                  </button>
                </div>
                {PAYOUT_METHOD_ORDER.map((key) => (
                  <button
                    key={key}
                    type="button"
                    className={`withdraw-dialog__payee-row${methods[key] ? ' is-selected' : ''}`}
                    aria-pressed={methods[key]}
                    onClick={() => choosePayee(key)}
                  >
                    <span>{PAYEE_LABELS[key]}</span>
                    {methods[key] ? <Check size={16} aria-hidden="true" /> : null}
                  </button>
                ))}
              </div>
            ) : null}
          </div>
          {confirmAllOpen ? (
            <div className="withdraw-dialog__confirm" style={{ zIndex: Z_LAYERS.withdrawConfirmAll }}>
              <div className="withdraw-dialog__confirm-box" role="alertdialog" aria-modal="true" aria-label="确认全部提现？">
                <div className="withdraw-dialog__confirm-title">确认全部提现？</div>
                <div className="withdraw-dialog__confirm-text">将提现当前所有余额 ¥{String(balance)}</div>
                <div className="withdraw-dialog__actions">
                  <button type="button" className="withdraw-dialog__secondary" onClick={() => setConfirmAllOpen(false)}>
                    取消
                  </button>
                  <button type="button" className="withdraw-dialog__primary" onClick={confirmAll}>
                    确认
                  </button>
                </div>
              </div>
            </div>
          ) : null}
        </div>,
        phonePopupHost(),
      )}
      <LazyFaceIdentityCheck
        open={faceOpen}
        onClose={closeFaceCheck}
        onVerified={submitVerifiedWithdrawal}
        expectedPhone={expectedPhone}
        purpose={WITHDRAW_FACE_PURPOSE}
        portal="student"
        title="提现人脸核验"
        successText="身份核验成功，正在提交提现"
      />
    </>
  );
}
