/** A version-4 UUID when the runtime has a generator, else the caller's own id form. */
export function randomUuidOr(fallback: () => string): string {
  const c = globalThis.crypto as { randomUUID?: () => string } | undefined;
  return c && typeof c.randomUUID === 'function' ? c.randomUUID() : fallback();
}
