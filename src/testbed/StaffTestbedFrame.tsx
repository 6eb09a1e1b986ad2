import { App, ConfigProvider, message } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import { useEffect, type ReactNode } from 'react';
import { SHELL_KIT_THEME } from '../app/shell/shellTheme';
import { useMobileShell } from '../ui/mobileShell';
import { phonePopupHost } from '../ui/phonePopupHost';
import '../app/shell/shell.css';
import '../ui/utilities.css';

message.config({ getContainer: phonePopupHost });

/**
 * In mobile-shell mode the staff screens sit in the campus portal's shell: its
 * top bar (where editors put their 取消 and 保存), the content head (where a
 * page puts its toolbar) and the page frame.
 */
export function StaffMobileFrame({ children }: { children: ReactNode }) {
  const mobile = useMobileShell();
  useEffect(() => {
    const root = document.documentElement.classList;
    root.toggle('lc1-mobile-shell-active', mobile);
    root.toggle('lc1-portal-campus', mobile);
    return () => root.remove('lc1-mobile-shell-active', 'lc1-portal-campus');
  }, [mobile]);
  if (!mobile) return <>{children}</>;
  return (
    <div className="lc1-mobile-shell">
      <header className="lc1-mobile-shell__top">
        <div className="lc1-mobile-shell__top-row">
          <div className="lc1-mobile-shell__top-leading" data-mobile-shell-top-leading="" role="group" aria-label="页面临时操作" />
        </div>
      </header>
      <main className="lc1-mobile-shell__content">
        <div className="lc1-mobile-shell__content-head" data-mobile-shell-content-head="" />
        <div className="lc1-mobile-shell__page-frame">{children}</div>
      </main>
    </div>
  );
}

/** The kit's theme and locale around a staff screen, in the campus portal's mobile shell on a phone. */
export function StaffTestbedFrame({ children }: { children: ReactNode }) {
  return (
    <ConfigProvider theme={SHELL_KIT_THEME} locale={zhCN} button={{ autoInsertSpace: false }} getPopupContainer={phonePopupHost}>
      <App component={false}>
        <StaffMobileFrame>{children}</StaffMobileFrame>
      </App>
    </ConfigProvider>
  );
}
