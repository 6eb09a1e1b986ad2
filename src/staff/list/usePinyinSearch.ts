/**
 * The search box's pinyin matcher, loaded apart from the list: its reading
 * tables are most of the page's code and take a slow phone a noticeable time to
 * set up, which the first screen of the list need not wait for unless it opens
 * with a search.
 */
import { useEffect, useState } from 'react';
import type { KeywordMatch } from './staffListModel';

export interface PinyinSearch {
  matches: KeywordMatch;
  /** Works out ahead what a later match against the text needs. */
  prepare: (text: string) => void;
}

let loaded: PinyinSearch | null = null;
let loading: Promise<PinyinSearch> | null = null;

export function loadPinyinSearch(): Promise<PinyinSearch> {
  loading ??= import('../../ui/pinyinKeywordMatch').then(
    (m) => (loaded = { matches: m.matchesPinyinKeyword, prepare: m.preparePinyinMatch }),
    (error: unknown) => {
      // asked for again by the next page that wants it
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The matcher once loaded (null until then); loading starts while `wanted` holds, and a load that
 * failed (the network) is tried again when the keyword changes.
 */
export function usePinyinSearch(wanted: boolean, keyword: string): PinyinSearch | null {
  const [search, setSearch] = useState<PinyinSearch | null>(loaded);
  useEffect(() => {
    if (search || !wanted) return undefined;
    let gone = false;
    loadPinyinSearch().then(
      (s) => {
        if (!gone) setSearch(s);
      },
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, [search, wanted, keyword]);
  return search;
}
