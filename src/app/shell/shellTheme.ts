import { theme, type ThemeConfig } from 'antd';
import { MATRIX_THEME } from '../../ui/matrix';
import { Z_LAYERS } from '../../ui/layers';

/** The control kit's look on every page of the shell. */
export const SHELL_KIT_THEME: ThemeConfig = {
  algorithm: theme.darkAlgorithm,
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
