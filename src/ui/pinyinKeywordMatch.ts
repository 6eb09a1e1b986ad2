import { pinyin } from 'pinyin-pro';

export interface PinyinKeys {
  /** First letters of the readings, joined, lower-case Latin letters only. */
  initials: string;
  /** Whole readings without tones, joined, lower-case Latin letters only. */
  full: string;
}

const KEY_CACHE_LIMIT = 8000;
const keyCache = new Map<string, PinyinKeys>();
const readingCache = new Map<string, string[]>();

function normalizeLetters(text: string): string {
  return text.toLowerCase().replace(/[^a-z]/g, '');
}

export function getPinyinKeys(text: string): PinyinKeys {
  const cached = keyCache.get(text);
  if (cached) return cached;
  const options = { toneType: 'none', type: 'array', surname: 'head', v: true } as const;
  const full = normalizeLetters(pinyin(text, options).join(''));
  const initials = normalizeLetters(pinyin(text, { ...options, pattern: 'first' }).join(''));
  const keys = { initials, full };
  // Emptied whole rather than evicted one by one: cheap, and the lists it serves are small.
  if (keyCache.size > KEY_CACHE_LIMIT) keyCache.clear();
  keyCache.set(text, keys);
  return keys;
}

/** Every toneless reading of one character (ü written v); none for a character without a Chinese reading. */
function readingsOf(char: string): string[] {
  let readings = readingCache.get(char);
  if (!readings) {
    readings = /[\u3400-\u9fff]/.test(char)
      ? [...new Set(pinyin(char, { multiple: true, toneType: 'none', type: 'array', v: true }).map(normalizeLetters))].filter(Boolean)
      : [];
    if (readingCache.size > KEY_CACHE_LIMIT) readingCache.clear();
    readingCache.set(char, readings);
  }
  return readings;
}

/**
 * Whether the keyword can be consumed, left to right, by characters of the text
 * taken in order (not necessarily adjacent): each taken character consumes
 * itself, the first letter of one of its readings, or a whole reading.
 */
function consumesByCharacters(chars: string[], keyword: string): boolean {
  // a search runs this for every record at each keystroke: the states (character, keyword position) are
  // remembered in one flat array, 0 not known yet, 1 no, 2 yes
  const width = keyword.length + 1;
  const memo = new Uint8Array(chars.length * width);
  const walk = (ci: number, ki: number): boolean => {
    if (ki >= keyword.length) return true;
    if (ci >= chars.length) return false;
    const slot = ci * width + ki;
    if (memo[slot]) return memo[slot] === 2;
    const char = chars[ci];
    let found = keyword.startsWith(char.toLowerCase(), ki) && walk(ci + 1, ki + char.length);
    for (const reading of found ? [] : readingsOf(char)) {
      if ((keyword[ki] === reading[0] && walk(ci + 1, ki + 1)) || (reading.length > 1 && keyword.startsWith(reading, ki) && walk(ci + 1, ki + reading.length))) {
        found = true;
        break;
      }
    }
    if (!found) found = walk(ci + 1, ki);
    memo[slot] = found ? 2 : 1;
    return found;
  };
  return walk(0, 0);
}

export function matchesPinyinKeyword(text: string | null | undefined, keyword: string | null | undefined): boolean {
  const kw = (keyword ?? '').trim().toLowerCase();
  if (!kw) return true;
  const source = (text ?? '').trim();
  if (!source) return false;
  if (source.toLowerCase().includes(kw)) return true;
  const compact = kw.replace(/\s+/g, '').replace(/ü/g, 'v');
  if (compact && consumesByCharacters([...source], compact)) return true;
  if (/^[a-z]+$/.test(kw)) {
    const keys = getPinyinKeys(source);
    return keys.initials.startsWith(kw) || keys.full.startsWith(kw);
  }
  return false;
}

/** Works out ahead what a later match against the text needs (its keys and each character's readings), so the first keystroke of a search finds them ready. */
export function preparePinyinMatch(text: string | null | undefined): void {
  const source = (text ?? '').trim();
  if (!source) return;
  getPinyinKeys(source);
  for (const char of source) readingsOf(char);
}

export function matchesAnyPinyinKeyword(fields: ReadonlyArray<unknown>, keyword: string | null | undefined): boolean {
  const kw = (keyword ?? '').trim();
  if (!kw) return true;
  return fields.some((field) => {
    if (field === null || field === undefined) return false;
    const text = String(field);
    return text.trim() !== '' && matchesPinyinKeyword(text, kw);
  });
}
