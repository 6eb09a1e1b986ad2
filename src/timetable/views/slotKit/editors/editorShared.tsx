import type { App } from 'antd';
import type { ReactNode } from 'react';

export const EDITOR_WIDTH = 960;

/** Which slot the compose dialog works on: a row's id, or none for a new slot. */
export interface ComposeTarget {
  slotId?: string;
}

type MessageApi = ReturnType<typeof App.useApp>['message'];

/** Toasts whose texts keep their line breaks (they may list lessons with names from the server). */
export function kitToast(message: MessageApi) {
  const content = (text: string): ReactNode => <span className="slot-kit-toast-text">{text}</span>;
  return {
    success: (text: string) => void message.success({ content: content(text) }),
    error: (text: string) => void message.error({ content: content(text) }),
    warning: (text: string) => void message.warning({ content: content(text) }),
    /** A warning that stays until removed by its key. */
    sticky: (key: string, text: string) => void message.warning({ key, content: content(text), duration: 0 }),
    remove: (key: string) => message.destroy(key),
  };
}
