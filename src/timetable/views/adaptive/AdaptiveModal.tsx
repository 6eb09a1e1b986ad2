import { Modal, type ModalProps } from 'antd';
import type { MouseEvent, ReactNode } from 'react';
import { useMobileShell } from '../../../ui/mobileShell';
import { getMobileAwarePopupContainer } from '../../../ui/mobileDropdownContainer';
import { CampusMobileFormPanel } from './CampusMobileFormPanel';
import { resolveMobilePresentation, type MobilePresentation } from './mobilePanels';

export interface AdaptiveModalProps extends ModalProps {
  /** Class of the mobile panel (else a text `rootClassName`). */
  panelClassName?: string;
  mobilePresentation?: MobilePresentation | 'auto';
  showMobileHeader?: boolean;
}

// The panel has no real event to hand over; the callers only learn that it happened.
const EMPTY_EVENT = {} as MouseEvent<HTMLButtonElement>;

/** null and a desktop footer render callback give no footer; a node is used as it is; nothing gives the default. */
function mobileFooter(footer: ModalProps['footer']): ReactNode | undefined {
  if (footer === null || typeof footer === 'function') return null;
  return footer;
}

function maskWithoutBlur(mask: ModalProps['mask']): ModalProps['mask'] {
  if (mask === false) return false;
  if (mask && typeof mask === 'object') return { ...mask, blur: false };
  return { blur: false };
}

const popupContainer = () => getMobileAwarePopupContainer() ?? document.body;

/** Every dialog of the timetable screens: the kit's modal on a desktop, a mobile panel inside the mobile shell. */
export function AdaptiveModal({ panelClassName, mobilePresentation = 'auto', showMobileHeader, ...modal }: AdaptiveModalProps) {
  const mobile = useMobileShell();
  if (mobile) {
    const presentation = resolveMobilePresentation(mobilePresentation, modal.width);
    const { onCancel, onOk, footer } = modal;
    return (
      <CampusMobileFormPanel
        open={modal.open === true}
        title={modal.title}
        presentation={presentation}
        onClose={() => onCancel?.(EMPTY_EVENT)}
        onConfirm={onOk && footer !== null ? () => onOk(EMPTY_EVENT) : undefined}
        confirmText={typeof modal.okText === 'string' ? modal.okText : '确定'}
        cancelText={typeof modal.cancelText === 'string' ? modal.cancelText : '取消'}
        footer={mobileFooter(footer)}
        zIndex={typeof modal.zIndex === 'number' ? modal.zIndex : undefined}
        className={panelClassName ?? (typeof modal.rootClassName === 'string' ? modal.rootClassName : undefined)}
        showHeader={showMobileHeader ?? presentation !== 'page'}
        showPageBack={false}
      >
        {modal.children}
      </CampusMobileFormPanel>
    );
  }
  return <Modal okText="确定" cancelText="取消" {...modal} open={modal.open ?? false} getContainer={modal.getContainer ?? popupContainer} mask={maskWithoutBlur(modal.mask)} />;
}
