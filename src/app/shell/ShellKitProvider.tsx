import { ConfigProvider, message, notification } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import 'dayjs/locale/zh-cn';
import type { ReactNode } from 'react';
import { phonePopupHost } from '../../ui/phonePopupHost';
import { SHELL_KIT_THEME } from './shellTheme';

// Toasts called without the kit's context (outside a page's App) land in the phone too.
message.config({ getContainer: phonePopupHost });
notification.config({ getContainer: phonePopupHost });

/**
 * The control kit's one configuration point, around every page of the shell: its
 * look, the Chinese locale, two-character labels as written ("登录", not "登 录"),
 * and every popup mounted in the simulated phone's viewport.
 */
export function ShellKitProvider({ children }: { children: ReactNode }) {
  return (
    <ConfigProvider theme={SHELL_KIT_THEME} locale={zhCN} button={{ autoInsertSpace: false }} getPopupContainer={phonePopupHost}>
      {children}
    </ConfigProvider>
  );
}
