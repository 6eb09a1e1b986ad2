/*
 * Draws the shapes of the coin pile as inline SVG: a single coin, three kinds of coin stack and a
 * gold bar. CoinPileItemView is the way in: it takes one item from the layout, places a wrapper at
 * the item's coordinates and picks the drawing for its kind. The drawings hold no state and take
 * their sizes from the layout, whose position formulas rely on some of the same constants, so a
 * change to a stack's height belongs in both places.
 */
import { useId } from 'react';
import type { CoinPileItem } from './coinPileLayout';

/** Gradient and filter ids must be unique per drawing on the page. */
function useSvgIds(...names: string[]): Record<string, string> {
  // React's generated ids can contain characters such as colons, which are awkward inside
  // url(#...) references, so anything but letters, digits, underscores and hyphens is removed.
  const base = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  // Maps each short name to its page-wide id, for example rim to the base followed by -rim, so the
  // markup can use id.rim both to define a gradient and to refer to it.
  return Object.fromEntries(names.map((n) => [n, `${base}-${n}`]));
}

/**
 * The coin is drawn on a fixed 64 × 64 canvas and scaled by the viewBox, so size changes nothing
 * in the coordinates. Later shapes cover earlier ones: rim, face, two engraved rings, the sign and
 * last a faint highlight.
 */
export function CoinFaceSvg({ size }: { size: number }) {
  const id = useSvgIds('rim', 'face', 'shadow');
  return (
    <svg width={size} height={size} viewBox="0 0 64 64" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id={id.rim} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#fde68a" />
          <stop offset="0.55" stopColor="#d4a017" />
          <stop offset="1" stopColor="#7c5a10" />
        </linearGradient>
        <radialGradient id={id.face} cx="0.35" cy="0.3" r="0.8">
          <stop offset="0" stopColor="#fff7cc" />
          <stop offset="0.45" stopColor="#f5c542" />
          <stop offset="1" stopColor="#a8740f" />
        </radialGradient>
        <filter id={id.shadow} x="-20%" y="-20%" width="140%" height="140%">
          <feDropShadow dx="0" dy="1.5" stdDeviation="1.5" floodColor="#000" floodOpacity="0.55" />
        </filter>
      </defs>
      <circle cx="32" cy="32" r="30" fill={`url(#${id.rim})`} filter={`url(#${id.shadow})`} />
      <circle cx="32" cy="32" r="26" fill={`url(#${id.face})`} />
      <circle cx="32" cy="32" r="22" fill="none" stroke="#b7851a" strokeWidth="1" opacity="0.8" />
      <circle cx="32" cy="32" r="18" fill="none" stroke="#fde68a" strokeWidth="0.8" opacity="0.7" />
      <text x="32" y="32" textAnchor="middle" dominantBaseline="central" fontSize="16" fontFamily="Georgia, 'Times New Roman', serif" fontWeight="700" fill="#7c4a03">
        ¥
      </text>
      <ellipse cx="23" cy="20" rx="9" ry="4.5" fill="#fff" opacity="0.22" transform="rotate(-30 23 20)" />
    </svg>
  );
}

/**
 * Draws coins tilted by 45 degrees, one above another from the bottom up. The pixel height and the
 * canvas height grow at different rates, so preserveAspectRatio is none and the canvas is
 * stretched to fill the element.
 */
