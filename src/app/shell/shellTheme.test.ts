/*
 * Checks that the control kit's tokens are the same whichever way they are obtained: from the
 * bundled JSON, from local storage or from the dark algorithm. Each case compares a wrapped
 * algorithm with a direct run of theme.darkAlgorithm. A spy around the algorithm counts real
 * derivations, which shows when a ready result was used instead.
 */
import { theme } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import BUILT_IN_KIT_TOKENS from './kitThemeTokens.json';
import { deriveShellKitTokens, KEPT_KIT_TOKENS_KEY, keptBetweenLoads, SHELL_KIT_THEME, type KeptKitTokens } from './shellTheme';

// Kept tokens would otherwise carry over and let a later test skip its derivation.
afterEach(() => localStorage.clear());

describe('the kit tokens known beforehand', () => {
  // If the seed or kit version changes, the key in the JSON no longer matches and this first
  // comparison fails.
  it("the shell's come with the code: the dark algorithm's own result for its seed and this kit version, nothing derived or stored at run time", () => {
    // after a change of seed or kit version: npx tsx scripts/kit-theme-tokens.ts
    expect(BUILT_IN_KIT_TOKENS).toEqual(deriveShellKitTokens());
    const direct = theme.getDesignToken({ ...SHELL_KIT_THEME, algorithm: theme.darkAlgorithm });
    const derive = vi.fn(theme.darkAlgorithm);
    expect(theme.getDesignToken({ ...SHELL_KIT_THEME, algorithm: keptBetweenLoads(derive, KEPT_KIT_TOKENS_KEY, BUILT_IN_KIT_TOKENS as KeptKitTokens) })).toEqual(direct);
    expect(theme.getDesignToken(SHELL_KIT_THEME)).toEqual(direct);
    expect(derive).not.toHaveBeenCalled();
    // A built-in hit returns before storage is read or written.
    expect(localStorage.getItem(KEPT_KIT_TOKENS_KEY)).toBeNull();
  });

  it('give the same design tokens as the dark algorithm itself, derived afresh and read back from storage', () => {
    const direct = theme.getDesignToken({ ...SHELL_KIT_THEME, algorithm: theme.darkAlgorithm });
    expect(theme.getDesignToken({ ...SHELL_KIT_THEME, algorithm: keptBetweenLoads(theme.darkAlgorithm) })).toEqual(direct);
    // Proves that the first run wrote its result, so the next wrapper, a new one, has something to
    // read.
    expect(localStorage.getItem(KEPT_KIT_TOKENS_KEY)).not.toBeNull();
    // a later page load reads what the first one derived
    expect(theme.getDesignToken({ ...SHELL_KIT_THEME, algorithm: keptBetweenLoads(theme.darkAlgorithm) })).toEqual(direct);
  });

  it('derive afresh for another seed, or when the kept copy cannot be read', () => {
    const derive = vi.fn(theme.darkAlgorithm);
    const kept = keptBetweenLoads(derive);
    const seed = { ...theme.defaultSeed, colorPrimary: '#20B2AA' };
    kept(seed);
    // This second call is answered from storage, so it also shows that the tokens survive being
    // turned into JSON and back.
    expect(kept(seed)).toEqual(theme.darkAlgorithm(seed));
    expect(derive).toHaveBeenCalledTimes(1);

    // A different primary colour gives a different key, so the stored entry is passed over and
    // then overwritten, as there is one entry per storage key.
    expect(kept({ ...seed, colorPrimary: '#1E5631' }).colorPrimary).toBe(theme.darkAlgorithm({ ...seed, colorPrimary: '#1E5631' }).colorPrimary);
    expect(derive).toHaveBeenCalledTimes(2);

    // Text that JSON.parse rejects must lead to a new derivation, not to an error for the caller.
    localStorage.setItem(KEPT_KIT_TOKENS_KEY, '{not json');
    expect(kept(seed)).toEqual(theme.darkAlgorithm(seed));
    expect(derive).toHaveBeenCalledTimes(3);
  });
});
