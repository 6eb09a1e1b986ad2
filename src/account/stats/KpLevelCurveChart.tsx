/*
 * Plots knowledge-point levels as a filled area with recharts, names along the x axis and levels
 * up the y axis. It is a pure function of the curve it is given, and it takes its size from the
 * surrounding element, which therefore needs a height of its own.
 */
import { Area, AreaChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import type { KpLevelPoint } from './kpStarSummary';

const CURVE_GREEN = '#34d399';
/**
 * Spelled out so that each whole level from 0 to 5 gets its own tick, matching the fixed axis
 * domain.
 */
const Y_TICKS = [0, 1, 2, 3, 4, 5];

/** The level of every trained knowledge point as one smoothed area, levels 0 to 5. */
export function KpLevelCurveChart({ curve }: { curve: readonly KpLevelPoint[] }) {
  // The curve is spread into a new array because the prop is readonly. The gradient's id must
  // match the url in the Area's fill, or the fill is lost. Monotone smoothing keeps the line from
  // overshooting the levels of neighbouring points.
  return (
    <ResponsiveContainer width="100%" height="100%">
      <AreaChart data={[...curve]} margin={{ top: 12, right: 12, bottom: 4, left: -18 }}>
        <defs>
          <linearGradient id="stats-curve-fill" x1="0" y1="0" x2="0" y2="1">
            <stop offset="5%" stopColor={CURVE_GREEN} stopOpacity={0.55} />
            <stop offset="95%" stopColor={CURVE_GREEN} stopOpacity={0.02} />
          </linearGradient>
        </defs>
        <CartesianGrid strokeDasharray="3 3" vertical={false} stroke="rgba(32, 178, 170, 0.2)" />
        <XAxis dataKey="name" tick={{ fill: 'rgba(205, 238, 233, 0.7)', fontSize: 11 }} stroke="rgba(32, 178, 170, 0.4)" />
        <YAxis domain={[0, 5]} ticks={Y_TICKS} tickCount={6} allowDecimals={false} tick={{ fill: 'rgba(205, 238, 233, 0.7)', fontSize: 11 }} stroke="rgba(32, 178, 170, 0.4)" />
        <Tooltip
          contentStyle={{ background: '#050505', border: '1px solid rgba(64, 224, 208, 0.5)', borderRadius: 6, color: '#cdeee9' }}
          labelStyle={{ color: '#20b2aa' }}
          formatter={(value) => [`${String(value)}星`, '水平']}
        />
        <Area
          type="monotone"
          dataKey="level"
          stroke={CURVE_GREEN}
          strokeWidth={2}
          fill="url(#stats-curve-fill)"
          // a single trained point draws no area: its dot still shows
          dot={{ r: 3, fill: CURVE_GREEN, strokeWidth: 0 }}
          isAnimationActive={false}
        />
      </AreaChart>
    </ResponsiveContainer>
  );
}
