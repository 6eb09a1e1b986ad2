/**
 * The screenshot of a question card shown at the top of the AI-teacher panel.
 * The DOM-to-PNG library is fetched with the first capture only.
 */
export const CAPTURE_BACKGROUND = '#0b1220';

/** Elements marked `data-assistant-skip="true"` (the card's own buttons) stay out of the picture. */
export function keepInCapture(node: unknown): boolean {
  return !(node instanceof Element && node.getAttribute('data-assistant-skip') === 'true');
}

/** The card as a PNG data URL, or '' when it cannot be drawn. */
export async function captureQuestionCard(card: HTMLElement): Promise<string> {
  try {
    const { toPng } = await import('html-to-image');
    return await toPng(card, { backgroundColor: CAPTURE_BACKGROUND, cacheBust: true, filter: keepInCapture, pixelRatio: Math.min(2, window.devicePixelRatio || 1) });
  } catch {
    return '';
  }
}
