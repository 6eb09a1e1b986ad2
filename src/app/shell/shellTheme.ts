import { theme, version, type ThemeConfig } from 'antd';
import type { MapToken, SeedToken } from 'antd/es/theme/interface';
import { MATRIX_THEME } from '../../ui/matrix';
import BUILT_IN_KIT_TOKENS from './kitThemeTokens.json';
import { Z_LAYERS } from '../../ui/layers';

type MappingAlgorithm = (seed: SeedToken, map?: MapToken) => MapToken;

export const KEPT_KIT_TOKENS_KEY = 'lc1.kitTheme.derived.v1';

/** Tokens an algorithm derived, with the kit version and seed they were derived from. */
export interface KeptKitTokens {
  key: string;
  tokens: MapToken;
}

const keyOf = (seed: SeedToken, map?: MapToken) => JSON.stringify([version, seed, map ?? null]);

/**
 * `algorithm` with its result known beforehand: the kit derives the same few hundred tokens from
 * the same seed at every start, which costs a slow phone a noticeable part of it. `builtIn` comes
 * with the code (derived when the code was built); any other seed's result is kept in local
 * storage between page loads. A result is used only for the very seed and kit version it was
 * made from.
 */
export function keptBetweenLoads(algorithm: MappingAlgorithm, storageKey: string = KEPT_KIT_TOKENS_KEY, builtIn: KeptKitTokens | null = null): MappingAlgorithm {
  return (seed, map) => {
    const key = keyOf(seed, map);
    if (builtIn && builtIn.key === key) return builtIn.tokens;
    try {
      const kept: unknown = JSON.parse(localStorage.getItem(storageKey) ?? 'null');
      if (kept && typeof kept === 'object' && (kept as { key?: unknown }).key === key) return (kept as { tokens: MapToken }).tokens;
    } catch {
      // derived afresh below
    }
    const tokens = algorithm(seed, map);
    try {
      localStorage.setItem(storageKey, JSON.stringify({ key, tokens }));
    } catch {
      // storage refused: derived again next time
    }
    return tokens;
  };
}

const SHELL_KIT_TOKENS: ThemeConfig['token'] = {
  colorPrimary: '#20B2AA',
  colorBgBase: '#000000',
  fontFamily: MATRIX_THEME.font,
  colorText: '#20B2AA',
  colorTextPlaceholder: 'rgba(32, 178, 170, 0.5)',
};

/** The control kit's look on every page of the shell. */
export const SHELL_KIT_THEME: ThemeConfig = {
  algorithm: keptBetweenLoads(theme.darkAlgorithm, KEPT_KIT_TOKENS_KEY, BUILT_IN_KIT_TOKENS as KeptKitTokens),
  token: SHELL_KIT_TOKENS,
  components: {
    Button: { colorPrimary: '#1E5631', primaryShadow: '0 0 8px rgba(32, 178, 170, 0.6)' },
    Modal: { zIndexPopupBase: Z_LAYERS.kitModal },
    Message: { zIndexPopup: Z_LAYERS.kitToasts },
    Layout: { bodyBg: '#020804', headerBg: '#050505', siderBg: '#050505' },
  },
};

/** The dark tokens of the shell's seed as the kit derives them, with their key (what kitThemeTokens.json holds). */
export function deriveShellKitTokens(): KeptKitTokens {
  let derived: KeptKitTokens | null = null;
  theme.getDesignToken({
    token: SHELL_KIT_TOKENS,
    algorithm: (seed: SeedToken, map?: MapToken) => {
      const tokens = theme.darkAlgorithm(seed, map);
      derived = { key: keyOf(seed, map), tokens };
      return tokens;
    },
  });
  if (!derived) throw new Error('the kit derived no tokens');
  return derived;
}
