/*
 * Shows a message in a portal next to the compose dialog and keeps it there as sizes change. The
 * outer component decides whether to show anything and gives each distinct message its own key, so
 * OpenNotice mounts anew with fresh placement and listeners. OpenNotice measures the dialog and
 * itself, and placeConflictNotice turns those boxes into a position. It never hides itself:
 * buttons and outside presses call onClose, and the parent then drops the open flag.
 */
import { Button } from 'antd';
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Z_LAYERS } from '../../../../ui/layers';
import { getMobileAwarePopupContainer } from '../../../../ui/mobileDropdownContainer';
import { NOTICE_START_PLACEMENT, placeConflictNotice, type NoticePlacement } from './composeRules';

export type NoticeDismissMode = 'close-button' | 'click-anywhere';

export interface NoticeConfirmActions {
  onContinue: () => void;
  cancelText?: string;
  continueText?: string;
}

export interface TimeslotConflictNoticeProps {
  open: boolean;
  title?: string;
  /** Plain text; its line breaks are kept. */
  content: string;
  /**
   * Has no effect when confirmActions is given: the two action buttons then replace the close
   * button, and presses elsewhere do not dismiss.
   */
  dismissMode?: NoticeDismissMode;
  onClose: () => void;
  confirmActions?: NoticeConfirmActions;
}

export const COMPOSE_MODAL_ROOT_SELECTOR = '.campus-availability-slot-compose-modal, .campus-student-booking-slot-refine-modal';
/** The compose dialog's confirm button: pressing it re-runs the checks instead of dismissing the notice. */
export const COMPOSE_CONFIRM_ATTR = 'data-compose-confirm';

/**
 * Narrows the root to the box inside it, trying the desktop modal first, then the mobile sheet,
 * and using the root itself as a last resort. Null means no dialog is in the document.
 */
function composeModalBox(): HTMLElement | null {
  const root = document.querySelector<HTMLElement>(COMPOSE_MODAL_ROOT_SELECTOR);
  if (!root) return null;
  return root.querySelector<HTMLElement>('.ant-modal') ?? root.querySelector<HTMLElement>('.campus-mobile-form-panel__sheet') ?? root;
}

/** The floating notice beside the slot compose dialog, where its checks report. */
export function TimeslotConflictNotice(props: TimeslotConflictNoticeProps) {
  // Without a document, as in server rendering, there is nowhere to put the portal.
  if (!props.open || typeof document === 'undefined') return null;
  // A repeated check with the same result gives the same key, so the notice simply stays; another
  // text or mode replaces it.
  const key = `${props.title ?? ''}|${props.dismissMode ?? ''}|${props.confirmActions ? 'actions' : ''}|${props.content}`;
  return <OpenNotice key={key} {...props} />;
}

