/*
 * Draws the desktop header: title and identity, navigation buttons, notification and logout, and
 * the clock and weather widget. It keeps no state of its own. Labels, active flags and history
 * limits come in as props, and clicks go straight back out through the callbacks, so the parent
 * decides what each one does.
 */
import { ArrowLeft, ArrowRight, Bell, Home, LogOut } from 'lucide-react';
import type { ReactNode, Ref } from 'react';
import { ClockWeatherWidget } from '../header/ClockWeatherWidget';
import { VersionBadge } from '../header/VersionBadge';
import type { WidgetPreferenceApi } from '../header/widgetPreference';
import { LoginEmblemHost } from '../../ui/loginEmblem/LoginEmblemHost';
import { LoginEmblemRings } from '../../ui/loginEmblem/LoginEmblemRings';
import { NeonToolButton } from './toolButton';

export interface DesktopHeaderProps {
  title: string;
  /**
   * The row's wrapper and the divider below it are drawn even when nothing is passed.
   */
  identityRow?: ReactNode;
  /**
   * Ends up only as the data-role attribute on the button group; left undefined, the attribute is
   * absent.
   */
  navRole?: string;
  homeActive?: boolean;
  onHome: () => void;
  onBack: () => void;
  onForward: () => void;
  /**
   * The header does not look at the history itself: back and forward are disabled purely by these
   * two flags, so the parent must keep them current.
   */
  canGoBack: boolean;
  canGoForward: boolean;
  forwardButtonRef?: Ref<HTMLButtonElement>;
  /**
   * A falsy value drops the wrapper as well, so no empty box is left beside the buttons.
   */
  navTrailing?: ReactNode;
  notificationLabel?: string;
  notificationActive?: boolean;
  /**
   * Optional, but the bell is drawn with or without it.
   */
  onNotification?: () => void;
  notificationButtonClassName?: string;
  onLogout: () => void;
  /**
   * This and the preference api below are handed unchanged to the clock and weather widget; the
   * header reads neither.
   */
  topRightStorageNamespace?: string;
  topRightPreferenceApi?: WidgetPreferenceApi;
}

/**
 * Shared by the bell and logout buttons so that they stay the same size. It is spread first, so a
 * prop written after it on a button would win.
 */
const ACTION_BUTTON = { iconSize: 14, labelClassName: 'app-header-action-label' } as const;

/**
 * The defaults step in only for undefined: an empty notificationLabel stays empty and does not
 * turn into 通知.
 */
export function DesktopHeader({
  title,
  identityRow,
  navRole,
  homeActive = false,
  onHome,
  onBack,
  onForward,
  canGoBack,
  canGoForward,
  forwardButtonRef,
  navTrailing,
  notificationLabel = '通知',
  notificationActive = false,
  onNotification,
  notificationButtonClassName,
  onLogout,
  topRightStorageNamespace,
  topRightPreferenceApi,
}: DesktopHeaderProps) {
  return (
    <header className="app-main-header app-main-header--hq-compact" role="banner">
      <div className="app-header-title-stack">
        <VersionBadge />
        <div className="app-header-title-row">
          <LoginEmblemHost variant="desktopHeader">
            <LoginEmblemRings className="app-header-login-emblem-rings" duration={30} />
          </LoginEmblemHost>
          <h1 className="app-header-title">{title}</h1>
          <div className="app-header-identity">
            <div className="app-header-identity__row">{identityRow}</div>
            <div className="app-header-identity__divider" />
          </div>
        </div>
      </div>
      <div className="app-header-nav">
        <div className="app-header-nav__buttons" data-role={navRole}>
          <NeonToolButton icon={Home} label="首页" iconSize={18} active={homeActive} onClick={onHome} />
          <NeonToolButton icon={ArrowLeft} label="后退" iconSize={18} disabled={!canGoBack} onClick={onBack} />
          <NeonToolButton
            icon={ArrowRight}
            label="前进"
            iconSize={18}
            disabled={!canGoForward}
            onClick={onForward}
            buttonRef={forwardButtonRef}
          />
          {navTrailing ? <div className="app-header-nav__trailing">{navTrailing}</div> : null}
        </div>
        <div className="app-header-action-row app-header-action-row--inline">
          <NeonToolButton
            {...ACTION_BUTTON}
            icon={Bell}
            label={notificationLabel}
            active={notificationActive}
            className={notificationButtonClassName}
            onClick={onNotification}
          />
          <NeonToolButton {...ACTION_BUTTON} icon={LogOut} label="退出" tone="danger" onClick={onLogout} />
        </div>
      </div>
      <div className="app-header-widget">
        <ClockWeatherWidget
          mode="inline"
          inlineLayout="stack-weather-first"
          storageNamespace={topRightStorageNamespace}
          preferenceApi={topRightPreferenceApi}
        />
      </div>
    </header>
  );
}
