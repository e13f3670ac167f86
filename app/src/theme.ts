import { createTheme, type Theme } from '@mui/material/styles';
import createCache, { type EmotionCache } from '@emotion/cache';
import rtlPlugin from '@mui/stylis-plugin-rtl';

const BLUE = '#2196F3';

/** Blue scheme; Urdu is right to left with a taller line for Nastaliq. */
export function buildTheme(rtl: boolean): Theme {
  return createTheme({
    direction: rtl ? 'rtl' : 'ltr',
    palette: { primary: { main: BLUE, contrastText: '#fff' } },
    typography: {
      fontFamily: 'textfont, "Noto Sans", Roboto, Arial, sans-serif',
      ...(rtl
        ? {
            body1: { lineHeight: 2.2 },
            body2: { lineHeight: 2.1 },
            button: { lineHeight: 2 },
            h6: { lineHeight: 2 },
          }
        : {}),
    },
  });
}

// Separate caches so RTL styles are flipped once and switching back is cheap.
export const ltrCache: EmotionCache = createCache({ key: 'mui' });
export const rtlCache: EmotionCache = createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });
