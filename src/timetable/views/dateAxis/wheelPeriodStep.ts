/**
 * Stepping to the previous or next period by wheeling on past a scrolling
 * list's edge: pushes in the first moments at the edge are ignored, later
 * ones accumulate (scaled down) until they reach a threshold, then one step
 * happens and a cooldown follows. Shared by the date axis and the query table.
 */

export const WHEEL_PERIOD_SWITCH = {
  gain: 0.34,
  thresholdPx: 140,
  edgeDwellMs: 160,
  idleResetMs: 200,
  cooldownMs: 720,
  edgeTolerancePx: 1,
  linePx: 16,
} as const;

export interface WheelStepState {
  /** Scaled pixels pushed beyond the edge, signed. */
  wheelAccum: number;
  lastWheelAt: number;
  /** When the pushes beyond the edge began, or null. */
  boundarySince: number | null;
  lastSwitchAt: number;
}

export function createWheelStepState(): WheelStepState {
  return { wheelAccum: 0, lastWheelAt: 0, boundarySince: null, lastSwitchAt: 0 };
}

/** Back to a fresh count; the time of the last switch stays, so the cooldown still holds. */
export function resetWheelStepCount(state: WheelStepState): void {
  state.wheelAccum = 0;
  state.lastWheelAt = 0;
  state.boundarySince = null;
}

export interface WheelPeriodStepOptions {
  body: HTMLElement;
  state: WheelStepState;
  onStepPeriod: (direction: -1 | 1) => void;
  /** The clock the pushes are timed by; Date.now by default. */
  now?: () => number;
}

const maxScrollTopOf = (el: HTMLElement) => Math.max(0, el.scrollHeight - el.clientHeight);

function clampScroll(el: HTMLElement): void {
  const max = maxScrollTopOf(el);
  if (el.scrollTop < 0) el.scrollTop = 0;
  else if (el.scrollTop > max) el.scrollTop = max;
}

/** Attaches the stepper to a scrolling element; returns the function that detaches it. */
export function attachWheelPeriodStep({ body, state, onStepPeriod, now = Date.now }: WheelPeriodStepOptions): () => void {
  const tolerance = WHEEL_PERIOD_SWITCH.edgeTolerancePx;
  const onScroll = () => clampScroll(body);
  const onWheel = (event: WheelEvent) => {
    const t = now();
    const max = maxScrollTopOf(body);
    const atTop = body.scrollTop <= tolerance;
    const atBottom = body.scrollTop >= max - tolerance;
    if (t - state.lastSwitchAt < WHEEL_PERIOD_SWITCH.cooldownMs) {
      if (atTop || atBottom) event.preventDefault();
      return;
    }
    if (t - state.lastWheelAt > WHEEL_PERIOD_SWITCH.idleResetMs) state.wheelAccum = 0;
    state.lastWheelAt = t;
    clampScroll(body);

    const scrollable = max > tolerance;
    const top = body.scrollTop <= tolerance;
    const bottom = body.scrollTop >= max - tolerance;
    const unit = event.deltaMode === 1 ? WHEEL_PERIOD_SWITCH.linePx : event.deltaMode === 2 ? body.clientHeight : 1;
    const push = event.deltaY * unit;
    const beyond = push < 0 ? !scrollable || top : push > 0 ? !scrollable || bottom : false;
    if (!beyond) {
      state.wheelAccum = 0;
      state.boundarySince = null;
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    if (state.boundarySince === null) state.boundarySince = t;
    if (t - state.boundarySince < WHEEL_PERIOD_SWITCH.edgeDwellMs) return;
    state.wheelAccum += push * WHEEL_PERIOD_SWITCH.gain;
    if (Math.abs(state.wheelAccum) < WHEEL_PERIOD_SWITCH.thresholdPx) return;
    const direction: -1 | 1 = state.wheelAccum > 0 ? 1 : -1;
    state.wheelAccum = 0;
    state.boundarySince = null;
    state.lastSwitchAt = t;
    onStepPeriod(direction);
    body.scrollTop = direction === -1 ? 0 : max;
  };
  body.addEventListener('scroll', onScroll, { passive: true });
  // capture: the step must win over any wheel handling of the list's own children
  body.addEventListener('wheel', onWheel, { passive: false, capture: true });
  return () => {
    body.removeEventListener('scroll', onScroll);
    body.removeEventListener('wheel', onWheel, { capture: true });
  };
}
