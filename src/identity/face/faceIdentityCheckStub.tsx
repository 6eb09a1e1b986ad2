import type { FaceIdentityCheckProps } from './FaceIdentityCheck';

/**
 * Test stand-in for the face check (no camera): while open it offers "verify"
 * (hands `ticket-1` to onVerified) and "close". The last props it was given are
 * kept in `lastFaceCheckProps`. Use with
 * `vi.mock('…/LazyFaceIdentityCheck', () => import('…/faceIdentityCheckStub'))`.
 */
export const lastFaceCheckProps: { current: FaceIdentityCheckProps | null } = { current: null };

export function LazyFaceIdentityCheck(props: FaceIdentityCheckProps) {
  lastFaceCheckProps.current = props;
  if (!props.open) return null;
  return (
    <div role="dialog" aria-label={props.title}>
      <button type="button" onClick={() => void props.onVerified('ticket-1')}>
        verify
      </button>
      <button type="button" onClick={props.onClose}>
        close
      </button>
    </div>
  );
}
