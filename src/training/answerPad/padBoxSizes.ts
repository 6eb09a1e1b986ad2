/**
 * One size observer for every pad canvas on the page. When several pads
 * mount or resize together, their boxes are all read first and only then
 * redrawn, so sizing one canvas never forces the page to be laid out again
 * before the next box is read. The boxes are read as the page shows them
 * (a scaled phone frame included), as pointer positions are.
 */
type Sized = (width: number, height: number) => void;

const watched = new Map<Element, Sized>();
let observer: ResizeObserver | null = null;

function report(entries: ResizeObserverEntry[]): void {
  const sizes = entries.map((e) => [e.target, e.target.getBoundingClientRect()] as const);
  for (const [target, r] of sizes) watched.get(target)?.(r.width, r.height);
}

/** Calls `sized` with the box's size now (where sizes cannot be observed) or at each change; the returned function stops it. */
export function watchPadBoxSize(box: Element, sized: Sized): () => void {
  if (typeof ResizeObserver === 'undefined') {
    const r = box.getBoundingClientRect();
    sized(r.width, r.height);
    return () => undefined;
  }
  observer ??= new ResizeObserver(report);
  watched.set(box, sized);
  observer.observe(box);
  return () => {
    watched.delete(box);
    observer?.unobserve(box);
  };
}
