import { useEffect, useRef } from 'react';

/** The practice pages' font stack (the quiz page and the wrong-question bank draw their text in it). */
const PRACTICE_FONT = "system-ui, -apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif";

/**
 * The weights and sizes in px the practice pages open with (header, cards, answer pad), a group
 * per weight. A browser that meets a family, weight and size for the first time looks the fonts up
 * and prepares them while laying out; a phone pays tens of milliseconds for the set, which would
 * otherwise fall into the page's first frame. The shell's own labels (Courier New, and the
 * buttons' control font) are left out: their Chinese comes from a fallback font, and a sample of
 * such text changed how later text of that kind was drawn (its line height, its smoothing).
 */
export const FONT_SAMPLE_GROUPS: [weight: number, px: number][][] = [
  [
    [400, 12],
    [400, 13],
    [400, 14],
  ],
  [
    [500, 10],
    [500, 16],
  ],
  [
    [600, 10],
    [600, 12],
    [600, 13],
  ],
];

/** Chinese, Latin and a digit: each may come from another font of the family list. */
const SAMPLE_TEXT = '题A1';

function sampleElement([weight, px]: [number, number]): HTMLElement {
  const el = document.createElement('span');
  el.style.fontFamily = PRACTICE_FONT;
  el.style.fontWeight = String(weight);
  el.style.fontSize = `${px}px`;
  el.textContent = SAMPLE_TEXT;
  return el;
}

/**
 * A hidden sample of those styles, drawn while a page's code loads (mostly a wait for the network),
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
