/*
 * Draws the shell's navigation button and passes on everything from the shared tool button module.
 * One state object, built from the props on each render, feeds the resting style, the hover style
 * and the restore after it, so the three agree.
 */
import type { CSSProperties, ReactNode, Ref } from 'react';
import { applyToolButtonHover, buttonFaceStyle, hasLabel, restoreToolButtonStyle, type ToolButtonState, type ToolIcon } from '../../ui/toolButton';

export * from '../../ui/toolButton';

export interface ShellNavButtonProps {
  icon?: ToolIcon;
  label?: ReactNode;
  onClick?: () => void;
  disabled?: boolean;
  /**
   * Adds the "is-active" class, which scrollActiveNavIntoView searches for, and marks the button
   * as the current page for assistive technology.
   */
  active?: boolean;
  tone?: 'primary' | 'danger';
  /**
   * Spread after the computed face style, so a key given here wins over it.
   */
  style?: CSSProperties;
  buttonRef?: Ref<HTMLButtonElement>;
  className?: string;
  labelClassName?: string;
  iconSize?: number;
  wrapperStyle?: CSSProperties;
}

export function ShellNavButton({
  icon: Icon,
  label,
  onClick,
  disabled = false,
  active = false,
  tone = 'primary',
  style,
  buttonRef,
  className,
  labelClassName,
  iconSize = 22,
  wrapperStyle,
}: ShellNavButtonProps) {
  // Defaults are already filled in here, so the hover handlers see the same tone and flags that
  // the button was drawn with.
  const state: ToolButtonState = { active, disabled, tone, hoverLiftPx: 4, borderRadiusPx: 3 };
  return (
    <div className="shell-nav-button-wrap" style={wrapperStyle}>
      <button
        type="button"
        ref={buttonRef}
        className={['shell-nav-button', active ? 'is-active' : '', className ?? ''].filter(Boolean).join(' ')}
        style={{ ...buttonFaceStyle(state, 'flex'), ...style }}
        aria-disabled={disabled || undefined}
        aria-current={active ? 'page' : undefined}
        tabIndex={disabled ? -1 : undefined}
        onMouseEnter={(e) => applyToolButtonHover(e.currentTarget, state)}
        onMouseLeave={(e) => restoreToolButtonStyle(e.currentTarget, state)}
        onClick={(e) => {
          // The button is disabled through aria-disabled, not the native attribute, so clicks
          // still arrive and must be dropped here. The return comes before stopPropagation, so a
          // click on a disabled button still bubbles to its ancestors.
          if (disabled) return;
          e.stopPropagation();
          onClick?.();
        }}
      >
        {Icon ? <Icon size={iconSize} aria-hidden /> : null}
        {hasLabel(label) ? (
          <span className={labelClassName ?? 'shell-nav-button__label font-medium text-base leading-snug whitespace-nowrap'}>{label}</span>
        ) : null}
      </button>
    </div>
  );
}
