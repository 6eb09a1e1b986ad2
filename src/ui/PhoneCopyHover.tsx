/*
 * Watches the mouse over the whole document and shows a floating copy button once the pointer has
 * rested on a phone number for the delay. The listeners are attached once and keep their working
 * state in the effect's local variables; only the finished position enters React state. Clicking
 * the button copies the number and swaps its label for a short result message.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Z_LAYERS } from './layers';
import { MATRIX_THEME } from './matrix';
import {
  clampCopyButton,
  COPY_FEEDBACK_MS,
  copyTextToClipboard,
  findPhoneInElement,
  isPointerOnPhone,
  PHONE_COPY_DELAY_MS,
  phoneCopyButtonPosition,
} from './phoneCopy';

interface Shown {
  phone: string;
  x: number;
  y: number;
}

/** Offers a copy button after a mobile number the mouse pointer rests on. */
export function PhoneCopyHover() {
  const [shown, setShown] = useState<Shown | null>(null);
  const [feedback, setFeedback] = useState<string | null>(null);
  const feedbackTimer = useRef<number | undefined>(undefined);

  useEffect(() => {
    let candidate: string | null = null;
    let timer: number | undefined;
    let lastX = 0;
    let lastY = 0;
    let lastTarget: Element | null = null;

    const reset = () => {
      window.clearTimeout(timer);
      timer = undefined;
      candidate = null;
      setShown(null);
    };

    const onMove = (event: MouseEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      // Moves over the button itself are ignored, so travelling from the number to the button does
      // not hide it.
      if (target?.closest('[data-phone-copy-hover="true"]')) return;
      lastX = event.clientX;
      lastY = event.clientY;
      lastTarget = target;
      const phone = findPhoneInElement(target);
      if (!target || !phone || !isPointerOnPhone(target, phone, lastX, lastY)) {
        if (candidate !== null) reset();
        return;
      }
      // Moving within the same number neither restarts the delay nor shifts the button, but the
      // coordinates above stay current for the timer.
      if (phone === candidate) return;
      window.clearTimeout(timer);
      setShown(null);
      candidate = phone;
      timer = window.setTimeout(() => {
        timer = undefined;
        const el = lastTarget;
        // Checked again at firing time, since the page may have changed under a pointer that sent
        // no further event.
        if (!el || findPhoneInElement(el) !== phone || !isPointerOnPhone(el, phone, lastX, lastY)) return;
        const pos = clampCopyButton(phoneCopyButtonPosition(el, phone, lastX), window.innerWidth, window.innerHeight);
        setShown({ phone, ...pos });
      }, PHONE_COPY_DELAY_MS);
    };

    document.addEventListener('mousemove', onMove, true);
    // Scroll events of inner containers do not bubble, so capture is needed to hear them; the
    // button's fixed coordinates would no longer match the number.
    window.addEventListener('scroll', reset, true);
    window.addEventListener('resize', reset);
    return () => {
      document.removeEventListener('mousemove', onMove, true);
      window.removeEventListener('scroll', reset, true);
      window.removeEventListener('resize', reset);
      window.clearTimeout(timer);
    };
  }, []);

  useEffect(() => () => window.clearTimeout(feedbackTimer.current), []);

  if (!shown) return null;

  const onCopy = async () => {
    const ok = await copyTextToClipboard(shown.phone);
    setFeedback(ok ? '已复制' : '复制失败');
    // A second click restarts the message time, so the earlier timer cannot cut the new message
    // short.
    window.clearTimeout(feedbackTimer.current);
    feedbackTimer.current = window.setTimeout(() => setFeedback(null), COPY_FEEDBACK_MS);
  };

  // Portalled to the body: fixed coordinates then match the viewport even inside a scaled phone frame.
  return createPortal(
    <button
      type="button"
      data-phone-copy-hover="true"
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => void onCopy()}
      style={{
        position: 'fixed',
        left: shown.x,
        top: shown.y,
        zIndex: Z_LAYERS.fullScreenOverlay,
        background: '#0b0b0b',
        color: MATRIX_THEME.primary,
        border: '1px solid rgba(34, 211, 238, 0.7)',
        borderRadius: 6,
        padding: '4px 10px',
        fontSize: 12,
        lineHeight: '17px',
        cursor: 'pointer',
        boxShadow: '0 0 8px rgba(16, 185, 129, 0.45)',
        fontFamily: MATRIX_THEME.font,
      }}
    >
      {feedback ?? '复制'}
    </button>,
    document.body,
  );
}
