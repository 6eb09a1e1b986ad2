/*
 * Wraps a control in a hover popover holding up to three lines of extra text, and returns the
 * control unwrapped when there is nothing to add.
 */
import { Popover } from 'antd';
import type { ReactNode } from 'react';
import { Z_LAYERS } from '../../../../ui/layers';
import { getMobileAwarePopupContainer } from '../../../../ui/mobileDropdownContainer';

export interface RepeatLabelPopoverProps {
  brief: string;
  full?: string;
  rangeLabel?: string;
  hint?: string;
  children: ReactNode;
}

/**
 * Passed as a function, so the container is looked up when the popover asks for it, not when the
 * module loads. The page body stands in when the helper finds none.
 */
const popupContainer = () => getMobileAwarePopupContainer() ?? document.body;

/** A pattern's full text, its date range and a hint, on hover. */
export function RepeatLabelPopover({ brief, full, rangeLabel, hint, children }: RepeatLabelPopoverProps) {
  // The brief text is already visible in the control, so an identical full text would only repeat
  // it.
  const showFull = Boolean(full) && full !== brief;
  if (!showFull && !rangeLabel && !hint) return <>{children}</>;
  return (
    <Popover
      placement="right"
      arrow={false}
      mouseEnterDelay={0.12}
      mouseLeaveDelay={0.08}
      zIndex={Z_LAYERS.mobilePanel}
      getPopupContainer={popupContainer}
      content={
        <div className="repeat-label-popover">
          {showFull ? <div>{full}</div> : null}
          {rangeLabel ? <div>{rangeLabel}</div> : null}
          {hint ? <div className="repeat-label-popover__hint">{hint}</div> : null}
        </div>
      }
    >
      {children}
    </Popover>
  );
}