export function CoinAngledStackSvg({ size, count }: { size: number; count: number }) {
  const id = useSvgIds('edge', 'face');
  // One coin takes 0.72 of its size and each further coin adds 3.2 pixels: two coins of size 41
  // are 29.52 + 3.2 = 32.72 pixels high. layoutCoinPile works out the stack's y with the same
  // numbers.
  const height = 0.72 * size + (count - 1) * 3.2;
  // One coin needs 46 canvas units and each further one 8, the same 8 that separates the centres
  // below.
  const canvasH = 46 + (count - 1) * 8;
  return (
    <svg width={size} height={height} viewBox={`0 0 64 ${canvasH}`} preserveAspectRatio="none" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id={id.edge} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#d4a017" />
          <stop offset="1" stopColor="#6b4a0c" />
        </linearGradient>
        <radialGradient id={id.face} cx="0.35" cy="0.3" r="0.85">
          <stop offset="0" stopColor="#fff3b0" />
          <stop offset="0.5" stopColor="#f2bf3a" />
          <stop offset="1" stopColor="#9a6a0e" />
        </radialGradient>
      </defs>
      {Array.from({ length: count }, (_, i) => {
        // Counted from the canvas bottom, so the first coin drawn is the lowest and later ones
        // cover it. With two coins the canvas is 54 high and the centres are 31 and 23; the top
        // coin's centre is at 23 for any count.
        const cy = canvasH - 23 - i * 8;
        // The sign goes on the last coin drawn, since the ones below are partly covered.
        const top = i === count - 1;
        return (
          <g key={i} transform={`rotate(-45 32 ${cy})`}>
            <ellipse cx="32" cy={cy + 3} rx="22" ry="14" fill={`url(#${id.edge})`} />
            <ellipse cx="32" cy={cy} rx="22" ry="14" fill={`url(#${id.face})`} stroke="#b7851a" strokeWidth="0.8" />
            {top && (
              <text x="32" y={cy} textAnchor="middle" dominantBaseline="central" fontSize="11" fontFamily="Georgia, serif" fontWeight="700" fill="#7c4a03">
                ¥
              </text>
            )}
          </g>
        );
      })}
    </svg>
  );
}

/**
 * Draws coins seen from the side as rounded bars. Here layerHeight must be above zero, because the
 * canvas height is divided by it.
 */
export function CoinEdgeStackSvg({ width, layerHeight, count }: { width: number; layerHeight: number; count: number }) {
  const id = useSvgIds('bar');
  const height = count * (layerHeight + 1.1);
  // Makes 12 canvas units equal one layerHeight in pixels. For two coins with a layerHeight of 4.1
  // the canvas is 2 * 5.2 * 12 / 4.1, about 30.4 units. The floor of 12 matters just for a count
  // of zero, as a single coin already needs more than that.
  const canvasH = Math.max(12, (count * (layerHeight + 1.1) * 12) / layerHeight);
  return (
    <svg width={width} height={height} viewBox={`0 0 40 ${canvasH}`} preserveAspectRatio="none" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id={id.bar} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#fde68a" />
          <stop offset="0.5" stopColor="#d4a017" />
          <stop offset="1" stopColor="#7c5a10" />
        </linearGradient>
      </defs>
      {Array.from({ length: count }, (_, i) => {
        // Bars are placed upwards from the bottom, 13.2 units apart and 10 high, which leaves a
        // gap of 3.2. In the two-coin example they start at about 19.4 and 6.2.
        const y = canvasH - 11 - i * 13.2;
        return (
          <g key={i}>
            <rect x="1" y={y} width="38" height="10" rx="5" fill={`url(#${id.bar})`} />
            <rect x="6" y={y + 2.5} width="28" height="1.2" rx="0.6" fill="#fff" opacity="0.45" />
          </g>
        );
      })}
    </svg>
  );
}

/**
 * Draws coins lying flat, as ellipses seen from slightly above. The height is one layerThick per
 * coin plus 0.35 of the size for the visible top face; layoutCoinPile subtracts the same sum to
 * find the stack's y.
 */
export function CoinFlatStackSvg({ size, layerThick, count }: { size: number; layerThick: number; count: number }) {
  const id = useSvgIds('side', 'top');
  const height = count * layerThick + 0.35 * size;
  const canvasH = count * 5 + 14;
  return (
    <svg width={size} height={height} viewBox={`0 0 48 ${canvasH}`} preserveAspectRatio="none" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id={id.side} x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor="#7c5a10" />
          <stop offset="0.5" stopColor="#d4a017" />
          <stop offset="1" stopColor="#6b4a0c" />
        </linearGradient>
        <radialGradient id={id.top} cx="0.4" cy="0.35" r="0.8">
          <stop offset="0" stopColor="#fff3b0" />
          <stop offset="1" stopColor="#c9971c" />
        </radialGradient>
      </defs>
      {Array.from({ length: count }, (_, i) => {
        // Drawn from the bottom up, so each coin covers part of the one beneath. Three coins give
        // a canvas of 29 and centres at 23, 18 and 13; the highest centre stays at 13 however many
        // coins there are.
        const cy = canvasH - 6 - i * 5;
        return (
          <g key={i}>
            <ellipse cx="24" cy={cy + 1.5} rx="20" ry="4" fill={`url(#${id.side})`} />
            <ellipse cx="24" cy={cy} rx="20" ry="5.5" fill={`url(#${id.top})`} stroke="#a8740f" strokeWidth="0.5" />
          </g>
        );
      })}
    </svg>
  );
}

