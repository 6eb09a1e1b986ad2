/*
 * Draws one of two buttons by the `fullScreen` prop and keeps no state of its own; the parent has
 * to apply what `onChange` reports.
 */
import { Maximize2, Minimize2 } from 'lucide-react';
import { SCHOLARSHIP_TOOL_HOVER_CLASS } from '../../ui/scholarshipToolHover';

export interface FullScreenToggleButtonProps {
  fullScreen: boolean;
  /**
   * Receives the wanted state, not the current one: true from "全屏", false from "退出全屏".
   */
  onChange: (fullScreen: boolean) => void;
}

/** "全屏" of a practice page's header, "退出全屏" while the page covers the window. */
export function FullScreenToggleButton({ fullScreen, onChange }: FullScreenToggleButtonProps) {
  return fullScreen ? (
    <button type="button" className="quiz-fullscreen-btn" onClick={() => onChange(false)}>
      <Minimize2 size={13} aria-hidden="true" />
      退出全屏
    </button>
  ) : (
    <button type="button" className={`quiz-fullscreen-btn ${SCHOLARSHIP_TOOL_HOVER_CLASS}`} onClick={() => onChange(true)}>
      <Maximize2 size={13} aria-hidden="true" />
      全屏
    </button>
  );
}
