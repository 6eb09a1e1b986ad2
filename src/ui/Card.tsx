/*
 * Renders a div with `ui-card` ahead of the caller's classes, passing ref and attributes through.
 */
import { forwardRef, type HTMLAttributes } from 'react';
import './ui.css';

export type CardProps = HTMLAttributes<HTMLDivElement>;

export const Card = forwardRef<HTMLDivElement, CardProps>(function Card({ className, ...rest }, ref) {
  return <div ref={ref} className={className ? `ui-card ${className}` : 'ui-card'} {...rest} />;
});