function OpenNotice({ title = '时段冲突', content, dismissMode = 'close-button', onClose, confirmActions }: TimeslotConflictNoticeProps) {
  const titleId = useId();
  const noticeRef = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<NoticePlacement>(NOTICE_START_PLACEMENT);
  const container = getMobileAwarePopupContainer() ?? document.body;
  // In the body the notice is placed against the viewport; in another container it is positioned
  // absolutely, in that container's coordinates.
  const fixed = container === document.body;
  const closeRef = useRef(onClose);
  // Runs after each render without a dependency list, so the press listener and buttons reach the
  // newest onClose and the listener need not be attached again.
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });

  const reposition = useCallback(() => {
    const modal = composeModalBox();
    // With no dialog found, the last placement stays.
    if (!modal) return;
    // 180 stands in while the notice has no measurable height.
    const height = noticeRef.current?.offsetHeight || 180;
    if (fixed) {
      setPlace(placeConflictNotice(modal.getBoundingClientRect(), { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight }, height));
      return;
    }
    // inside the phone: in the container's own (possibly scaled, scrolled) pixels
    const box = container.getBoundingClientRect();
    // Screen pixels per container pixel. A container 390 wide that is drawn 195 wide gives 0.5, so
    // a dialog edge 100 screen pixels from its left lies at 200 in its own units. Zero width falls
    // back to 1 to avoid dividing by zero.
    const scale = container.offsetWidth > 0 ? box.width / container.offsetWidth : 1;
    const m = modal.getBoundingClientRect();
    const rel = (v: number, origin: number) => (v - origin) / scale;
    const placed = placeConflictNotice(
      { left: rel(m.left, box.left), right: rel(m.right, box.left), top: rel(m.top, box.top), bottom: rel(m.bottom, box.top) },
      { left: 0, top: 0, width: container.clientWidth, height: container.clientHeight },
      height,
    );
    // The placement refers to the visible area, while absolute coordinates start at the scrolled
    // content's origin: top 38 with scrollTop 200 becomes 238.
    setPlace({ ...placed, top: placed.top + container.scrollTop, left: placed.left + container.scrollLeft });
  }, [container, fixed]);

  // The first measurement happens before paint, so the notice does not flash at its start
  // position; the next frame catches layout that settled later. The notice is observed too,
  // because a new width can change its height and with it the right top.
  useLayoutEffect(() => {
    reposition();
    const frame = requestAnimationFrame(reposition);
    window.addEventListener('resize', reposition);
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(() => reposition());
      const modal = composeModalBox();
      if (modal) observer.observe(modal);
      if (noticeRef.current) observer.observe(noticeRef.current);
    }
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', reposition);
      observer?.disconnect();
    };
  }, [reposition]);

  // a hint goes with the next press anywhere, except on the dialog's confirm (which checks again)
  useEffect(() => {
    if (confirmActions || dismissMode !== 'click-anywhere') return undefined;
    // Registered for the capture phase, so a handler that stops propagation further down cannot
    // hide the press.
    const onPress = (event: PointerEvent) => {
      const target = event.target as Element | null;
      if (target?.closest?.(`[${COMPOSE_CONFIRM_ATTR}]`)) return;
      closeRef.current();
    };
    // The zero delay lets the event being handled finish first, so it cannot dismiss the hint it
    // raised. Cleanup clears the timer as well, or the listener could be added after unmount.
    const timer = setTimeout(() => document.addEventListener('pointerdown', onPress, true), 0);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('pointerdown', onPress, true);
    };
  }, [confirmActions, dismissMode]);

  const notice = (
    <div
      ref={noticeRef}
      role="dialog"
      aria-modal={false}
      aria-labelledby={titleId}
      className="timeslot-conflict-notice"
      style={{
        position: fixed ? 'fixed' : 'absolute',
        zIndex: Z_LAYERS.slotConflictNotice,
        top: place.top,
        left: place.left,
        width: place.width,
        maxHeight: place.maxHeight,
      }}
    >
      <div id={titleId} className="timeslot-conflict-notice__title">
        {title}
      </div>
      <div className="timeslot-conflict-notice__content">{content}</div>
      {confirmActions ? (
        <div className="timeslot-conflict-notice__actions">
          <Button size="small" onClick={() => closeRef.current()}>
            {confirmActions.cancelText ?? '取消'}
          </Button>
          <Button
            size="small"
            type="primary"
            danger
            onClick={() => {
              // The action runs before closing, so if it throws, the notice stays open.
              confirmActions.onContinue();
              closeRef.current();
            }}
          >
            {confirmActions.continueText ?? '继续'}
          </Button>
        </div>
      ) : dismissMode === 'close-button' ? (
        <div className="timeslot-conflict-notice__actions">
          <Button size="small" type="primary" onClick={() => closeRef.current()}>
            关闭
          </Button>
        </div>
      ) : null}
    </div>
  );
  // Rendering into the container is what makes the coordinates from reposition() apply.
  return createPortal(notice, container);
}
