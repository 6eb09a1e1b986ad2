import type { ReactNode } from 'react';
import { Z_LAYERS } from '../../../../ui/layers';
import { AdaptiveModal } from '../../adaptive/AdaptiveModal';
import { MobileTopBarActions } from '../../adaptive/MobileTopBarActions';
import { useMobileEditBreatheSync } from '../../adaptive/useMobileEditBreatheSync';
import { TimeslotEditorFooter, TimeslotEditorTitle } from './editorPieces';
import { EDITOR_WIDTH } from './editorShared';

export interface TimeslotEditorDialogProps {
  open: boolean;
  mobile: boolean;
  label: string;
  /** The rows differ from what the editor opened with (shown in the mobile shell only). */
  unsaved: boolean;
  onAddSlot: () => void;
  onClose: () => void;
  onSave: () => void;
  saveLabel?: string;
  className: string;
  children: ReactNode;
}

/** The frame both slot editors share: title with "+ 添加时段", footer on a desktop, top-bar actions in the mobile shell. */
export function TimeslotEditorDialog({ open, mobile, label, unsaved, onAddSlot, onClose, onSave, saveLabel = '保存', className, children }: TimeslotEditorDialogProps) {
  useMobileEditBreatheSync(unsaved);
  return (
    <>
      <AdaptiveModal
        open={open}
        title={<TimeslotEditorTitle label={label} onAddSlot={onAddSlot} breatheActive={unsaved} />}
        width={EDITOR_WIDTH}
        destroyOnHidden
        zIndex={Z_LAYERS.slotEditor}
        mobilePresentation="main"
        rootClassName={className}
        onCancel={onClose}
        footer={mobile ? null : <TimeslotEditorFooter onCancel={onClose} onSave={onSave} saveLabel={saveLabel} />}
      >
        {children}
      </AdaptiveModal>
      {open ? <MobileTopBarActions open={unsaved} saveText={saveLabel} onCancel={onClose} onSave={onSave} /> : null}
    </>
  );
}
