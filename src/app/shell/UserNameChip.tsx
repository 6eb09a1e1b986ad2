/*
 * Renders a user's name as a short single-line chip, optionally led by a position label. The text
 * is built by a separate exported function, and the ref reaches the span itself so a parent can
 * measure or place it.
 */
import { forwardRef, type CSSProperties } from 'react';

export interface UserNameChipProps {
  name?: string | null;
  positionLabel?: string | null;
  offsetX?: number;
  offsetY?: number;
  className?: string;
}

/**
 * Trims both parts: " Li " with the label "班长" gives "班长：Li", and a null or blank name shows "用户".
 */
export function userNameChipText(name?: string | null, positionLabel?: string | null): string {
  const shown = String(name ?? '').trim() || '用户';
  const label = String(positionLabel ?? '').trim();
  return label ? `${label}：${shown}` : shown;
}

export const UserNameChip = forwardRef<HTMLSpanElement, UserNameChipProps>(function UserNameChip(
  { name, positionLabel, offsetX = 0, offsetY = 0, className = '' },
  ref,
) {
  // Text beyond 260 px ends in an ellipsis. Relative positioning is added only when an offset is
  // not zero.
  const style: CSSProperties = {
    display: 'inline-block',
    maxWidth: 260,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    fontFamily: 'monospace',
    fontSize: 12,
    color: 'rgba(255, 255, 255, 0.55)',
    background: 'none',
    boxShadow: 'none',
    ...(offsetX !== 0 || offsetY !== 0 ? { position: 'relative', left: offsetX, top: offsetY } : null),
  };
  return (
    <span ref={ref} className={['user-name-chip', className].filter(Boolean).join(' ')} style={style}>
      {userNameChipText(name, positionLabel)}
    </span>
  );
});
