import { apiUrl } from '../identity/apiBase';

const SAFE_PICTURE = /^(?:https?:|blob:|data:image\/)/i;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
/** `//host/...`, and its backslash spellings, which browsers read the same way. */
const OTHER_HOST = /^[/\\]{2}/;
// the address parser drops tabs and line breaks, so "java\nscript:" would still name a scheme
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * A stored picture address as an `<img>` of the portal may load it: web,
 * object and image data addresses as they are, `/api/` paths through the API
 * base, other paths of this portal unchanged. Every other scheme
 * (`javascript:`, `file:`, ...) and host-relative `//` addresses give the
 * empty text, as does a blank address.
 */
export function pictureAddress(url: unknown): string {
  const trimmed = typeof url === 'string' ? url.trim() : '';
  if (!trimmed) return '';
  if (SAFE_PICTURE.test(trimmed)) return trimmed;
  if (CONTROL.test(trimmed) || HAS_SCHEME.test(trimmed) || OTHER_HOST.test(trimmed)) return '';
  if (trimmed.startsWith('/api/')) return apiUrl(trimmed);
  return trimmed;
}

/** Whether a picture address names its own scheme (else it is a path of this portal). */
export const hasUrlScheme = (url: string): boolean => HAS_SCHEME.test(url);
