import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
// The store module reads its stored copy as it loads, before the steps below.
import { clearDemoIdentity } from '../identity/studentSession';
import { installAuthFetch } from '../identity/fetchWrapper';
import { resetFaceEnrollmentCachesOnce } from '../identity/face/faceEnrollmentApi';
import { polyfillRandomUUID } from '../identity/uuid';
import { readTrainingHomeAhead } from '../training/home/homeReadAhead';
import '../ui/utilities.css';
import './app.css';
import { AppErrorBoundary } from './AppErrorBoundary';
import { AppRoutes } from './AppRoutes';
import { pageOfPath, TrainingPage } from './lazyPages';
import { notifyLiveUpdateReady } from './nativeShell';
import { BrowserPhoneFrame } from './phoneFrame/BrowserPhoneFrame';

polyfillRandomUUID();
installAuthFetch();
resetFaceEnrollmentCachesOnce();
clearDemoIdentity();
// A returning student's home: its records are on their way while its code still loads.
if (pageOfPath(window.location.pathname) === TrainingPage) readTrainingHomeAhead();

// The control kit and its configuration come with the shell (ShellKitProvider): the login page does without them.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppErrorBoundary>
      <BrowserPhoneFrame>
        <AppRoutes />
      </BrowserPhoneFrame>
    </AppErrorBoundary>
  </StrictMode>,
);

void notifyLiveUpdateReady();
