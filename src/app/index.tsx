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
import { pageOfPath, QuizPage, TrainingPage } from './lazyPages';
import { notifyLiveUpdateReady } from './nativeShell';
import { BrowserPhoneFrame } from './phoneFrame/BrowserPhoneFrame';

polyfillRandomUUID();
installAuthFetch();
resetFaceEnrollmentCachesOnce();
clearDemoIdentity();

// On a slow phone each of the steps below is a long task of its own: the modules' evaluation, the
// read-aheads, and the renderer's code (its first run alone takes tens of milliseconds there). They
// follow one another task by task, the read-aheads first, before any page code can arrive.
setTimeout(readFirstPageAhead, 0);
setTimeout(renderPortal, 0);

/** A returning student's first page: its records are on their way while its code still loads. */
function readFirstPageAhead(): void {
  const firstPage = pageOfPath(window.location.pathname);
  if (firstPage === TrainingPage) readTrainingHomeAhead();
  else if (firstPage === QuizPage) readQuizPageAhead();
}

function renderPortal(): void {
  // the renderer comes with the start-up's own code: no request; its root follows in a task of its own
  void import('react-dom/client').then(({ createRoot }) => setTimeout(() => mountPortal(createRoot), 0));
}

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
