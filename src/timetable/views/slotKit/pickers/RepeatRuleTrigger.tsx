/*
 * Shows a repeat pattern as a short text button, with the fuller text on hover, and decides what a
 * click does. A disabled cell does nothing, a cell with onOpenCompose calls it, and otherwise
 * RepeatRulePanel opens in a popover. On that last path the position is worked out from the
 * trigger at the moment of opening and kept in state, then an effect adjusts the popup one frame
 * later. Edits go straight to onChange, so closing the popover neither saves nor discards
 * anything.
 */
import { Popover } from 'antd';
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { formatDateRangeStatus, formatRepeatRule, formatWeeklyRepeat } from '../../../data/timetableEncodings';
import type { MonthDayMap, SlotRepeatRule } from '../../../data/types';
import { Z_LAYERS } from '../../../../ui/layers';
import { RepeatLabelPopover } from './RepeatLabelPopover';
import { RepeatRulePanel } from './RepeatRulePanel';
import { chooseRepeatPopoverPlacement, tableAnchoredPopoverLayout, type RepeatPopoverLayout, type RepeatPopoverPlacement, type RepeatRuleChange, type TableAnchoredLayout } from './repeatRules';

export interface RepeatRuleTriggerProps {
  repeatRule: SlotRepeatRule;
  weekDays: readonly number[];
  monthDayMap: MonthDayMap;
  effectiveStartDate?: string;
  effectiveEndDate?: string;
  onChange?: (change: RepeatRuleChange) => void;
  disabled?: boolean;
  /**
   * Appears as the hover hint, and only while disabled is set.
   */
  disabledTitle?: string;
  /** Given by the slot editors: a click opens their compose dialog instead of the popover. */
  onOpenCompose?: () => void;
  popoverFooter?: ReactNode;
  onPopoverOpenChange?: (open: boolean) => void;
  popoverLayout?: RepeatPopoverLayout;
  /**
   * Read only when popoverLayout is 'timeslot-table', at the moment the popover opens.
   */
  popoverTableAnchorRef?: RefObject<HTMLElement | null>;
  allowedWeekDays?: readonly number[];
  allowedDateKeys?: readonly string[];
}

const POPOVER_CLASS = 'repeat-rule-trigger-popover';

/** The repeat-pattern cell of an editor row. */
export function RepeatRuleTrigger(props: RepeatRuleTriggerProps) {
  const { repeatRule, weekDays, monthDayMap, effectiveStartDate, effectiveEndDate, disabled = false, disabledTitle, onOpenCompose } = props;
  const pattern = { repeatRule, weekDays: [...weekDays], monthDayMap, effectiveStartDate, effectiveEndDate };
  const brief = formatWeeklyRepeat(pattern);
  const full = formatRepeatRule(pattern);
  const rangeLabel = formatDateRangeStatus(effectiveStartDate, effectiveEndDate);

  let control: ReactNode;
  // Checked first, so a disabled cell stays inert even when onOpenCompose is given.
  if (disabled) {
    // The zero-width space after each 、 gives a long list of days places to wrap without changing
    // how it looks.
    control = (
      <button type="button" className="repeat-rule-trigger" disabled>
        {brief.replace(/、/g, '、\u200b')}
      </button>
    );
  } else if (onOpenCompose) {
    control = (
      <button
        type="button"
        className="repeat-rule-trigger"
        onClick={(event) => {
          // Keeps the click from also reaching handlers on the elements around the cell.
          event.stopPropagation();
          onOpenCompose();
        }}
      >
        {brief}
      </button>
    );
  } else {
    // The popover's state and effect live in a separate component, so the two branches above never
    // run them and no hook is called conditionally.
    control = <RepeatPopoverTrigger {...props} brief={brief} />;
  }

  return (
    <RepeatLabelPopover brief={brief} full={full} rangeLabel={rangeLabel} hint={disabled ? disabledTitle : undefined}>
      <span className="repeat-rule-trigger__wrap">{control}</span>
    </RepeatLabelPopover>
  );
}

