/*
 * Wraps the portal in a simulated phone when mobile-shell mode is on and the frame is wanted, and
 * otherwise renders the children alone. The outer component settles the mode once; the host then
 * holds preset, visibility and clock. A window change leads to a new visibility check, and
 * visibility in turn switches the root class and the clock timer on or off. Picking a preset in
 * the side panel stores it and redraws the phone in that device and orientation.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { applyOrientationClasses, isMobileShellMode, PHONE_FRAME_ACTIVE_CLASS } from '../mobileShell';
import {
  formatStatusBarTime,
  PHONE_FRAME_PRESETS,
  phoneFrameSize,
  presetHint,
  readPhoneFramePreset,
  shouldShowPhoneFrame,
  writePhoneFramePreset,
  type BrowserPhonePreset,
} from './phoneFrame';
import './phoneFrame.css';

/**
 * The status bar shows minutes only, so a tick every 30 seconds leaves it about half a minute
 * behind at worst.
 */
const STATUS_CLOCK_MS = 30_000;

/**
 * Each event stores a new object, so effects that depend on the size run again even when the
 * numbers are unchanged.
 */
function useWindowSize() {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const update = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
    };
  }, []);
  return size;
}

/** Draws the simulated phone around the portal on a desktop browser in mobile-shell mode. */
export function BrowserPhoneFrame({ children }: { children: ReactNode }) {
  // Passed as an initializer, the check counts only at mount; a later change of mode does not swap
  // the tree under a running portal.
  const [mobileAtMount] = useState(isMobileShellMode);
  if (!mobileAtMount) return <>{children}</>;
  return <MobileFrameHost>{children}</MobileFrameHost>;
}

function MobileFrameHost({ children }: { children: ReactNode }) {
  const [preset, setPreset] = useState<BrowserPhonePreset>(readPhoneFramePreset);
  // Must come before the clock state, whose initializer reads it.
  const [visible, setVisible] = useState(shouldShowPhoneFrame);
  // Only a frame that shows reads its clock: a phone's first formatted time costs a noticeable moment of its start.
  const [clock, setClock] = useState(() => (visible ? formatStatusBarTime(new Date()) : ''));
  const windowSize = useWindowSize();

  useEffect(() => {
    setVisible(shouldShowPhoneFrame());
  }, [windowSize]);

  useEffect(() => {
    // This also runs after the first render, so a fallback preset is stored even if nobody picks
    // one.
    writePhoneFramePreset(preset);
  }, [preset]);

  useEffect(() => {
    if (!visible) return;
    const root = document.documentElement.classList;
    root.add(PHONE_FRAME_ACTIVE_CLASS);
    // While the frame shows, the orientation comes from the preset and not from the real window.
    // Turning the preset runs the cleanup first, then adds the frame class again.
    applyOrientationClasses(preset.orientation === 'landscape');
    return () => root.remove(PHONE_FRAME_ACTIVE_CLASS);
  }, [visible, preset.orientation]);

  useEffect(() => {
    if (!visible) return;
    // The clock is empty if the frame was hidden at mount, so it is set at once instead of waiting
    // for the first tick.
    setClock(formatStatusBarTime(new Date()));
    const id = window.setInterval(() => setClock(formatStatusBarTime(new Date())), STATUS_CLOCK_MS);
    return () => window.clearInterval(id);
  }, [visible]);

  // Stays below the hooks, since React needs the same hooks to run on every render.
  if (!visible) return <>{children}</>;

  const landscape = preset.orientation === 'landscape';
  // A CSS transform does not change the room an element takes, so the slot gets the scaled size.
  // In a window 474 px high, a portrait body of 414 x 868 scales by 434 / 868 = 0.5 and its slot
  // is 207 x 434.
  const { outerWidth, outerHeight, scale } = phoneFrameSize(preset.orientation, windowSize.width, windowSize.height);

  return (
    <div className={`browser-phone-stage${landscape ? ' is-landscape' : ''}`}>
      <div className="browser-phone-row">
        <div className="browser-phone-slot" style={{ width: outerWidth * scale, height: outerHeight * scale }}>
          <div
            className={`browser-phone ${preset.device}${landscape ? ' is-landscape' : ''}`}
            style={{ width: outerWidth, height: outerHeight, transform: scale < 1 ? `scale(${scale})` : undefined }}
          >
            <span className="browser-phone-key volume-up" aria-hidden="true" />
            <span className="browser-phone-key volume-down" aria-hidden="true" />
            <span className="browser-phone-key power" aria-hidden="true" />
            <div className="browser-phone-screen">
              <div className="browser-phone-statusbar">
                <span className="browser-phone-statusbar__time">{clock}</span>
                <span className="browser-phone-statusbar__right">5G · 100%</span>
              </div>
              <div className="browser-phone-notch" aria-hidden="true" />
              <div className="browser-phone-viewport">{children}</div>
            </div>
          </div>
        </div>
        <aside className="browser-phone-panel">
          <div role="group" aria-label="机型与方向" className="browser-phone-panel__group">
            <div className="browser-phone-panel__title">机型与方向</div>
            {PHONE_FRAME_PRESETS.map((p) => {
              // Compared field by field, because the chosen preset is a separate object without
              // the label.
              const active = p.device === preset.device && p.orientation === preset.orientation;
              return (
                <button
                  key={p.label}
                  type="button"
                  className={`browser-phone-panel__preset${active ? ' is-active' : ''}`}
                  aria-pressed={active}
                  onClick={() => setPreset({ device: p.device, orientation: p.orientation })}
                >
                  {p.label}
                </button>
              );
            })}
          </div>
          <div className="browser-phone-panel__hint">{presetHint(preset)}</div>
        </aside>
      </div>
    </div>
  );
}
