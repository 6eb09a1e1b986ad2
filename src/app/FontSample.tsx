import { useEffect, useRef } from 'react';

const PRACTICE_FONT = "system-ui, -apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif";

interface SampleStyle {
  /** Absent: the page's own family, inherited. */
  family?: string;
  weight: number;
  px: number;
  /** Set in a button, which takes the browser's control font. */
  button?: boolean;
}

/**
 * The text styles a page of the shell opens with (the shell's labels and buttons, the practice
 * pages' header, cards and answer pad), a group per family. A browser that meets a family, weight
 * and size for the first time looks the font up and prepares it while laying out; a phone pays
 * tens of milliseconds for the set, which would otherwise fall into the page's first frame.
 */
export const FONT_SAMPLE_GROUPS: SampleStyle[][] = [
  [
    { weight: 400, px: 12 },
    { weight: 700, px: 12 },
  ],
  [
    { weight: 400, px: 12, button: true },
    { weight: 400, px: 13, button: true },
  ],
  [
    { family: PRACTICE_FONT, weight: 400, px: 12 },
    { family: PRACTICE_FONT, weight: 400, px: 13 },
    { family: PRACTICE_FONT, weight: 400, px: 14 },
  ],
  [
    { family: PRACTICE_FONT, weight: 500, px: 10 },
    { family: PRACTICE_FONT, weight: 500, px: 16 },
  ],
  [
    { family: PRACTICE_FONT, weight: 600, px: 10 },
    { family: PRACTICE_FONT, weight: 600, px: 12 },
    { family: PRACTICE_FONT, weight: 600, px: 13 },
  ],
];

/** Chinese, Latin and a digit: each may come from another font of the family list. */
const SAMPLE_TEXT = '题A1';

function sampleElement({ family, weight, px, button }: SampleStyle): HTMLElement {
  const el = document.createElement(button ? 'button' : 'span');
  if (el instanceof HTMLButtonElement) {
    el.type = 'button';
    el.tabIndex = -1;
    el.disabled = true;
  }
  if (family) el.style.fontFamily = family;
  el.style.fontWeight = String(weight);
  el.style.fontSize = `${px}px`;
  el.textContent = SAMPLE_TEXT;
  return el;
}

/**
 * A hidden sample of those styles, drawn while a page's code loads (the thread is idle then),
 * one group per display frame so that no frame pays for all of them. The groups are put in
 * outside React: an update of the loading screen would set back the render of the page that
 * is being prepared behind it. Nothing of it shows.
 */
export function FontSample() {
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    let frame = 0;
    const add = (g: number) => {
      const host = box.current;
      if (!host || g >= FONT_SAMPLE_GROUPS.length) return;
      host.append(...FONT_SAMPLE_GROUPS[g].map(sampleElement));
      frame = requestAnimationFrame(() => add(g + 1));
    };
    frame = requestAnimationFrame(() => add(0));
    return () => cancelAnimationFrame(frame);
  }, []);
  return <div ref={box} className="app-font-sample" aria-hidden="true" />;
}
