/*
 * Draws the waiting payments and receipts as rows of an antd modal, with one button per row. It
 * holds no state of its own: the list, the open flag and the id being confirmed come from the
 * parent, and a press or a close goes back through the callbacks. Removing a confirmed row is
 * therefore the parent's work, done by passing a shorter list.
 */
import { Modal } from 'antd';
import { BadgeCheck, ScanFace } from 'lucide-react';
import { confirmationAmountLine, confirmationTitleLine, isCashConfirmation, type PaymentConfirmation } from './paymentConfirmationList';
import './paymentConfirmationPrompt.css';

export interface PaymentConfirmationDialogProps {
  open: boolean;
  list: PaymentConfirmation[];
  /**
   * Id of the entry whose confirmation is under way; the row that matches it is disabled and
   * dimmed, while the other rows stay pressable.
   */
  confirmingId: string;
  onPress: (entry: PaymentConfirmation) => void;
  onDismiss: () => void;
}

/** The list of payments and receipts waiting for the student, each with its way to confirm. */
export function PaymentConfirmationDialog({ open, list, confirmingId, onPress, onDismiss }: PaymentConfirmationDialogProps) {
  return (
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
      onCancel={onDismiss}
    >
      <ul className="payment-confirm__list">
        {list.map((entry) => {
          const busy = confirmingId === entry.id;
          // Cash changes the look and label of the button here; which way of confirming a press
          // starts is decided behind onPress.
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
                onClick={() => onPress(entry)}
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
  );
}
