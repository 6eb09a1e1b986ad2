/** The neon tool button of the toolbars and its inline styles at rest and on hover. */
import { useState, type ComponentType, type CSSProperties, type ReactNode, type Ref } from 'react';

/** An icon drawn at a given size (the lucide icons fit). */
export type ToolIcon = ComponentType<{ size?: number; 'aria-hidden'?: boolean }>;

/** The label classes of a compact tool button. */
export const TOOL_LABEL_CLASS = 'font-medium text-sm leading-snug whitespace-nowrap';

/**
 * What a button's look is derived from. A missing flag counts as off and a missing tone as
 * primary. The two pixel values do not affect toolButtonVisuals; the style builders read them,
 * with 4 and 3 as defaults.
 */
export interface ToolButtonState {
  active?: boolean;
  disabled?: boolean;
  tone?: 'primary' | 'danger';
  hoverLiftPx?: number;
  borderRadiusPx?: number;
}

/**
 * The values that vary with the state, shared by the style objects for React and the functions
 * that write onto an element, so both ways give the same look.
 */
export interface ToolButtonVisuals {
  color: string;
  borderColor: string;
  boxShadow: string;
  zIndex: number;
}

/**
 * Disabled is decided first, then hover, then active: a disabled button never glows, and a hovered
 * one looks the same whether active or not. The zIndex rises from 1 at rest to 30 when active and
 * 40 under the pointer, which puts a hovered button's glow over an active neighbour.
 */
export function toolButtonVisuals(state: ToolButtonState, hovered = false): ToolButtonVisuals {
  const danger = state.tone === 'danger';
  if (state.disabled) {
    return {
      color: 'rgba(255, 255, 255, 0.25)',
      borderColor: danger ? 'rgba(255, 107, 107, 0.25)' : 'rgba(34, 211, 238, 0.25)',
      boxShadow: 'none',
      zIndex: 1,
    };
  }
  if (hovered) {
    return danger
      ? { color: '#FF6B6B', borderColor: 'rgba(255, 107, 107, 1)', boxShadow: '0 0 14px rgba(255, 107, 107, 0.45)', zIndex: 40 }
      : { color: '#20B2AA', borderColor: 'rgba(34, 211, 238, 0.95)', boxShadow: '0 0 10px rgba(34, 197, 94, 0.8)', zIndex: 40 };
  }
  if (danger) {
    return state.active
      ? { color: '#FF6B6B', borderColor: 'rgba(255, 107, 107, 0.85)', boxShadow: '0 0 10px rgba(255, 107, 107, 0.25)', zIndex: 30 }
      : { color: '#FF6B6B', borderColor: 'rgba(255, 107, 107, 0.5)', boxShadow: 'none', zIndex: 1 };
  }
  return state.active
    ? { color: '#20B2AA', borderColor: 'rgba(34, 211, 238, 0.85)', boxShadow: '0 0 10px rgba(34, 197, 94, 0.8)', zIndex: 30 }
    : { color: 'rgba(255, 255, 255, 0.5)', borderColor: 'rgba(34, 211, 238, 0.5)', boxShadow: 'none', zIndex: 1 };
}

/**
 * The look without hover. The extra styles are spread last, so they win over the ones set here.
 */
export function toolButtonStyle(state: ToolButtonState, extra?: CSSProperties): CSSProperties {
  const v = toolButtonVisuals(state);
  return {
    boxSizing: 'border-box',
    background: '#000',
    color: v.color,
    // longhands only: the hover look changes borderColor alone, and React drops a
    // longhand that was mixed with its shorthand when the hover ends
    borderWidth: '0.5px',
    borderStyle: 'solid',
    borderColor: v.borderColor,
    borderRadius: `${state.borderRadiusPx ?? 3}px`,
    boxShadow: v.boxShadow,
    transform: 'none',
    zIndex: v.zIndex,
    transition: 'color 0.3s, border-color 0.3s, transform 0.3s, box-shadow 0.3s',
    ...extra,
  };
}

/**
 * Holds just the properties that change on hover, to be laid over the resting style. The lift is a
 * negative Y shift: the default of 4 gives translateY(-4px).
 */
function hoverStyle(state: ToolButtonState): CSSProperties {
  const v = toolButtonVisuals(state, true);
  return {
    color: v.color,
    borderColor: v.borderColor,
    boxShadow: v.boxShadow,
    zIndex: v.zIndex,
    transform: `translateY(-${state.hoverLiftPx ?? 4}px)`,
  };
}

