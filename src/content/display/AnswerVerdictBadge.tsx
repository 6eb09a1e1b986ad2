/*
 * Shows a verdict as a small inline badge: one flag picks icon, colour and data-correct together,
 * and since the icon is hidden from assistive technology, the caller's label has to say the
 * result.
 */
import { CircleCheck, CircleX } from 'lucide-react';

export interface AnswerVerdictBadgeProps {
  correct: boolean;
  label: string;
}

export function AnswerVerdictBadge({ correct, label }: AnswerVerdictBadgeProps) {
  const Icon = correct ? CircleCheck : CircleX;
  return (
    <span
      className="answer-verdict-badge"
      data-correct={correct ? 'true' : 'false'}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        flexShrink: 0,
        fontSize: 12,
        fontWeight: 600,
        color: correct ? '#9dceb0' : '#e0a39a',
      }}
    >
      <Icon size={14} aria-hidden="true" />
      {label}
    </span>
  );
}
