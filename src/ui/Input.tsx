/*
 * Renders a native input with the `ui-input` class and an inline black background.
 */
import { forwardRef, type InputHTMLAttributes } from 'react';
import './ui.css';

export type InputProps = InputHTMLAttributes<HTMLInputElement>;

/**
 * The caller's `style` is spread last, so it can override that background.
 */
export const Input = forwardRef<HTMLInputElement, InputProps>(function Input({ className, style, ...rest }, ref) {
  return (
    <input
      ref={ref}
      className={className ? `ui-input ${className}` : 'ui-input'}
      style={{ background: '#000', backgroundImage: 'none', ...style }}
      {...rest}
    />
  );
});
