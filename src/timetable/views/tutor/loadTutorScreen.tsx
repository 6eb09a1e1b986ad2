import type { ComponentType } from 'react';
import type { TutorExitReason, TutorRole } from './tutorSessionTypes';

export type { TutorExitReason };

export interface LoadedTutorScreenProps {
  sessionId: string;
  onExit: (reason: TutorExitReason) => void;
}

/**
 * Fetches the explanation screen (whiteboard and call included) with the
 * portal's math renderer, bound to a role. The one place that imports the
 * screen's chunk, so the shell's prompt stays small.
 */
export function loadTutorScreen(role: TutorRole): Promise<{ default: ComponentType<LoadedTutorScreenProps> }> {
  return Promise.all([import('./TutorExplanationScreen'), import('../../../content/math/MathContent')]).then(([screen, math]) => ({
    default: (props: LoadedTutorScreenProps) => <screen.TutorExplanationScreen {...props} role={role} MathContent={math.MathContent} />,
  }));
}
