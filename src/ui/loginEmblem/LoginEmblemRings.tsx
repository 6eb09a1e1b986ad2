/*
 * Draws the emblem as layered SVG bands with a brain icon as a sibling element. The paths depend
 * only on the fixed geometry, so they are computed once when the module loads and shared by every
 * drawing; gradient ids are made per instance. Later shapes cover earlier ones, so the order of
 * the path elements shapes the result.
 */
import { Brain } from 'lucide-react';
import { useId } from 'react';
import { buildCogTeethPath, COG_RING_GEOMETRY as G, ringPath } from './cogRing';
import './loginEmblem.css';

/**
 * Hole and root radius are both 39.2, so the valleys touch the hole and only the points out to
 * 44.5 are filled. Forty teeth put the tips 9 degrees apart.
 */
const TEETH_PATH = buildCogTeethPath(G.cx, G.cy, G.teeth, G.rootRadius, G.rootRadius, G.tipRadius);
/**
 * Spans radius 30.5 to 39.2. The coil drawn over it covers 31 to 37, which leaves a thin hub edge
 * visible on either side.
 */
const HUB_PATH = ringPath(G.cx, G.cy, G.rootRadius, G.apertureRadius);
const COIL_PATH = ringPath(G.cx, G.cy, G.coilOuterRadius, G.coilInnerRadius);
/**
 * Covers the coil from 31 to 34, so the coil's gradient shows only between 34 and 37.
 */
const INNER_COIL_PATH = ringPath(G.cx, G.cy, G.coilRadius, G.coilInnerRadius);

/**
 * The duration is in seconds and is set on the teeth group alone; hub, coils and outline circles
 * lie outside that group and are not affected by it.
 */
export function MetalCogRing({ duration = 26 }: { duration?: number }) {
  // Gradient ids unique per drawing, so several rings can share a page.
  const uid = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  // One id for each gradient, built from the stripped id so that it stays plain inside a url(#...)
  // reference.
  const hub = `cog-hub-${uid}`;
  const coil = `cog-coil-${uid}`;
  const teeth = `cog-teeth-${uid}`;
  return (
    <svg className="hq-metal-cog-ring" viewBox="0 0 100 100" aria-hidden="true" focusable="false">
      <defs>
        <radialGradient id={hub} cx="50%" cy="50%" r="50%">
          <stop offset="60%" stopColor="#1c2a2a" />
          <stop offset="78%" stopColor="#5d7373" />
          <stop offset="88%" stopColor="#2b3a3a" />
        </radialGradient>
        <radialGradient id={coil} cx="50%" cy="50%" r="50%">
          <stop offset="62%" stopColor="#0f1b1b" />
          <stop offset="70%" stopColor="#9fe8df" />
          <stop offset="74%" stopColor="#2f4a48" />
        </radialGradient>
        <linearGradient id={teeth} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0%" stopColor="#c9dcda" />
          <stop offset="45%" stopColor="#6f8684" />
          <stop offset="100%" stopColor="#1a2424" />
        </linearGradient>
      </defs>
      <g className="hq-metal-cog-ring__teeth" style={{ animationDuration: `${duration}s` }}>
        <path d={TEETH_PATH} fill={`url(#${teeth})`} fillRule="evenodd" stroke="#0b1212" strokeWidth={0.6} />
        <path d={TEETH_PATH} fill="none" stroke="rgba(220, 255, 250, 0.18)" strokeWidth={0.25} />
      </g>
      <path d={HUB_PATH} fill={`url(#${hub})`} fillRule="evenodd" />
      <path d={COIL_PATH} fill={`url(#${coil})`} fillRule="evenodd" />
      <path d={INNER_COIL_PATH} fill="#0a1212" fillRule="evenodd" />
      <circle cx={G.cx} cy={G.cy} r={G.coilRadius} fill="none" stroke="rgba(94, 234, 212, 0.35)" strokeWidth={0.3} />
      <circle cx={G.cx} cy={G.cy} r={G.coilOuterRadius} fill="none" stroke="rgba(94, 234, 212, 0.25)" strokeWidth={0.3} />
      <circle cx={G.cx} cy={G.cy} r={G.rootRadius} fill="none" stroke="rgba(0, 0, 0, 0.6)" strokeWidth={0.4} />
    </svg>
  );
}

export function PulseBrain({ color = '#5eead4' }: { color?: string }) {
  return (
    <span className="hq-pulse-brain" aria-hidden="true">
      <Brain color={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </span>
  );
}

export interface LoginEmblemRingsProps {
  duration?: number;
  brainColor?: string;
  className?: string;
}

/** The pulsing brain inside the turning cog ring. */
export function LoginEmblemRings({ duration = 26, brainColor = '#5eead4', className }: LoginEmblemRingsProps) {
  return (
    <span className={className ? `hq-login-emblem-rings ${className}` : 'hq-login-emblem-rings'}>
      <MetalCogRing duration={duration} />
      <PulseBrain color={brainColor} />
    </span>
  );
}
