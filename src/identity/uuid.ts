interface CryptoLike {
  getRandomValues?: (array: Uint8Array) => Uint8Array;
  randomUUID?: () => string;
}

/** Version-4 UUID from 16 random bytes (RFC 4122 layout). */
export function uuidFromBytes(bytes: Uint8Array): string {
  const b = Array.from(bytes.slice(0, 16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = b.map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

/**
 * Some web views expose random bytes but no `randomUUID`; record ids across the
 * portal come from it, so fill it in there and leave every other runtime alone.
 */
export function polyfillRandomUUID(target: { crypto?: CryptoLike } = globalThis as { crypto?: CryptoLike }): void {
  const c = target.crypto;
  if (!c || typeof c.getRandomValues !== 'function' || typeof c.randomUUID === 'function') return;
  const getRandomValues = c.getRandomValues.bind(c);
  try {
    Object.defineProperty(c, 'randomUUID', {
      configurable: true,
      writable: true,
      value: () => uuidFromBytes(getRandomValues(new Uint8Array(16))),
    });
  } catch {
    // a frozen crypto object keeps the runtime as it is; callers have their own fallbacks
  }
}
