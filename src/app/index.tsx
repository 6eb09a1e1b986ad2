import { startTransition, StrictMode } from 'react';
// The store module reads its stored copy as it loads, before the steps below.
import { clearDemoIdentity } from '../identity/studentSession';
import { installAuthFetch } from '../identity/fetchWrapper';
import { resetFaceEnrollmentCachesOnce } from '../identity/face/faceEnrollmentApi';
import { polyfillRandomUUID } from '../identity/uuid';
import { readTrainingHomeAhead } from '../training/home/homeReadAhead';
import { readQuizPageAhead } from '../training/quiz/quizReadAhead';
import '../ui/utilities.css';
import './app.css';
import { AppErrorBoundary } from './AppErrorBoundary';
import { AppRoutes } from './AppRoutes';
import { inNextTask } from '../ui/nextTask';
import { pageOfPath, QuizPage, TrainingPage } from './lazyPages';
import { notifyLiveUpdateReady } from './nativeShell';
import { BrowserPhoneFrame } from './phoneFrame/BrowserPhoneFrame';

polyfillRandomUUID();
installAuthFetch();
resetFaceEnrollmentCachesOnce();
clearDemoIdentity();

// A returning student's first page: its records are on their way while its code still loads.
const firstPage = pageOfPath(window.location.pathname);
if (firstPage === TrainingPage) readTrainingHomeAhead();
else if (firstPage === QuizPage) readQuizPageAhead();

// The renderer comes with the start-up's own code (no request), but its first run alone is a long
// task on a slow phone: it runs in a task of its own after the modules' evaluation, and the root
// is made in the next one.
void import('react-dom/client').then(({ createRoot }) => inNextTask(() => mountPortal(createRoot), 'user-blocking'));

function mountPortal(createRoot: typeof import('react-dom/client').createRoot): void {
  const root = createRoot(document.getElementById('root')!);
  // As a transition the first render yields to the browser every few milliseconds instead of
  // building the frame, the routes, the guard and the placeholder in one task.
  startTransition(() => {
    // The control kit and its configuration come with the shell (ShellKitProvider): the login page does without them.
    root.render(
      <StrictMode>
        <AppErrorBoundary>
          <BrowserPhoneFrame>
            <AppRoutes />
          </BrowserPhoneFrame>
        </AppErrorBoundary>
      </StrictMode>,
    );
  });
  void notifyLiveUpdateReady();
}
