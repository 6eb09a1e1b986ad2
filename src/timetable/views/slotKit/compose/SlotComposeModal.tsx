/*
 * Keeps a working draft of one slot's times, repeat rule and dates, and hands it to the parent
 * through onConfirm once a chain of checks has passed. Opening the dialog fills the draft from
 * initialSlot or initialClock, and edits go through update(). Hovering a reference row can put
 * that slot in the fields for a while without touching the draft. Problems reach
 * TimeslotConflictNotice by two routes: a finding stored by the last save attempt, and a live text
 * recomputed from the draft and its linked bookings. The parent owns the open flag, so confirming
 * does not close the dialog from in here.
 */
import { Button } from 'antd';
import { useEffect, useMemo, useRef, useState } from 'react';
import { bookingsUncoveredBySlot, findSlotOverlapWithOthers, slotShrinkConflictMessage, type SlotItem } from '../../../data/availabilityCoverage';
import { formatDateRangeStatus, formatRepeatRule, formatWeeklyRepeat, validateRepeatRule } from '../../../data/timetableEncodings';
import type { AvailabilitySlot } from '../../../data/types';
import { Z_LAYERS } from '../../../../ui/layers';
import { useMobileShell } from '../../../../ui/mobileShell';
import { AdaptiveModal } from '../../adaptive/AdaptiveModal';
import { resolveMobilePresentation, type MobilePresentation } from '../../adaptive/mobilePanels';
import { MobileTopBarActions } from '../../adaptive/MobileTopBarActions';
import { useUnsavedBaseline } from '../../adaptive/unsavedBaseline';
import { useMobileEditBreatheSync } from '../../adaptive/useMobileEditBreatheSync';
import type { SlotEditorBooking } from '../editors/editorRules';
import { RepeatRulePanel } from '../pickers/RepeatRulePanel';
import { applyRepeatChange, type RepeatRuleChange } from '../pickers/repeatRules';
import { Time24Field } from '../pickers/Time24Field';
import {
  buildBookingConflictText,
  canonicalComposeDraft,
  composeClockBounds,
  composeDraftIdentity,
  composeResultOf,
  DEFAULT_COMPOSE_FOOTER_HINT,
  draftAsSlot,
  initialComposeDraft,
  validateRoomSlotsWithinAssistant,
  validateSlotTimes,
  type AvailabilityConstraint,
  type ComposeClock,
  type ComposeDraft,
  type ComposeResult,
} from './composeRules';
import { ReferenceSlotList, type ReferenceItem } from './ReferenceSlotList';
import { COMPOSE_CONFIRM_ATTR, TimeslotConflictNotice, type NoticeConfirmActions, type NoticeDismissMode } from './TimeslotConflictNotice';
import './compose.css';

export interface ComposeConfirmOptions {
  /**
   * Filled from the bookings the new slot would no longer cover, and passed only when the user
   * chooses to continue past that notice.
   */
  cancelBookingIds: string[];
}

export interface SlotComposeModalProps {
  open: boolean;
  modalTitle: string;
  referenceCaption: string;
  referenceSlots?: readonly AvailabilitySlot[];
  footerHint?: string;
  /**
   * When set, it bounds the clock fields, limits the weekdays, turns previewing off and replaces
   * the overlap check by a check against its own slots.
   */
  availabilityConstraint?: AvailabilityConstraint | null;
  /**
   * Used only when there is no initialSlot; a slot wins over a clock.
   */
  initialClock?: ComposeClock | null;
  initialSlot?: AvailabilitySlot | null;
  /**
   * Id of the slot under edit. It is left out of the overlap check, since a slot would otherwise
   * clash with its own stored version, and hovering its row shows the draft.
   */
  excludeSlotId?: string;
  linkedBookings?: readonly SlotEditorBooking[];
  /**
   * True turns uncovered bookings into a question the user can accept, with a live notice while
   * editing; false makes them a plain refusal on save.
   */
  allowUncoverLinkedBookings?: boolean;
  /**
   * Without this callback the reference list is neither hoverable nor selectable.
   */
  onSwitchEditingSlot?: (slotId: string) => void;
  uneditableIds?: readonly string[];
  onCancel: () => void;
  onConfirm: (fields: ComposeResult, options?: ComposeConfirmOptions) => void;
  mobilePresentation?: MobilePresentation | 'auto';
}

