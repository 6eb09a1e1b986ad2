import { Modal } from 'antd';
import { getCampusMobileDropdownContainer } from '../../ui/mobileDropdownContainer';
import { Z_LAYERS } from '../../ui/layers';
import type { RewardDialogContent } from '../batchSubmit';

export interface QuizRewardDialogProps {
  content: RewardDialogContent | null;
  onClose: () => void;
}

/** "知识点水平达标": what this submit paid, per knowledge point. */
export function QuizRewardDialog({ content, onClose }: QuizRewardDialogProps) {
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
      {content ? (
        <div className="quiz-reward-dialog__body">
          <p className="quiz-reward-dialog__total">本次达标已发放奖学金，总计 ¥{content.total}</p>
          <ul className="quiz-reward-dialog__items">
            {content.items.map((item) => (
              <li key={`${item.kp}@${item.star}`} className="quiz-reward-dialog__item">
                <span className="quiz-reward-dialog__kp">{item.kp}</span>
                <span className="quiz-reward-dialog__star">达标星级：{item.star} 星</span>
                <span className="quiz-reward-dialog__amount">+¥{item.amount}</span>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
    </Modal>
  );
}