/** The pattern editor in a popover (no caller of the editors takes this path; kept for the other portals' screens). */
function RepeatPopoverTrigger({
  brief,
  repeatRule,
  weekDays,
  monthDayMap,
  effectiveStartDate,
  effectiveEndDate,
  onChange,
  popoverFooter,
  onPopoverOpenChange,
  popoverLayout = 'default',
  popoverTableAnchorRef,
  allowedWeekDays,
  allowedDateKeys,
}: RepeatRuleTriggerProps & { brief: string }) {
  const [open, setOpen] = useState(false);
  // At most one of placement and tableLayout is set: opening fills one and clears the other. The
  // render below relies on this to choose between the two arrangements.
  const [placement, setPlacement] = useState<RepeatPopoverPlacement | null>(null);
  const [tableLayout, setTableLayout] = useState<TableAnchoredLayout | null>(null);
  const triggerRef = useRef<HTMLButtonElement>(null);

  const change = (next: boolean) => {
    // Measures only on opening. Closing keeps the last layout, so the popup doesn't change shape
    // on its way out.
    if (next) {
      // The table layout comes back null when the table has no first cell to measure, and the room
      // around the trigger then decides the placement instead.
      const anchored = popoverLayout === 'timeslot-table' ? tableAnchoredPopoverLayout(popoverTableAnchorRef?.current, triggerRef.current) : null;
      setTableLayout(anchored);
      setPlacement(anchored ? null : chooseRepeatPopoverPlacement(popoverLayout, Boolean(popoverFooter), triggerRef.current?.getBoundingClientRect()));
    }
    setOpen(next);
    onPopoverOpenChange?.(next);
  };

  // the kit places the popover by its own rules; the frame after, it is moved where the layout says
  useLayoutEffect(() => {
    if (!open) return undefined;
    // Waits for the next frame so that the popup is in the document and already placed by the kit;
    // an earlier change would be overwritten.
    const frame = requestAnimationFrame(() => {
      const el = document.querySelector<HTMLElement>(`.${POPOVER_CLASS}`);
      if (!el) return;
      if (tableLayout) {
        // The coordinates are relative to the window, hence position fixed. Clearing transform and
        // margin stops the kit's own offsets from being added to them.
        Object.assign(el.style, { position: 'fixed', left: `${tableLayout.left}px`, top: `${tableLayout.top}px`, transform: 'none', margin: '0' });
      } else if (placement?.placement === 'topLeft' && el.getBoundingClientRect().top < 16) {
        // Keeps an upward popup at least 16px below the window's top edge. This offset counts from
        // the top of the page, so the scroll is added: scrolled by 300, the result is 316px.
        el.style.top = `${16 + window.scrollY}px`;
      }
    });
    // Drops a pending move when the popover closes or its layout changes, so old coordinates are
    // not applied afterwards.
    return () => cancelAnimationFrame(frame);
  }, [open, tableLayout, placement]);

  // Under a table the panel gets a fixed width, with captions, range and actions in one top bar.
  // Otherwise the range sits below the weekday list and the heights are capped to the room found.
  const anchoredPanel = tableLayout !== null;
  const panel = (
    <div style={anchoredPanel ? { width: tableLayout.width } : { maxHeight: placement?.panelHeight }}>
      <RepeatRulePanel
        repeatRule={repeatRule}
        weekDays={weekDays}
        monthDayMap={monthDayMap}
        effectiveStartDate={effectiveStartDate}
        effectiveEndDate={effectiveEndDate}
        allowedWeekDays={allowedWeekDays}
        allowedDateKeys={allowedDateKeys}
        onChange={(c) => onChange?.(c)}
        dateRangePlacement={anchoredPanel ? 'between-options' : 'weekly-panel'}
        actionsPlacement={anchoredPanel ? 'between-options' : 'end'}
        captionLeft={anchoredPanel ? '重复规则' : undefined}
        captionRight={anchoredPanel ? '起止日期' : undefined}
        subpanelScrollMaxHeight={anchoredPanel ? undefined : placement?.innerHeight}
        dateRangePopupInBody
      />
      {popoverFooter}
    </div>
  );

  return (
    <Popover
      open={open}
      onOpenChange={change}
      trigger="click"
      arrow={false}
      autoAdjustOverflow={false}
      placement={tableLayout ? 'bottomLeft' : (placement?.placement ?? 'bottomLeft')}
      zIndex={Z_LAYERS.repeatRulePopover}
      getPopupContainer={() => document.body}
      classNames={{ root: POPOVER_CLASS }}
      styles={placement && !tableLayout ? { container: { maxHeight: placement.containerHeight, overflow: 'auto' } } : undefined}
      content={panel}
    >
      <button ref={triggerRef} type="button" className="repeat-rule-trigger">
        {brief}
      </button>
    </Popover>
  );
}
