/**
 * Text comparison by Chinese collation with its collator made at the first
 * comparison: making the first collator of a page loads the locale's collation
 * data, which costs a slow phone a noticeable moment that a module's loading
 * need not pay when nothing is sorted yet.
 */
export function chineseCollation(locales: string, options?: Intl.CollatorOptions): (a: string, b: string) => number {
  let collator: Intl.Collator | null = null;
  return (a, b) => (collator ??= new Intl.Collator(locales, options)).compare(a, b);
}