/** The hover look written straight onto an element, for toolbars whose controls are not NeonToolButtons. */
export function applyToolButtonHover(element: HTMLElement, state: ToolButtonState): void {
  if (state.disabled) return;
  const h = hoverStyle(state);
  element.style.color = String(h.color);
  element.style.borderColor = String(h.borderColor);
  element.style.boxShadow = String(h.boxShadow);
  element.style.zIndex = String(h.zIndex);
  element.style.transform = String(h.transform);
}

/**
 * Undoes applyToolButtonHover by writing back the same five properties, so a property added there
 * must be added here too. The look is worked out from the state passed in, not remembered, so a
 * button that became active under the pointer gets the active look.
 */
export function restoreToolButtonStyle(element: HTMLElement, state: ToolButtonState): void {
  if (state.disabled) return;
  const v = toolButtonVisuals(state);
  element.style.color = v.color;
  element.style.borderColor = v.borderColor;
  element.style.boxShadow = v.boxShadow;
  element.style.zIndex = String(v.zIndex);
  element.style.transform = 'none';
}

/** A tool button's own look: icon and label centred in a row. */
export function buttonFaceStyle(state: ToolButtonState, display: 'flex' | 'inline-flex'): CSSProperties {
  // The relative position is what makes zIndex take effect on the button wherever its parent is
  // not a flex or grid box.
  return toolButtonStyle(state, {
    display,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    cursor: state.disabled ? 'not-allowed' : 'pointer',
    position: 'relative',
  });
}

/**
 * Not a plain truth test, so the number 0 still counts as a label.
 */
export const hasLabel = (label: ReactNode) => label !== undefined && label !== null && label !== '';

export interface NeonToolButtonProps {
  icon?: ToolIcon;
  label?: ReactNode;
  onClick?: () => void;
  disabled?: boolean;
  active?: boolean;
  tone?: 'primary' | 'danger';
  className?: string;
  labelClassName?: string;
  /**
   * Lies over the button's own look but under the hover look, so a colour given here yields while
   * the pointer is on the button.
   */
  style?: CSSProperties;
  /**
   * When given, the label gets no class at all, and labelClassName is ignored.
   */
  labelStyle?: CSSProperties;
  iconSize?: number;
  hoverLiftPx?: number;
  borderRadiusPx?: number;
  buttonRef?: Ref<HTMLButtonElement>;
  /**
   * The icon is hidden from screen readers, so a button without a label needs this to have a name.
   */
  ariaLabel?: string;
}

/**
 * Keeps hover as React state because an inline style cannot hold a :hover rule; entering and
 * leaving render the button again with another merged style.
 */
export function NeonToolButton({
  icon: Icon,
  label,
  onClick,
  disabled = false,
  active = false,
  tone = 'primary',
  className,
  labelClassName,
  style,
  labelStyle,
  iconSize = 22,
  hoverLiftPx = 4,
  borderRadiusPx = 3,
  buttonRef,
  ariaLabel,
}: NeonToolButtonProps) {
  const [hovered, setHovered] = useState(false);
  const state: ToolButtonState = { active, disabled, tone, hoverLiftPx, borderRadiusPx };
  // Later spreads win. Testing disabled here, and not just on entering, drops the hover look at
  // once when the button is disabled under the pointer.
  const merged: CSSProperties = {
    ...buttonFaceStyle(state, 'inline-flex'),
    ...style,
    ...(hovered && !disabled ? hoverStyle(state) : null),
  };
  // When the button is not active, aria-pressed is left out instead of being false, so a plain
  // action button is not announced as a toggle.
  return (
    <button
      type="button"
      ref={buttonRef}
      className={['neon-tool-button', active ? 'is-active' : '', className ?? ''].filter(Boolean).join(' ')}
      style={merged}
      disabled={disabled}
      tabIndex={disabled ? -1 : undefined}
      aria-label={ariaLabel}
      aria-pressed={active || undefined}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      onClick={() => {
        if (!disabled) onClick?.();
      }}
    >
      {Icon ? <Icon size={iconSize} aria-hidden /> : null}
      {hasLabel(label) ? (
        <span
          style={labelStyle}
          className={labelStyle ? undefined : labelClassName ?? 'neon-tool-button__label font-medium text-base leading-snug whitespace-nowrap'}
        >
          {label}
        </span>
      ) : null}
    </button>
  );
}

