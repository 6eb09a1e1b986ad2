/** Text, date and select controls of the staff editor that can hold "未填". */
import { DatePicker, Input, Select } from 'antd';
import type { InputProps, SelectProps } from 'antd';
import type { Dayjs } from 'dayjs';
import dayjs from 'dayjs';
import type { CSSProperties } from 'react';
import { UNFILLED } from '../../identity/listProfile';
import { UnfilledButton } from '../../identity/UnfilledButton';
import { stripUnfilledHint } from '../../identity/unfilledMark';
import { getCampusMobileDropdownContainer } from '../../ui/mobileDropdownContainer';
import { DATE_PICKER_PLACEMENTS, DATE_POPUP_Z_INDEX, isUnfilled, stripUnsetHint } from './unfilledValues';
import './unsettableFields.css';

/**
 * The sole option offered while a control holds "未填", so that clearing is the only way on from
 * there.
 */
const UNSET_OPTIONS = [{ value: UNFILLED, label: UNFILLED }];
const ROW = 'staff-unsettable-text-row';
const UNSET_BUTTON = 'staff-unsettable-text-row__unset-btn';
const joinClass = (...names: Array<string | undefined | false>) => names.filter(Boolean).join(' ');
const popupContainer = () => getCampusMobileDropdownContainer();

export interface UnsettableTextInputProps extends Omit<InputProps, 'value' | 'onChange'> {
  value?: string | null;
  onChange?: (value: string) => void;
}

/**
 * Controlled by `value` in two modes. While it is "未填" the input is read-only and shows the mark;
 * focusing or clicking it reports an empty string, which brings back the ordinary input. That one
 * offers the "未填" button only while the text is blank, so typed text is not replaced by a stray
 * press.
 */
export function UnsettableTextInput({ value, onChange, className, placeholder, onFocus, ...rest }: UnsettableTextInputProps) {
  if (isUnfilled(value)) {
    return (
      <Input
        {...rest}
        readOnly
        value={UNFILLED}
        className={joinClass(className, 'staff-field-unset-text')}
        onFocus={(e) => {
          // The caller's handler runs before the value is cleared, so it still sees the field in
          // its "未填" state.
          onFocus?.(e);
          onChange?.('');
        }}
        onClick={() => onChange?.('')}
      />
    );
  }
  const current = value === null || value === undefined ? '' : String(value);
  // Blankness is judged on the trimmed text, but the input receives `current` untrimmed, so spaces
  // do not vanish while someone types.
  const blank = !current.trim();
  const hint = typeof placeholder === 'string' ? stripUnfilledHint(placeholder) : placeholder;
  return (
    <div className={ROW}>
      <Input
        {...rest}
        className={className}
        value={current}
        placeholder={blank && hint ? hint : undefined}
        onFocus={onFocus}
        onChange={(e) => onChange?.(e.target.value)}
      />
      {blank && <UnfilledButton className={UNSET_BUTTON} onUnset={() => onChange?.(UNFILLED)} />}
    </div>
  );
}

export interface UnsettableDatePickerProps {
  value?: Dayjs | string | null;
  onChange?: (value: Dayjs | string | null) => void;
  className?: string;
  style?: CSSProperties;
  placeholder?: string;
}

/**
 * Has three modes: a one-option select for "未填", a plain picker for a valid date, and a picker
 * with the "未填" button beside it for everything else. Text other than "未填" is not parsed here and
 * shows as an empty picker, so stored dates must be converted to Dayjs beforehand, as
 * `toDatePickerValue` does.
 */
export function UnsettableDatePicker({ value, onChange, className, style, placeholder }: UnsettableDatePickerProps) {
  const width = style ?? { width: '100%' };
  // A date picker cannot display the mark, so a select takes its place. Clearing it yields
  // undefined, which is reported as null, the picker's own empty value.
  if (isUnfilled(value)) {
    return (
      <Select
        className={joinClass(className, 'staff-field-unset')}
        style={width}
        value={UNFILLED}
        options={UNSET_OPTIONS}
        allowClear
        getPopupContainer={popupContainer}
        onChange={(next?: string) => onChange?.(next === UNFILLED ? UNFILLED : null)}
      />
    );
  }
  // An invalid Dayjs object is treated as no date.
  const date = dayjs.isDayjs(value) && value.isValid() ? value : null;
  const picker = (
    <DatePicker
      className={className}
      style={width}
      value={date}
      placeholder={date ? undefined : placeholder}
      placement="bottomLeft"
      builtinPlacements={DATE_PICKER_PLACEMENTS}
      getPopupContainer={popupContainer}
      classNames={{ popup: { root: 'staff-unsettable-datepicker-dropdown' } }}
      styles={{ popup: { root: { zIndex: DATE_POPUP_Z_INDEX } } }}
      renderExtraFooter={
        date
          ? () => (
              <button type="button" className="staff-unsettable-date__unset-btn" onClick={() => onChange?.(UNFILLED)}>
                {UNFILLED}
              </button>
            )
          : undefined
      }
      onChange={(next) => onChange?.(next)}
    />
  );
  // With a date chosen, "未填" is offered in the popup's footer instead, so the row needs no button.
  if (date) return picker;
  return (
    <div className={ROW}>
      {picker}
      <UnfilledButton className={UNSET_BUTTON} onUnset={() => onChange?.(UNFILLED)} />
    </div>
  );
}

export interface UnsettableSelectProps extends Omit<SelectProps<string>, 'value' | 'onChange' | 'options'> {
  value?: string | null;
  options: Array<{ value: string; label: string }>;
  /**
   * Applies only while a real value is selected: false keeps "未填" out of the dropdown. The button
   * of the blank state is shown either way.
   */
  appendUnset?: boolean;
  onChange?: (value: string | undefined, option?: unknown) => void;
}

/**
 * Switches between three renderings by value: "未填" alone and clearable, a real value with "未填"
 * added to its options, and a blank select with the button beside it. Clearing the mark reports
 * undefined, which leads to the blank rendering.
 */
export function UnsettableSelect({ value, options, className, appendUnset = true, placeholder, onChange, ...rest }: UnsettableSelectProps) {
  if (isUnfilled(value)) {
    return (
      <Select
        {...rest}
        className={joinClass(className, 'staff-field-unset')}
        value={UNFILLED}
        options={UNSET_OPTIONS}
        allowClear
        getPopupContainer={popupContainer}
        onChange={(next?: string, option?: unknown) => (next === undefined ? onChange?.(undefined, undefined) : onChange?.(next, option))}
      />
    );
  }
  const current = value === null || value === undefined ? '' : String(value);
  if (current.trim()) {
    // The check avoids a second "未填" entry when the caller's options already hold one. The
    // caller's array is copied, not extended.
    const withUnset = appendUnset && !options.some((o) => o.value === UNFILLED) ? [...options, ...UNSET_OPTIONS] : options;
    return <Select {...rest} className={className} value={current} options={withUnset} getPopupContainer={popupContainer} onChange={onChange} />;
  }
  // A blank value is passed on as undefined because an empty string would count as a selection and
  // hide the placeholder. "未填" is not added to the options here, since the button already sets it.
  return (
    <div className={ROW}>
      <Select
        {...rest}
        className={className}
        value={undefined}
        options={options}
        placeholder={stripUnsetHint(placeholder) as string}
        getPopupContainer={popupContainer}
        onChange={onChange}
      />
      <UnfilledButton className={UNSET_BUTTON} onUnset={() => onChange?.(UNFILLED, undefined)} />
    </div>
  );
}