interface NoticeRequest {
  title: string;
  content: string;
  dismissMode: NoticeDismissMode;
  confirmActions?: NoticeConfirmActions;
}

export const COMPOSE_MODAL_WIDTH = 580;
/**
 * TimeslotConflictNotice finds the dialog by these class names through
 * COMPOSE_MODAL_ROOT_SELECTOR, so the two must change together; otherwise the notice has no box to
 * place itself beside.
 */
export const COMPOSE_MODAL_ROOT_CLASS = 'campus-availability-slot-compose-modal campus-student-booking-slot-refine-modal';
const PREVIEW_END_DELAY_MS = 80;
/**
 * One shared empty array for the defaults. A literal [] in the parameter list would be a new value
 * on each render and would make the liveText memo run again each time.
 */
const NONE: readonly never[] = [];

/**
 * Compares slots by content, not by object, so a parent that passes an equal copy on re-render
 * does not reset the draft. A missing date and an empty one give the same key.
 */
const slotIdentity = (slot: AvailabilitySlot | null | undefined) =>
  slot ? JSON.stringify([slot.id, slot.startTime, slot.endTime, slot.repeatRule, slot.effectiveStartDate ?? '', slot.effectiveEndDate ?? '', slot.weekDays]) : '';

const referenceItemOf = (slot: AvailabilitySlot): ReferenceItem => ({
  id: slot.id,
  startTime: slot.startTime,
  endTime: slot.endTime,
  repeatLabel: formatWeeklyRepeat(slot),
  repeatLabelFull: formatRepeatRule(slot),
  rangeLabel: formatDateRangeStatus(slot.effectiveStartDate, slot.effectiveEndDate),
});

