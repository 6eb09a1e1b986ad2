import { App, Modal } from 'antd';
import { Z_LAYERS } from '../../../../ui/layers';
import { getMobileAwarePopupContainer } from '../../../../ui/mobileDropdownContainer';
import { buildBookingConflictText, type ConflictBooking } from '../compose/composeRules';

export type KitModalApi = ReturnType<typeof App.useApp>['modal'];
/** What both the hook's and the static confirm give back. */
export interface ConfirmHandle {
  destroy: () => void;
}

/** The confirms of the slot kit that are open now, with their text, so a stale one can be closed through its own handle. */
const openConfirms = new Map<ConfirmHandle, string>();

/**
 * Closes, through its own handle, any open kit confirm asking to delete a slot
 * "that no other bookable slot covers": an earlier version of the portal asked
 * that way, and such a dialog can outlive a live update.
 */
export function autoCloseStaleDeleteConfirm(): void {
  for (const [handle, text] of [...openConfirms]) {
    if (text.includes('确认删除该时段') && text.includes('其它可约时段覆盖')) {
      openConfirms.delete(handle);
      handle.destroy();
    }
  }
}

/** Opens a kit confirm and keeps its text and handle while it is open. */
export function openTrackedConfirm(modal: KitModalApi | null | undefined, text: string, config: Parameters<KitModalApi['confirm']>[0]): ConfirmHandle {
  const api = modal ?? Modal;
  const afterClose = config.afterClose;
  const holder: { handle?: ConfirmHandle } = {};
  const handle: ConfirmHandle = api.confirm({
    ...config,
    afterClose: () => {
      if (holder.handle) openConfirms.delete(holder.handle);
      afterClose?.();
    },
  });
  holder.handle = handle;
  openConfirms.set(handle, text);
  // awaited, the hook's confirm keeps a failed 继续 to itself: the dialog just stays open
  const awaited = handle as Partial<PromiseLike<boolean>>;
  if (typeof awaited.then === 'function') void awaited.then(() => undefined, () => undefined);
  return handle;
}

const popupContainer = () => getMobileAwarePopupContainer() ?? document.body;

/**
 * Asks before lessons go with a slot change. The text is shown as text with
 * its line breaks (it carries names from the server). 继续 runs the callback;
 * when its promise fails the dialog stays open.
 */
export function confirmBookingConflict(
  bookings: readonly ConflictBooking[],
  action: 'delete' | 'edit',
  onContinue: () => unknown,
  modal?: KitModalApi | null,
): ConfirmHandle {
  const text = buildBookingConflictText(bookings, action);
  return openTrackedConfirm(modal, text, {
    title: '已排课冲突',
    content: <div className="booking-conflict-confirm__text">{text}</div>,
    okText: '继续',
    okButtonProps: { danger: true },
    cancelText: '取消',
    centered: true,
    mask: { closable: false },
    keyboard: true,
    focusable: { autoFocusButton: 'cancel' },
    zIndex: Z_LAYERS.bookingConflictConfirm,
    getContainer: popupContainer,
    rootClassName: 'booking-conflict-confirm',
    onOk: () => onContinue(),
  });
}

autoCloseStaleDeleteConfirm();
