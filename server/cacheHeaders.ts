import type { IncomingMessage, ServerResponse } from 'node:http';

/** Built files whose names carry their content's hash: a changed file is a new address. */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;
/** Addresses the single-page app answers with its page: an HTML file or a route without an extension. */
const PAGE = /(?:\.html|\/|\/[^/.]+)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The Cache-Control a path is served with, or null for the server's own default. */
export function cacheControlFor(pathname: string): string | null {
  if (pathname.startsWith('/api/')) return null;
  if (HASHED_ASSET.test(pathname)) return IMMUTABLE;
  if (PAGE.test(pathname)) return REVALIDATE;
  return null;
}

/**
 * A returning student's browser keeps the hashed files for good and asks
 * again only for the page, which names the files of the current build.
 * Set before the file server answers: the header it finds set is the one sent.
 */
export function setCacheHeaders(req: IncomingMessage, res: ServerResponse): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') return;
  let pathname: string;
  try {
    pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
  } catch {
    return;
  }
  const value = cacheControlFor(pathname);
  if (value) res.setHeader('Cache-Control', value);
}
