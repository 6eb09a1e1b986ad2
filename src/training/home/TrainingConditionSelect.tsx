/*
 * Draws one captioned dropdown that its caller controls: the value comes in as a prop, and a
 * change is only reported through `onChange`.
 */
import { ChevronDown } from 'lucide-react';
import { useId } from 'react';

export interface ConditionOption {
  value: string;
  label: string;
}

export interface TrainingConditionSelectProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  options: readonly ConditionOption[];
  disabled?: boolean;
}

/** A labelled native select whose width follows the label of its current option. */
export function TrainingConditionSelect({ label, value, onChange, options, disabled = false }: TrainingConditionSelectProps) {
  // A generated id ties the caption to its select, so several of these fields can stand on one
  // page without clashing.
  const id = useId();
  // A value missing from the options, such as '' before a default is picked, gives an empty label.
  // The sizer then holds a non-breaking space, and a blank option keeps the select from showing a
  // real option that is not the current value.
  const current = options.find((o) => o.value === value)?.label ?? '';
  return (
    <div className="training-condition-field">
      <label className="training-condition-caption" htmlFor={id}>
        {label}
      </label>
      <span className={`training-condition-select${disabled ? ' is-disabled' : ''}`}>
        <span className="training-condition-sizer" aria-hidden="true">
          {current || '\u00a0'}
        </span>
        <select id={id} value={value} disabled={disabled} onChange={(e) => onChange(e.target.value)}>
          {!options.some((o) => o.value === value) && <option value={value}>{'\u00a0'}</option>}
          {options.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
        <ChevronDown className="training-condition-arrow" size={14} aria-hidden="true" />
      </span>
    </div>
  );
}
