/*
 * Shows how a face capture ended, as a modal card rendered through a portal into the phone's popup
 * host. It keeps no open state of its own: the caller passes the result and hides the card from
 * onClose. Success offers a single acknowledgement, while failure offers closing and, where the
 * caller supports it, another capture.
 */
import { CircleX, ScanFace } from 'lucide-react';
import { useId } from 'react';
import { createPortal } from 'react-dom';
import { phonePopupHost } from '../../ui/phonePopupHost';
import { Z_LAYERS } from '../../ui/layers';

/**
 * `success` selects the whole layout, not just a colour. An empty suggestion or a blank message
 * leaves out its paragraph.
 */
export interface FaceEnrollmentResult {
  open: boolean;
  success: boolean;
  title: string;
  message: string;
  suggestion: string;
}

/**
 * `onRetry` matters only for a failure; without it the failure card has just its close button.
 */
export interface FaceEnrollmentResultDialogProps {
  state: FaceEnrollmentResult | null;
  onClose: () => void;
  onRetry?: () => void;
}

/** The outcome of a face capture, above the capture overlay; only its buttons close it. */
export function FaceEnrollmentResultDialog({ state, onClose, onRetry }: FaceEnrollmentResultDialogProps) {
  // The hook has to run before the early return, because React needs the same hooks in the same
  // order on every render.
  const titleId = useId();
  if (!state?.open) return null;
  // Whitespace alone counts as no message; other text is kept untrimmed, line breaks included.
  const message = state.message.trim() ? state.message : '';
  // A message with a line break, such as the owner lines of a duplicate face, gets the wide card.
  const multiline = message.includes('\n');
  const cardClass = ['face-result-card', state.success ? 'is-success' : 'is-failure', multiline ? 'is-wide' : ''].filter(Boolean).join(' ');
  return createPortal(
    <div className="face-result-backdrop" style={{ zIndex: Z_LAYERS.faceResultDialog }}>
      <div className={cardClass} role="dialog" aria-modal="true" aria-labelledby={titleId}>
        {state.success ? (
          <>
            <h3 id={titleId} className="face-result-card__title">
              {state.title}
              <ScanFace size={20} className="face-result-card__ok-icon" aria-hidden="true" />
            </h3>
            {message ? <p className="face-result-card__message">{message}</p> : null}
            {state.suggestion ? <p className="face-result-card__suggestion is-one-line">{state.suggestion}</p> : null}
            <div className="face-result-card__buttons is-centred">
              <button type="button" className="face-result-button" onClick={onClose}>
                知道了
              </button>
            </div>
          </>
        ) : (
          <>
            <span className="face-result-card__badge" aria-hidden="true">
              <CircleX size={26} />
            </span>
            <h3 id={titleId} className="face-result-card__title">
              <ScanFace size={18} aria-hidden="true" />
              {state.title}
            </h3>
            {message ? <p className="face-result-card__message">{message}</p> : null}
            {state.suggestion ? <p className="face-result-card__suggestion">{state.suggestion}</p> : null}
            <div className="face-result-card__buttons">
              {onRetry ? (
                <button
                  type="button"
                  className="face-result-button is-primary"
                  onClick={() => {
                    // Closing comes first, so the old result is cleared before the caller starts
                    // over. In FaceTab both calls set state within one click, so React swaps the
                    // dialog for the capture overlay in a single render.
                    onClose();
                    onRetry();
                  }}
                >
                  重新采集
                </button>
              ) : null}
              <button type="button" className="face-result-button" onClick={onClose}>
                关闭
              </button>
            </div>
          </>
        )}
      </div>
    </div>,
    phonePopupHost(),
  );
}
