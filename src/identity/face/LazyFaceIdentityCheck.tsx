import { lazy, Suspense, useState } from 'react';
import type { FaceIdentityCheckProps } from './FaceIdentityCheck';

const FaceIdentityCheck = lazy(() => import('./FaceIdentityCheck').then((m) => ({ default: m.FaceIdentityCheck })));

/**
 * `FaceIdentityCheck` for pieces that every page carries (shell prompts and
 * bars): its code and the camera guide load the first time a check opens.
 */
export function LazyFaceIdentityCheck(props: FaceIdentityCheckProps) {
  const [wanted, setWanted] = useState(props.open);
  if (props.open && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <FaceIdentityCheck {...props} />
    </Suspense>
  );
}
