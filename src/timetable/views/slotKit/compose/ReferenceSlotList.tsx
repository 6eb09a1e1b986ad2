/*
 * Renders a captioned list of slots, with an empty text when there are none and a scrolling style
 * from the third line on. It keeps no state: the parent passes the ids being edited, matched or
 * uneditable, and each line derives its look and behaviour from them. Choosing a line reports its
 * id through `onSelect`; mouse movement over a line reports the id through `onHoverIdChange`, and
 * leaving the list reports null so the parent can end its preview.
 */
import type { KeyboardEvent } from 'react';
import { RepeatLabelPopover } from '../pickers/RepeatLabelPopover';
import { referenceClockColor } from './composeRules';

/**
 * The brief repeat label stands on the line, and the full one goes to the popover. An empty or
 * absent range label is replaced there by the text for "no dates set".
 */
export interface ReferenceItem {
  id: string;
  startTime: string;
  endTime: string;
  repeatLabel: string;
  repeatLabelFull: string;
  rangeLabel?: string;
}

/**
 * Without `onSelect` the lines are plain text, with no button role and no tab stop.
 */
export interface ReferenceSlotListProps {
  caption: string;
  items: readonly ReferenceItem[];
  emptyText?: string;
  editingId?: string;
  matchedIds?: readonly string[];
  onSelect?: (id: string) => void;
  onHoverIdChange?: (id: string | null) => void;
  uneditableIds?: readonly string[];
}

// a long list of days may wrap after each separator
const wrappable = (text: string) => text.replace(/、/g, '、\u200b');

/** The slots already set, for reference beside the one being composed. */
export function ReferenceSlotList({ caption, items, emptyText, editingId, matchedIds = [], onSelect, onHoverIdChange, uneditableIds = [] }: ReferenceSlotListProps) {
  return (
    <div className="reference-slot-list" onPointerLeave={() => onHoverIdChange?.(null)}>
      <div className="reference-slot-list__caption">{caption}</div>
      {items.length === 0 ? (
        <div className="reference-slot-list__empty">{emptyText}</div>
      ) : (
        <ul className={`reference-slot-list__items${items.length > 2 ? ' is-scroll' : ''}`}>
          {items.map((item, i) => {
            const editing = item.id === editingId;
            const matched = matchedIds.includes(item.id);
            // The line being edited is not marked locked, even when its id is among the uneditable
            // ones.
            const locked = !editing && uneditableIds.includes(item.id);
            // The edited line and matched lines cannot be chosen; they also lose the button role,
            // so keyboard users skip them.
            const selectable = Boolean(onSelect) && !editing && !matched;
            const select = () => onSelect?.(item.id);
            const onKeyDown = (event: KeyboardEvent<HTMLLIElement>) => {
              // A list item has no built-in key handling, so Enter and Space are wired by hand;
              // preventDefault keeps Space from scrolling the page.
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault();
                select();
              }
            };
            const classes = ['reference-slot-list__item', editing && 'is-editing', matched && 'is-matched', locked && 'is-locked', selectable && 'is-selectable'].filter(Boolean).join(' ');
            return (
              <RepeatLabelPopover key={item.id} brief={item.repeatLabel} full={item.repeatLabelFull} rangeLabel={item.rangeLabel || '未设起止日期'}>
                <li
                  className={classes}
                  role={selectable ? 'button' : undefined}
                  tabIndex={selectable ? 0 : undefined}
                  // a preview follows a mouse that moves over the line, not one the dialog opened under, nor a finger
                  onPointerMove={(event) => {
                    if (event.pointerType === 'mouse' && (event.movementX !== 0 || event.movementY !== 0)) onHoverIdChange?.(item.id);
                  }}
                  onClick={selectable ? select : undefined}
                  onKeyDown={selectable ? onKeyDown : undefined}
                >
                  <span className="reference-slot-list__clock" style={{ color: referenceClockColor(i) }}>
                    {item.startTime}-{item.endTime}
                  </span>
                  <span className="reference-slot-list__sep"> · </span>
                  <span className="reference-slot-list__label">{wrappable(item.repeatLabel)}</span>
                </li>
              </RepeatLabelPopover>
            );
          })}
        </ul>
      )}
    </div>
  );
}
