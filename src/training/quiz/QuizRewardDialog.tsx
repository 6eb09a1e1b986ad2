/*
 * Renders a submit's rewards as a dialog that splits their sum into paid, waiting and refused
 * amounts. The parent controls it through `content`: a value opens it and null closes it. The
 * outer component holds the modal back until content first arrives; the inner one works out the
 * split from the outbox state on each render, so an amount can move from one line to another while
 * the dialog is open.
 */
import { Modal } from 'antd';
import { useState } from 'react';
import { outboxStateOf } from '../../identity/outbox';
import { storedStudentIds } from '../../identity/scholarshipLedgerClient';
import { useOutboxVersion } from '../../identity/useOutboxVersion';
import { getCampusMobileDropdownContainer } from '../../ui/mobileDropdownContainer';
import { Z_LAYERS } from '../../ui/layers';
import { rewardPayment, type RewardDialogContent } from '../batchSubmit';
import { AWARD_PENDING_TEXT } from '../kpStarPricing';

export interface QuizRewardDialogProps {
  content: RewardDialogContent | null;
  onClose: () => void;
}

/**
 * Looked up by the states in `payment.rows`; a null note leaves the row with its amount alone.
 */
const ROW_NOTES = { paid: null, pending: '发放中', refused: '未发放' } as const;

/**
 * "知识点水平达标": what this submit earned, per knowledge point. Only money
 * the server confirmed is called paid; what still waits says so, and the
 * dialog follows the outbox while it is open.
 */
export function QuizRewardDialog(props: QuizRewardDialogProps) {
  // the kit's dialog (and the styles it puts in the page) comes with the first reward, not with the page
  const [wanted, setWanted] = useState(false);
  // Setting state during render makes React run this component again at once, and the `!wanted`
  // test keeps that from looping. `wanted` never returns to false, so the modal stays mounted when
  // `content` turns null and can close with its animation.
  if (props.content && !wanted) setWanted(true);
  return wanted || props.content ? <RewardModal {...props} /> : null;
}

function RewardModal({ content, onClose }: QuizRewardDialogProps) {
  // Called for the redraw alone: `outboxStateOf` below runs inside a callback, so it cannot
  // subscribe as a hook would.
  useOutboxVersion();
  const studentId = storedStudentIds()?.studentId ?? '';
  // `payment.rows` must keep the order of `content.items`, because the list below pairs them by
  // index.
  const payment = content ? rewardPayment(content.items, (id) => outboxStateOf(studentId, id)) : null;
  return (
    <Modal
      open={content !== null}
      title="知识点水平达标"
      centered
      zIndex={Z_LAYERS.quizDialog}
      getContainer={getCampusMobileDropdownContainer}
      onCancel={onClose}
      width={360}
      footer={
        <button type="button" className="quiz-reward-dialog__ok" onClick={onClose}>
          我知道了
        </button>
      }
      rootClassName="quiz-reward-dialog"
    >
      {content && payment ? (
        <div className="quiz-reward-dialog__body">
          {payment.paid > 0 ? <p className="quiz-reward-dialog__total">本次达标已发放奖学金，总计 ¥{payment.paid}</p> : null}
          {payment.pending > 0 ? (
            <p className="quiz-reward-dialog__pending" role="status">
              {AWARD_PENDING_TEXT}（¥{payment.pending}）
            </p>
          ) : null}
          {payment.refused > 0 ? <p className="quiz-reward-dialog__refused">奖学金未通过核验，未发放（¥{payment.refused}）</p> : null}
          <ul className="quiz-reward-dialog__items">
            {content.items.map((item, i) => (
              <li key={`${item.kp}@${item.star}`} className="quiz-reward-dialog__item">
                <span className="quiz-reward-dialog__kp">{item.kp}</span>
                <span className="quiz-reward-dialog__star">达标星级：{item.star} 星</span>
                <span className="quiz-reward-dialog__amount">
                  +¥{item.amount}
                  {ROW_NOTES[payment.rows[i]] ? <span className="quiz-reward-dialog__row-note">{ROW_NOTES[payment.rows[i]]}</span> : null}
                </span>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
    </Modal>
  );
}
