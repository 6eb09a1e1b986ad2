/*
 * Draws a cancel and a save button through a portal into the top bar of the mobile shell. The slot
 * is looked up after the commit and kept in state, so the first render draws nothing and finding
 * the slot triggers the one that does.
 */
import { Button } from 'antd';
import { useLayoutEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { useMobileShell } from '../../../ui/mobileShell';

export interface MobileTopBarActionsProps {
  open?: boolean;
  onCancel?: () => void;
  onSave?: () => void;
  cancelText?: string;
  saveText?: string;
  /**
   * The kit's button shows a spinner and ignores clicks while this is set.
   */
  saveLoading?: boolean;
  saveDisabled?: boolean;
}

const TOP_LEADING_SELECTOR = '[data-mobile-shell-top-leading]';

/** Cancel and save placed into the mobile shell's top bar, for editors whose own footer is hidden there. */
export function MobileTopBarActions({
  open = true,
  onCancel,
  onSave,
  cancelText = '取消',
  saveText = '保存',
  saveLoading = false,
  saveDisabled = false,
}: MobileTopBarActionsProps) {
  const mobile = useMobileShell();
  const [slot, setSlot] = useState<HTMLElement | null>(null);

  // A layout effect runs before the browser paints, so the buttons appear without a visible gap.
  // The lookup repeats only when `mobile` changes, so the slot has to be in the document by then.
  useLayoutEffect(() => {
    setSlot(mobile ? document.querySelector<HTMLElement>(TOP_LEADING_SELECTOR) : null);
    return () => setSlot(null);
  }, [mobile]);

  if (!mobile || !open || !slot) return null;
  return createPortal(
    <>
      <Button ghost size="small" className="lc1-mobile-shell__top-leading-btn" onClick={() => onCancel?.()}>
        {cancelText}
      </Button>
      <Button
        ghost
        size="small"
        type="primary"
        className="lc1-mobile-shell__top-leading-btn"
        loading={saveLoading}
        disabled={saveDisabled}
        onClick={() => onSave?.()}
      >
        {saveText}
      </Button>
    </>,
    slot,
  );
}
