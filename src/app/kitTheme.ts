import { theme, type ThemeConfig } from 'antd';
import { Z_LAYERS } from '../ui/layers';
import { MATRIX_THEME } from '../ui/matrix';

/** The control kit's look for the whole portal: dark, teal primary on a black base. */
export const APP_KIT_THEME: ThemeConfig = {
  algorithm: theme.darkAlgorithm,
  token: {
    colorPrimary: MATRIX_THEME.primary,
    colorBgBase: '#000000',
    fontFamily: MATRIX_THEME.font,
  },
  components: {
    Modal: { zIndexPopupBase: Z_LAYERS.kitModal },
    Message: { zIndexPopup: Z_LAYERS.kitToasts },
  },
};
