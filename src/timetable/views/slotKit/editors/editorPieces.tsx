/*
 * Draws the small parts that the slot editors are put together from, and keeps no state: values
 * and ready-made nodes come in through props, and clicks go back out through callbacks. The title
 * and footer are the ones TimeslotEditorDialog places in its modal, while the card and delete link
 * serve single rows. The status cell is the one part with logic. It takes an occupancy worked out
 * by its caller and leaves the remote test and the wording of each lesson to editorRules.
 */
import { Button, Popover } from 'antd';
import type { ReactNode } from 'react';
import type { SlotOccupancy } from '../../../data/freeTime';
import type { Classroom } from '../../../data/types';
import { Z_LAYERS } from '../../../../ui/layers';
import { getMobileAwarePopupContainer } from '../../../../ui/mobileDropdownContainer';
import { isRemoteBooking, linkedBookingLine, type DetailMode, type SlotEditorBooking } from './editorRules';

export const EDITOR_EMPTY_TEXT = '暂无时段，请点击标题右侧「+ 添加时段」';
export const DELETE_SLOT_LABEL = '删除';

/**
 * The add button stays mounted whatever breatheActive says; the flag only appends a class.
 * TimeslotEditorDialog passes its unsaved flag here.
 */
export function TimeslotEditorTitle({ label, onAddSlot, breatheActive = false }: { label: string; onAddSlot: () => void; breatheActive?: boolean }) {
  return (
    <div className="timeslot-editor-title">
      <span className="timeslot-editor-title__label" title={label}>
        {label}
      </span>
      <button
        type="button"
        className={`timeslot-editor-title__add lc1-mobile-edit-breathe-anchor${breatheActive ? ' is-breathe-active' : ''}`}
        onClick={onAddSlot}
      >
        + 添加时段
      </button>
    </div>
  );
}

export function TimeslotEditorFooter({ onCancel, onSave, saveLabel = '保存' }: { onCancel: () => void; onSave: () => void; saveLabel?: string }) {
  return (
    <div className="timeslot-editor-footer">
      <Button onClick={onCancel}>取消</Button>
      <Button type="primary" onClick={onSave}>
        {saveLabel}
      </Button>
    </div>
  );
}

export interface TimeslotMobileCardProps {
  highlighted?: boolean;
  startNode: ReactNode;
  endNode: ReactNode;
  repeatNode: ReactNode;
  statusNode: ReactNode;
  actionNode: ReactNode;
}

/**
 * The root is a list item, so the caller has to render the cards inside a list element. The
 * controls arrive as nodes, which leaves their values and handlers with the caller.
 */
export function TimeslotMobileCard({ highlighted = false, startNode, endNode, repeatNode, statusNode, actionNode }: TimeslotMobileCardProps) {
  return (
    <li className={`timeslot-mobile-card${highlighted ? ' staff-timeslot-row-highlight' : ''}`}>
      <div className="timeslot-mobile-card__clock">
        <span className="timeslot-mobile-card__label">开始</span>
        {startNode}
        <span className="timeslot-mobile-card__tilde">~</span>
        <span className="timeslot-mobile-card__label">结束</span>
        {endNode}
      </div>
      <div className="timeslot-mobile-card__repeat">
        <span className="timeslot-mobile-card__label">日期范围</span>
        <div className="timeslot-mobile-card__repeat-control">{repeatNode}</div>
      </div>
      <div className="timeslot-mobile-card__foot">
        {statusNode}
        {actionNode}
      </div>
    </li>
  );
}

export function DeleteSlotLink({ onDelete }: { onDelete: () => void }) {
  return (
    <button type="button" className="timeslot-delete-link" onClick={onDelete}>
      {DELETE_SLOT_LABEL}
    </button>
  );
}

/**
 * Typed as a full Record, so a new SlotOccupancy member fails type checking until it gets a text
 * here.
 */
const OCCUPANCY_TEXT: Record<SlotOccupancy, string> = { full: '已经排满', partial: '部分可用', none: '全部可用' };
const popupContainer = () => getMobileAwarePopupContainer() ?? document.body;

export interface BookingStatusCellProps {
  occupancy: SlotOccupancy;
  linkedBookings: readonly SlotEditorBooking[];
  detailMode: DetailMode;
  homeCampusId?: string | null;
  classroomsById?: ReadonlyMap<string, Classroom>;
}

/** How far lessons fill a slot, with the lessons on hover. */
export function BookingStatusCell({ occupancy, linkedBookings, detailMode, homeCampusId, classroomsById }: BookingStatusCellProps) {
  // One remote lesson is enough to mark the whole row, even when the others are local.
  const remote = linkedBookings.some((b) => isRemoteBooking(b, detailMode, homeCampusId));
  // The label joins the tab order only under the condition that also gives it a popover, so
  // keyboard focus never stops on a label with nothing to open. Keep this condition in step with
  // the early return below.
  const text = (
    <span className={`booking-status-cell booking-status-cell--${occupancy}`} tabIndex={occupancy !== 'none' && linkedBookings.length ? 0 : undefined}>
      {OCCUPANCY_TEXT[occupancy]}
      {remote ? '（远程）' : ''}
    </span>
  );
  // Occupancy wins over the list: with 'none' the plain label is returned even if linked lessons
  // were passed in.
  if (occupancy === 'none' || linkedBookings.length === 0) return text;
  return (
    <Popover
      placement="left"
      arrow={false}
      destroyOnHidden
      trigger={['hover', 'click']}
      zIndex={Z_LAYERS.linkedBookingsPopover}
      getPopupContainer={popupContainer}
      content={
        <ul className="booking-status-cell__lines">
          {linkedBookings.map((b) => (
            <li key={b.id}>{linkedBookingLine(b, detailMode, classroomsById)}</li>
          ))}
        </ul>
      }
    >
      {text}
    </Popover>
  );
}