/** The dialog in which one availability slot is added or changed; its checks report in a floating notice. */
export function SlotComposeModal({
  open,
  modalTitle,
  referenceCaption,
  referenceSlots = NONE,
  footerHint = DEFAULT_COMPOSE_FOOTER_HINT,
  availabilityConstraint = null,
  initialClock = null,
  initialSlot = null,
  excludeSlotId,
  linkedBookings = NONE,
  allowUncoverLinkedBookings = false,
  onSwitchEditingSlot,
  uneditableIds = NONE,
  onCancel,
  onConfirm,
  mobilePresentation = 'auto',
}: SlotComposeModalProps) {
  const mobile = useMobileShell();
  // Null while the dialog is closed, in which case the body renders nothing.
  const [draft, setDraft] = useState<ComposeDraft | null>(null);
  const [previewId, setPreviewId] = useState<string | null>(null);
  // Outcome of the last save attempt; it takes precedence over the live notice.
  const [finding, setFinding] = useState<NoticeRequest | null>(null);
  const [liveDismissed, setLiveDismissed] = useState(false);
  const previewTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The canonical form goes in, so weekdays [3, 1] and [1, 3] count as the same draft and
  // reordering alone is no edit.
  const baseline = useUnsavedBaseline(open && mobile, canonicalComposeDraft(draft));
  const { captureBaseline } = baseline;

  const constraint = availabilityConstraint;
  // Both times joined as text, such as "08:00|09:00", so the effect below depends on the values
  // and not on the object.
  const clockKey = initialClock ? `${initialClock.startTime}|${initialClock.endTime}` : '';
  const slotKey = slotIdentity(initialSlot);

  // a fresh draft for every opening, new initial clock or other initial slot
  const latest = useRef({ initialClock, initialSlot });
  // The effect depends on the two keys only, and reads the matching objects from here so that they
  // need not be dependencies.
  latest.current = { initialClock, initialSlot };
  // Closing clears the state too, so nothing from the last session shows on the next opening.
  useEffect(() => {
    if (!open) {
      setDraft(null);
      setPreviewId(null);
      setFinding(null);
      setLiveDismissed(false);
      return;
    }
    const fresh = initialComposeDraft(latest.current.initialClock, latest.current.initialSlot);
    setDraft(fresh);
    setPreviewId(null);
    setFinding(null);
    setLiveDismissed(false);
    // Passed in directly because setDraft has not rendered yet: in this pass, draft still holds
    // the previous value.
    captureBaseline(canonicalComposeDraft(fresh));
  }, [open, clockKey, slotKey, captureBaseline]);

  // every change of the draft drops a finding shown with a close button and brings the live notice back
  const identity = composeDraftIdentity(draft);
  const [seenIdentity, setSeenIdentity] = useState(identity);
  // State is set during render on purpose: React renders again before painting, so an outdated
  // finding is not shown beside the new draft. Storing the identity first makes the condition
  // false next time and prevents a loop. Hints with 'click-anywhere' are left alone here, as the
  // next press removes them.
  if (seenIdentity !== identity) {
    setSeenIdentity(identity);
    if (finding?.dismissMode === 'close-button') setFinding(null);
    setLiveDismissed(false);
  }

  // A pending preview timer must not fire after the component is gone.
  useEffect(
    () => () => {
      if (previewTimer.current) clearTimeout(previewTimer.current);
    },
    [],
  );

  const canPreview = !constraint && Boolean(onSwitchEditingSlot);
  // If the hovered slot has meanwhile left referenceSlots, this is null and the fields fall back
  // to the draft.
  const previewSlot = previewId ? referenceSlots.find((s) => s.id === previewId) ?? null : null;
  // A previewed slot is turned into a throwaway draft for display; the user's own draft stays in
  // state and returns when the preview ends.
  const shown = previewSlot ? initialComposeDraft(null, previewSlot) : draft;
  const editing = Boolean(initialSlot) || Boolean(previewSlot);

  // Runs on each draft change, but only where uncovering bookings is allowed. In the other mode
  // the bookings are checked on save alone.
  const liveText = useMemo(() => {
    if (!draft || !allowUncoverLinkedBookings || !linkedBookings.length) return '';
    const uncovered = bookingsUncoveredBySlot(draftAsSlot(draft), linkedBookings);
    return uncovered.length ? buildBookingConflictText(uncovered, 'edit') : '';
  }, [draft, allowUncoverLinkedBookings, linkedBookings]);

  // Both kinds of message speak about the draft, so nothing is shown while the fields hold another
  // slot.
  const notice: NoticeRequest | null = previewSlot
    ? null
    : (finding ?? (liveText && !liveDismissed ? { title: '已排课冲突', content: liveText, dismissMode: 'close-button' } : null));

  // Delayed because the pointer leaves one row before it enters the next. An enter within the 80
  // ms cancels the timer, so the fields go from slot to slot without flashing back to the draft.
  const endPreviewSoon = () => {
    if (previewTimer.current) clearTimeout(previewTimer.current);
    previewTimer.current = setTimeout(() => setPreviewId(null), PREVIEW_END_DELAY_MS);
  };
  // Clears the timer as well, so an earlier delayed end cannot cut short a preview that starts
  // later.
  const endPreviewNow = () => {
    if (previewTimer.current) clearTimeout(previewTimer.current);
    previewTimer.current = null;
    setPreviewId(null);
  };
  const onHoverReference = (id: string | null) => {
    if (!canPreview) return;
    if (id === null) {
      endPreviewSoon();
      return;
    }
    if (previewTimer.current) clearTimeout(previewTimer.current);
    // The row of the slot being edited shows the draft with its unsaved changes, not the stored
    // slot.
    setPreviewId(id === excludeSlotId ? null : id);
  };

  const update = (patch: (d: ComposeDraft) => ComposeDraft) => {
    // A change made during a preview is computed from the previewed slot's values, so letting it
    // through would mix them into the draft.
    if (previewSlot) return;
    setDraft((d) => (d ? patch(d) : d));
  };

  const onRepeatChange = (change: RepeatRuleChange) =>
    update((d) => {
      const next = applyRepeatChange(d, change);
      // Drops weekdays the constraint does not offer: with recurringWeekDays [1, 3], a choice of
      // [1, 2, 3] becomes [1, 3].
      if (constraint && next.repeatRule === 'weekly') next.weekDays = next.weekDays.filter((w) => constraint.recurringWeekDays.includes(w));
      return next;
    });

  // Checks run in a fixed order and the first failure ends the chain, so one message shows at a
  // time: times, repeat rule, overlap, constraint, linked bookings. The later checks compare slots
  // and rely on the times and rule having passed.
  const runSaveChain = () => {
    if (!draft) return;
    // 确定 works on the draft: a preview still fading out (the pointer just left the list) ends now
    if (previewId) endPreviewNow();
    // Incomplete or invalid input gets a hint that the next press clears; a clash with other data
    // stays until it is closed or the draft changes.
    const hint = (content: string) => setFinding({ title: '提示', content, dismissMode: 'click-anywhere' });
    const conflict = (content: string, title = '时段冲突') => setFinding({ title, content, dismissMode: 'close-button' });
    const timeMessage = validateSlotTimes(draft.startTime, draft.endTime);
    if (timeMessage) return hint(timeMessage);
    const ruleMessage = validateRepeatRule(draft);
    if (ruleMessage) return hint(ruleMessage);
    const slot = draftAsSlot(draft);
    const others: SlotItem[] = constraint ? [] : referenceSlots.filter((s) => s.id !== excludeSlotId);
    const overlap = findSlotOverlapWithOthers(slot, others);
    if (overlap) return conflict(overlap);
    // The length test matters: validateRoomSlotsWithinAssistant answers an empty assistant list
    // with a message of its own, so without it a constraint with no slots would block each save
    // here.
    if (constraint && constraint.slots.length) {
      const outside = validateRoomSlotsWithinAssistant([slot], constraint.slots);
      if (outside) return conflict(outside);
    }
    // Strips what the chosen rule does not use, for example the month map of a weekly slot.
    const fields = composeResultOf(draft);
    if (linkedBookings.length) {
      if (allowUncoverLinkedBookings) {
        const uncovered = bookingsUncoveredBySlot(slot, linkedBookings);
        if (uncovered.length) {
          // Saving pauses here, and onContinue later sends these very fields and ids. That stays
          // correct because any change of the draft drops this 'close-button' finding, so an old
          // version cannot be confirmed.
          return setFinding({
            title: '已排课冲突',
            content: buildBookingConflictText(uncovered, 'edit'),
            dismissMode: 'close-button',
            confirmActions: { onContinue: () => onConfirm(fields, { cancelBookingIds: uncovered.map((b) => b.id) }) },
          });
        }
      } else {
        const shrink = slotShrinkConflictMessage(slot, linkedBookings);
        if (shrink) return conflict(shrink, '已排课冲突');
      }
    }
    onConfirm(fields);
  };

  // Closing a finding leaves liveDismissed as it is, so a live notice that was not dismissed can
  // appear in its place.
  const closeNotice = () => {
    if (finding) setFinding(null);
    else setLiveDismissed(true);
  };

  const bounds = composeClockBounds(constraint);
  // As a page, the dialog has no footer of its own; cancel and save move to MobileTopBarActions,
  // which calls the same runSaveChain.
  const asPage = mobile && resolveMobilePresentation(mobilePresentation, COMPOSE_MODAL_WIDTH) === 'page';
  useMobileEditBreatheSync(asPage && baseline.visible);
  const referenceItems = referenceSlots.map(referenceItemOf);

  // The attribute on the confirm button tells an open hint to ignore presses there, since the
  // click runs the checks again.
  const footer = asPage ? null : (
    <div className="slot-compose__footer">
      <Button onClick={onCancel}>取消</Button>
      <Button type="primary" {...{ [COMPOSE_CONFIRM_ATTR]: '' }} onClick={runSaveChain}>
        确定
      </Button>
    </div>
  );

  // Moving the pointer into the fields ends a preview at once, so editing starts from the draft.
  // The key on RepeatRulePanel remounts it whenever another slot is displayed, so no inner state
  // carries over from one slot to the next.
  return (
    <>
      <AdaptiveModal
        open={open}
        title={modalTitle}
        width={COMPOSE_MODAL_WIDTH}
        style={{ top: 40 }}
        centered={false}
        zIndex={Z_LAYERS.slotComposeModal}
        destroyOnHidden
        rootClassName={COMPOSE_MODAL_ROOT_CLASS}
        onCancel={onCancel}
        onOk={runSaveChain}
        okText="确定"
        cancelText="取消"
        footer={footer}
        mobilePresentation={mobilePresentation}
      >
        {shown ? (
          <div className="slot-compose">
            {referenceItems.length ? (
              <ReferenceSlotList
                caption={referenceCaption}
                items={referenceItems}
                editingId={excludeSlotId}
                uneditableIds={uneditableIds}
                onHoverIdChange={canPreview ? onHoverReference : undefined}
                onSelect={
                  canPreview
                    ? (id) => {
                        // The preview ends before the switch; otherwise it could go on covering
                        // the draft of the newly chosen slot.
                        endPreviewNow();
                        onSwitchEditingSlot?.(id);
                      }
                    : undefined
                }
              />
            ) : null}
            <div className={`slot-compose__caption${previewSlot ? ' is-preview' : ''}`}>{editing ? '本次编辑时段' : '本次添加时段'}</div>
            <div className="slot-compose__fields" onPointerEnter={previewSlot ? endPreviewNow : undefined}>
              <div className="slot-compose__clock">
                <label className="slot-compose__time">
                  <span>开始</span>
                  <Time24Field value={shown.startTime} minMinutes={bounds.startMin} maxMinutes={bounds.startMax} unsetZero onChange={(v) => update((d) => ({ ...d, startTime: v }))} />
                </label>
                <span className="slot-compose__tilde">~</span>
                <label className="slot-compose__time">
                  <span>结束</span>
                  <Time24Field value={shown.endTime} minMinutes={bounds.endMin} maxMinutes={bounds.endMax} unsetZero onChange={(v) => update((d) => ({ ...d, endTime: v }))} />
                </label>
              </div>
              <RepeatRulePanel
                key={previewSlot?.id ?? initialSlot?.id ?? 'new'}
                repeatRule={shown.repeatRule}
                weekDays={shown.weekDays}
                monthDayMap={shown.monthDayMap}
                effectiveStartDate={shown.effectiveStartDate}
                effectiveEndDate={shown.effectiveEndDate}
                onChange={onRepeatChange}
                captionLeft="重复规则"
                captionRight="起止日期"
                dateRangePlacement="between-options"
                actionsPlacement="between-options"
                dateRangePopupInBody
                allowedWeekDays={constraint?.recurringWeekDays}
                allowedDateKeys={constraint?.explicitDateKeys}
              />
            </div>
            <div className="slot-compose__hint">{footerHint}</div>
          </div>
        ) : null}
      </AdaptiveModal>
      {asPage && open ? <MobileTopBarActions open={baseline.visible} saveText="确定" onCancel={onCancel} onSave={runSaveChain} /> : null}
      <TimeslotConflictNotice
        open={open && notice !== null}
        title={notice?.title}
        content={notice?.content ?? ''}
        dismissMode={notice?.dismissMode}
        confirmActions={notice?.confirmActions}
        onClose={closeNotice}
      />
    </>
  );
}
