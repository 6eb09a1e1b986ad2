/*
 * Shows a dialog that asks what to do with answers not yet submitted: submit, save or discard. The
 * modal holds no state and does no work of its own; each button calls a handler from the parent,
 * which must also close the dialog by changing isOpen. The overlay it is drawn in is exported
 * separately and takes any title and content.
 */
import { AlertTriangle, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '../../ui/Button';

export interface UnsubmittedQuizModalProps {
  isOpen: boolean;
  onClose: () => void;
  onSubmit: () => void;
  onSave: () => void;
  onDiscard: () => void;
  /**
   * Disables the three choices while the parent works, so none can be started twice; the close
   * button stays usable.
   */
  busy?: boolean;
}

/** A full-screen dimmed layer with a centred card. */
export function OverlayDialog({ title, onClose, children }: { title: string; onClose: () => void; children: ReactNode }) {
  // The title is both the visible heading and the dialog's accessible name. Within this component
  // the close button is the only control that calls onClose.
  return (
    <div className="shell-overlay-dialog" role="dialog" aria-modal="true" aria-label={title}>
      <div className="shell-overlay-dialog__card">
        <div className="shell-overlay-dialog__head">
          <span className="shell-overlay-dialog__title">{title}</span>
          <button type="button" className="shell-overlay-dialog__close" aria-label="关闭" onClick={onClose}>
            <X size={16} aria-hidden />
          </button>
        </div>
        <div className="shell-overlay-dialog__body">{children}</div>
      </div>
    </div>
  );
}

function ChoiceLabel({ label, hint }: { label: string; hint: string }) {
  return (
    <>
      <span className="unsubmitted-quiz__choice-label">{label}</span>
      <span className="unsubmitted-quiz__choice-hint">{hint}</span>
    </>
  );
}

export function UnsubmittedQuizModal({ isOpen, onClose, onSubmit, onSave, onDiscard, busy = false }: UnsubmittedQuizModalProps) {
  // Closed means nothing is rendered at all, so the card is mounted afresh at each opening.
  if (!isOpen) return null;
  return (
    <OverlayDialog title="未提交题目提醒" onClose={onClose}>
      <div className="unsubmitted-quiz">
        <AlertTriangle size={36} className="unsubmitted-quiz__icon" aria-hidden />
        <div className="unsubmitted-quiz__heading">存在未提交的题目</div>
        <p className="unsubmitted-quiz__text">检测到您有已作答但未提交的练习，退出前请选择处理方式。</p>
        <div className="unsubmitted-quiz__choices">
          <Button variant="primary" className="unsubmitted-quiz__choice" disabled={busy} onClick={onSubmit}>
            <ChoiceLabel label="提交并退出" hint="结算当前成绩" />
          </Button>
          <Button variant="outline" className="unsubmitted-quiz__choice" disabled={busy} onClick={onSave}>
            <ChoiceLabel label="暂存进度" hint="下次继续作答" />
          </Button>
          <Button variant="ghost" className="unsubmitted-quiz__choice unsubmitted-quiz__choice--discard" disabled={busy} onClick={onDiscard}>
            <ChoiceLabel label="丢弃进度" hint="清空当前作答" />
          </Button>
        </div>
      </div>
    </OverlayDialog>
  );
}
