/** The two quick tools of the pad, remembered per subject for the browser session. */
import { getDefaultQuickTools, getToolsForSubject, normalizeDiagramSubject } from './toolCatalog';

export const DIAGRAM_RECENT_TOOLS_KEY_PREFIX = 'lc1-diagram-recent-tools:';

function offeredIds(subject: string): Set<string> {
  return new Set(getToolsForSubject(subject).map((t) => t.id));
}

function fallbackPair(subject: string, offered: Set<string>): string[] {
  // Returned as a copy when the subject offers all of them, so that a caller changing the result
  // cannot alter the catalogue's list.
  const defaults = getDefaultQuickTools(subject);
  if (defaults.every((id) => offered.has(id))) return [...defaults];
  const out: string[] = [];
  // Fills the gaps left by defaults the subject lacks, first with select and then pen. The result
  // can still be shorter than two if these are not offered either.
  for (const id of [...defaults, 'select', 'pen']) if (offered.has(id) && !out.includes(id)) out.push(id);
  return out.slice(0, 2);
}

function sessionStore(): Storage | null {
  // Merely reading sessionStorage can throw when the browser blocks storage, hence the try around
  // a simple lookup.
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export function loadRecentDiagramTools(subject: string): string[] {
  const offered = offeredIds(subject);
  const fallback = fallbackPair(subject, offered);
  let stored: unknown;
  try {
    const raw = sessionStore()?.getItem(DIAGRAM_RECENT_TOOLS_KEY_PREFIX + normalizeDiagramSubject(subject));
    // The loose comparison covers both null for an absent key and undefined when there is no
    // store.
    if (raw == null) return fallback;
    stored = JSON.parse(raw);
  } catch {
    return fallback;
  }
  if (!Array.isArray(stored)) return fallback;
  const kept: string[] = [];
  // Stored data is not relied on: ids the subject does not offer, repeats and non-strings are
  // dropped, and the order of the rest is kept.
  for (const id of stored) if (typeof id === 'string' && offered.has(id) && !kept.includes(id)) kept.push(id);
  if (kept.length === 0) return fallback;
  if (kept.length === 1) {
    // For chemistry, a stored forceArrow and beaker leaves beaker alone, and select from the
    // fallback joins it.
    const partner = fallback.find((id) => id !== kept[0]) ?? (offered.has('select') && kept[0] !== 'select' ? 'select' : undefined);
    if (partner) kept.push(partner);
  }
  return kept.slice(0, 2);
}

export function saveRecentDiagramTools(subject: string, tools: readonly string[]): void {
  try {
    sessionStore()?.setItem(DIAGRAM_RECENT_TOOLS_KEY_PREFIX + normalizeDiagramSubject(subject), JSON.stringify(tools.slice(0, 2)));
  } catch {
    // not remembered: the defaults come back next time
  }
}

/** The quick pair after choosing `chosen`: it first, then the previous ones the subject still offers. */
export function nextQuickTools(subject: string, previous: readonly string[], chosen: string): string[] {
  const offered = offeredIds(subject);
  // Choosing circle after select and segment gives circle and select, as the cut to two drops
  // segment.
  const out = [chosen, ...previous.filter((id) => id !== chosen && offered.has(id))].slice(0, 2);
  if (out.length < 2) {
    const extra = getDefaultQuickTools(subject).find((id) => id !== chosen && offered.has(id)) ?? 'select';
    out.push(extra);
  }
  return out;
}
