import { Input } from '../../ui/Input';
import './questionCard.css';

export interface QuestionAnswerInputProps {
  value: string;
  onChange: (value: string) => void;
  /** Accessible name, such as "第 3 题作答". */
  label: string;
  disabled?: boolean;
  placeholder?: string;
}

/** The one-line answer field of a question that is not answered by letters. */
export function QuestionAnswerInput({ value, onChange, label, disabled = false, placeholder = '请输入答案' }: QuestionAnswerInputProps) {
  return (
    <Input
      className="practice-answer-input"
      type="text"
      value={value}
      placeholder={placeholder}
      aria-label={label}
      disabled={disabled}
      autoComplete="off"
      spellCheck={false}
      onChange={(e) => onChange(e.target.value)}
      style={{ background: 'var(--practice-field-bg)' }}
    />
  );
}
