/*
 * Draws the toasts it is given and reports a click on a close button by id. The parent owns the
 * list and must remove the entry itself.
 */
import { X } from 'lucide-react';

export interface WidgetToast {
  /**
   * Serves as React key and as the argument of onClose, so it must be unique within the list.
   */
  id: string;
  tone: 'primary' | 'danger';
  title: string;
  /**
   * A missing or empty message leaves its line out.
   */
  message?: string;
}

export function WidgetToasts({ toasts, onClose }: { toasts: WidgetToast[]; onClose: (id: string) => void }) {
  if (toasts.length === 0) return null;
  return (
    <div className="topright-toasts" role="status" aria-live="polite">
      {toasts.map((t) => (
        <div key={t.id} className={`topright-toast topright-toast--${t.tone}`}>
          <div className="topright-toast__body">
            <div className="topright-toast__title">{t.title}</div>
            {t.message ? <div className="topright-toast__message">{t.message}</div> : null}
          </div>
          <button type="button" className="topright-icon-button" aria-label="关闭提醒" onClick={() => onClose(t.id)}>
            <X size={14} aria-hidden />
          </button>
        </div>
      ))}
    </div>
  );
}
