import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigProvider, message, notification } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import 'dayjs/locale/zh-cn';
// The store module reads its stored copy as it loads, before the steps below.
import { clearDemoIdentity } from '../identity/studentSession';
import { installAuthFetch } from '../identity/fetchWrapper';
import { resetFaceEnrollmentCachesOnce } from '../identity/face/faceEnrollmentApi';
import { polyfillRandomUUID } from '../identity/uuid';
import { phonePopupHost } from '../ui/phonePopupHost';
import '../ui/utilities.css';
import './app.css';
import { AppErrorBoundary } from './AppErrorBoundary';
import { AppRoutes } from './AppRoutes';
import { APP_KIT_THEME } from './kitTheme';
import { notifyLiveUpdateReady } from './nativeShell';
import { BrowserPhoneFrame } from './phoneFrame/BrowserPhoneFrame';

polyfillRandomUUID();
installAuthFetch();
resetFaceEnrollmentCachesOnce();
clearDemoIdentity();
// toasts called without the kit's context (outside a page's App) land in the phone too
message.config({ getContainer: phonePopupHost });
notification.config({ getContainer: phonePopupHost });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppErrorBoundary>
      <ConfigProvider theme={APP_KIT_THEME} locale={zhCN} button={{ autoInsertSpace: false }} getPopupContainer={phonePopupHost}>
        <BrowserPhoneFrame>
          <AppRoutes />
        </BrowserPhoneFrame>
      </ConfigProvider>
    </AppErrorBoundary>
  </StrictMode>,
);

void notifyLiveUpdateReady();
