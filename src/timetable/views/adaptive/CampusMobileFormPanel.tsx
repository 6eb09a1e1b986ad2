/*
 * Draws a dialog as part of the phone layout, with the presentation choosing both its container
 * and its controls. The outer component mounts the inner one only while open, so closing also ends
 * the Escape listener and the wheel lock. Dropdown and main panels go through a portal when their
 * container is found; a page panel, or one without a container, is drawn where it stands. The
 * panel does not close itself: its controls report to onClose, and the caller has to change
 * `open`.
 */
import { Button } from 'antd';
import { useEffect, useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Z_LAYERS } from '../../../ui/layers';
import { getCampusMobileDropdownContainer, getMobileMainContainer } from '../../../ui/mobileDropdownContainer';
import { lockPanelWheel, type MobilePresentation } from './mobilePanels';
import './adaptive.css';

export interface CampusMobileFormPanelProps {
  open: boolean;
  title?: ReactNode;
  /**
   * Shared by Escape, the backdrop, ×, the back button and the default cancel button.
   */
  onClose?: () => void;
  children?: ReactNode;
  /**
   * Reached only through the default footer; a footer node has to bring its own confirm action.
   */
  onConfirm?: () => void;
  confirmText?: string;
  cancelText?: string;
  /** null: no footer; a node: that footer; not given: cancel (and confirm when `onConfirm` is given). */
  footer?: ReactNode;
  /**
   * Applied to dropdown and main panels only; a page panel stays in the normal stacking of the
   * page.
   */
  zIndex?: number;
  className?: string;
  presentation?: MobilePresentation;
  showPageBack?: boolean;
  /**
   * Turning it off also removes the × or back button, which sit in the header.
   */
  showHeader?: boolean;
}

const PAGE_FRAME_CLASS = 'lc1-mobile-shell__page-frame';

/** A dialog drawn inside the phone: a sheet over a backdrop, a panel over the page frame, or part of the page. */
export function CampusMobileFormPanel(props: CampusMobileFormPanelProps) {
  // The document check covers rendering on a server, where there is nothing to attach a panel to.
  // No hook runs here, so returning early is allowed.
  if (!props.open || typeof document === 'undefined') return null;
  return <OpenPanel {...props} />;
}

function OpenPanel({
  title,
  onClose,
  children,
  onConfirm,
  confirmText = '确定',
  cancelText = '取消',
  footer,
  zIndex = Z_LAYERS.mobilePanel,
  className,
  presentation = 'dropdown',
  showPageBack = true,
  showHeader = true,
}: CampusMobileFormPanelProps) {
  const bodyRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const rootRef = useRef<HTMLDivElement>(null);
  // Holds the latest onClose, so that the key listener can be added once per opening and still
  // call the current callback.
  const closeRef = useRef(onClose);
  // Has no dependency list on purpose: it must run after each commit to keep the ref up to date.
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeRef.current?.();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // The lock is set one frame later and again whenever `children` changes. Cleanup handles both
  // states: it cancels a frame that has not run yet, or releases the wheel listener that the frame
  // installed.
  useLayoutEffect(() => {
    let release: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      release = lockPanelWheel(bodyRef.current);
    });
    return () => {
      cancelAnimationFrame(frame);
      release?.();
    };
  }, [children]);

  const container = presentation === 'main' ? getMobileMainContainer() : presentation === 'dropdown' ? getCampusMobileDropdownContainer() : null;
  // Asks the container itself and not the presentation, so the offset below applies only if the
  // panel really sits in the page frame.
  const overFrame = container?.classList.contains(PAGE_FRAME_CLASS) ?? false;

  // A panel over the page frame covers what the frame shows now; the frame keeps still beneath it.
  useLayoutEffect(() => {
    if (!overFrame || !container || !rootRef.current) return;
    // With the frame scrolled to 120, the panel starts at 120px and so lines up with the visible
    // part. This is measured when the panel mounts or its container changes, not on every scroll.
    rootRef.current.style.top = `${container.scrollTop}px`;
  }, [overFrame, container]);

  const modal = presentation !== 'page';
  // Tests the value against undefined, not whether the prop was passed, because AdaptiveModal
  // hands over `footer` even when it wants the default buttons.
  const footerNode =
    footer === null ? null : footer !== undefined ? (
      footer
    ) : (
      <>
        <Button ghost onClick={() => onClose?.()}>
          {cancelText}
        </Button>
        {onConfirm ? (
          <Button ghost type="primary" onClick={() => onConfirm()}>
            {confirmText}
          </Button>
        ) : null}
      </>
    );

  const classes = [
    'campus-mobile-form-panel',
    `campus-mobile-form-panel--${presentation}`,
    overFrame ? 'campus-mobile-form-panel--over-frame' : '',
    className ?? '',
  ]
    .filter(Boolean)
    .join(' ');

  // A text title names the dialog directly. Any other title is referenced by its id, which works
  // only while the header that carries the id is drawn.
  const panel = (
    <div
      ref={rootRef}
      role="dialog"
      aria-modal={modal ? true : undefined}
      aria-label={typeof title === 'string' ? title : undefined}
      aria-labelledby={typeof title !== 'string' && showHeader && title ? titleId : undefined}
      className={classes}
      style={modal ? { zIndex } : undefined}
    >
      {presentation === 'dropdown' ? (
        <button type="button" className="campus-mobile-form-panel__backdrop" aria-label="关闭" onClick={() => onClose?.()} />
      ) : null}
      <div className="campus-mobile-form-panel__sheet">
        {showHeader ? (
          <div className="campus-mobile-form-panel__header">
            {presentation === 'page' && showPageBack ? (
              <button type="button" className="campus-mobile-form-panel__back" aria-label="返回" onClick={() => onClose?.()}>
                <span aria-hidden="true">‹</span>
                <span>返回</span>
              </button>
            ) : null}
            <div id={titleId} className="campus-mobile-form-panel__title">
              {title}
            </div>
            {modal ? (
              <button type="button" className="campus-mobile-form-panel__close" aria-label="关闭" onClick={() => onClose?.()}>
                ×
              </button>
            ) : null}
          </div>
        ) : null}
        <div ref={bodyRef} className="campus-mobile-form-panel__body">
          {children}
        </div>
        {footerNode !== null ? <div className="campus-mobile-form-panel__footer">{footerNode}</div> : null}
      </div>
    </div>
  );

  // A portal moves only the DOM nodes; React context and React events still follow the component
  // tree of the caller.
  return container ? createPortal(panel, container) : panel;
}
