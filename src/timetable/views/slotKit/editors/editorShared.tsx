import type { App } from 'antd';
import type { ReactNode } from 'react';

export const EDITOR_WIDTH = 960;

/** Which slot the compose dialog works on: a row's id, or none for a new slot. */
export interface ComposeTarget {
  slotId?: string;
}

type MessageApi = ReturnType<typeof App.useApp>['message'];

/**
 * How far a toast that stays must move down to leave the mobile shell's top bar
 * free (the editors' 取消 and 保存 sit there); 0 outside the mobile shell.
 */
export function topBarClearance(): number {
  const bar = document.querySelector('[data-mobile-shell-top-leading]')?.closest('header');
  if (!bar || !document.documentElement.classList.contains('lc1-mobile-shell-active')) return 0;
  const host = document.querySelector<HTMLElement>('.browser-phone-viewport');
  const origin = host?.getBoundingClientRect().top ?? 0;
  const scale = host && host.offsetHeight > 0 ? host.getBoundingClientRect().height / host.offsetHeight : 1;
  return Math.max(0, Math.round((bar.getBoundingClientRect().bottom - origin) / scale));
}

/** Toasts whose texts keep their line breaks (they may list lessons with names from the server). */
export function kitToast(message: MessageApi) {
  const content = (text: string): ReactNode => <span className="slot-kit-toast-text">{text}</span>;
  return {
    success: (text: string) => void message.success({ content: content(text) }),
    error: (text: string) => void message.error({ content: content(text) }),
    warning: (text: string) => void message.warning({ content: content(text) }),
    /** A warning that stays until removed by its key; in the mobile shell below the top bar. */
    sticky: (key: string, text: string) => void message.warning({ key, content: content(text), duration: 0, style: { marginTop: topBarClearance() } }),
    remove: (key: string) => message.destroy(key),
  };
}
