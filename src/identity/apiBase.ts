/** The server's origin, set at build time; empty keeps every call on the page's own origin. */
// `env` is absent when a module runs outside Vite (the benchmarks run under tsx)
export const API_BASE: string = normalizeBase(import.meta.env?.VITE_API_BASE);

function normalizeBase(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

/** Joins an API path (`/api/...`) to the base; callers encode their own query values. */
export function apiUrl(path: string, base: string = API_BASE): string {
  const joined = path.startsWith('/') ? path : `/${path}`;
  return `${normalizeBase(base)}${joined}`;
}
