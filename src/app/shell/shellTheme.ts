import { theme, version, type ThemeConfig } from 'antd';
import type { MapToken, SeedToken } from 'antd/es/theme/interface';
import { MATRIX_THEME } from '../../ui/matrix';
import { Z_LAYERS } from '../../ui/layers';

type MappingAlgorithm = (seed: SeedToken, map?: MapToken) => MapToken;

export const KEPT_KIT_TOKENS_KEY = 'lc1.kitTheme.derived.v1';

/**
 * `algorithm` with its result kept in local storage between page loads: the kit derives the same
 * few hundred tokens from the same seed at every start, which costs a slow phone a noticeable part
 * of it. A result is used only for the very seed and kit version it was made from.
 */
export function keptBetweenLoads(algorithm: MappingAlgorithm, storageKey: string = KEPT_KIT_TOKENS_KEY): MappingAlgorithm {
  return (seed, map) => {
    const key = JSON.stringify([version, seed, map ?? null]);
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

/** The control kit's look on every page of the shell. */
export const SHELL_KIT_THEME: ThemeConfig = {
  algorithm: keptBetweenLoads(theme.darkAlgorithm),
  token: {
    colorPrimary: '#20B2AA',
    colorBgBase: '#000000',
    fontFamily: MATRIX_THEME.font,
    colorText: '#20B2AA',
    colorTextPlaceholder: 'rgba(32, 178, 170, 0.5)',
  },
  components: {
    Button: { colorPrimary: '#1E5631', primaryShadow: '0 0 8px rgba(32, 178, 170, 0.6)' },
    Modal: { zIndexPopupBase: Z_LAYERS.kitModal },
    Message: { zIndexPopup: Z_LAYERS.kitToasts },
    Layout: { bodyBg: '#020804', headerBg: '#050505', siderBg: '#050505' },
  },
};