/**
 * Draws a bar from three polygons, top, front and side, that share their edges. Unlike the stacks
 * it keeps its 120 × 48 proportions, so in an element of another shape it is scaled to fit and
 * centred. The label is centred at x 56, the middle of the front face, and gets a smaller font
 * beyond three characters, as with 9999 or 2.4斤.
 */
export function GoldBarSvg({ width, height, label }: { width: number; height: number; label: string }) {
  const id = useSvgIds('top', 'front', 'side', 'shadow');
  return (
    <svg width={width} height={height} viewBox="0 0 120 48" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id={id.top} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#fff3b0" />
          <stop offset="1" stopColor="#f2bf3a" />
        </linearGradient>
        <linearGradient id={id.front} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#f5c542" />
          <stop offset="1" stopColor="#9a6a0e" />
        </linearGradient>
        <linearGradient id={id.side} x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor="#b7851a" />
          <stop offset="1" stopColor="#6b4a0c" />
        </linearGradient>
        <filter id={id.shadow} x="-10%" y="-10%" width="120%" height="140%">
          <feDropShadow dx="0" dy="2" stdDeviation="2" floodColor="#000" floodOpacity="0.5" />
        </filter>
      </defs>
      <g filter={`url(#${id.shadow})`}>
        <polygon points="12,18 100,18 112,8 24,8" fill={`url(#${id.top})`} />
        <polygon points="12,18 100,18 100,40 12,40" fill={`url(#${id.front})`} />
        <polygon points="100,18 112,8 112,30 100,40" fill={`url(#${id.side})`} />
      </g>
      <line x1="14" y1="22" x2="98" y2="22" stroke="#fff" strokeWidth="0.8" opacity="0.35" />
      <text x="56" y="33" textAnchor="middle" fontSize={label.length > 3 ? 9 : 11} fontFamily="Georgia, 'Times New Roman', serif" fontWeight="700" fill="#5c3a02">
        {label}
      </text>
    </svg>
  );
}

/**
 * Turns one layout item into a positioned element. The class carries the kind, and a further class
 * marks items that hold new coins. The tests count elements by these class names, so renaming one
 * affects them as well as any styles.
 */
export function CoinPileItemView({ item }: { item: CoinPileItem }) {
  const className = `scholarship-coin scholarship-coin--${item.kind}${item.appear ? ' scholarship-coin--appear' : ''}`;
  // Angled stacks are drawn wider than the step between them and therefore overlap. Using the
  // count as zIndex puts a taller stack over a shorter last one; other kinds set no zIndex.
  const style = { left: item.x, top: item.y, zIndex: item.kind === 'angled-stack' ? item.count : undefined };
  let drawing;
  // The size fields are optional in the item type, hence the fallbacks: 0 draws nothing, while the
  // layer fields fall back to 1 because layerHeight is a divisor. A new kind needs its own case
  // here, otherwise its wrapper stays empty.
  switch (item.kind) {
    case 'face':
      drawing = <CoinFaceSvg size={item.size ?? 0} />;
      break;
    case 'angled-stack':
      drawing = <CoinAngledStackSvg size={item.size ?? 0} count={item.count} />;
      break;
    case 'edge-stack':
      drawing = <CoinEdgeStackSvg width={item.width ?? 0} layerHeight={item.layerHeight ?? 1} count={item.count} />;
      break;
    case 'flat-stack':
      drawing = <CoinFlatStackSvg size={item.size ?? 0} layerThick={item.layerThick ?? 1} count={item.count} />;
      break;
    case 'bar':
      drawing = <GoldBarSvg width={item.width ?? 0} height={item.height ?? 0} label={item.label ?? ''} />;
      break;
  }
  return (
    <div className={className} style={style}>
      {drawing}
    </div>
  );
}
