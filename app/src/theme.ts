import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import createCache, { type EmotionCache } from '@emotion/cache';
import { loadRtlPlugin } from './start_fetches';
import { urduComponents, urduTypography } from './urdu_typography';

// Colours dark enough for white text on them and for their text on white (WCAG AA, 4.5:1):
// the blue 5.75:1; the notices' orange 5.43:1 (the stock #ed6c02 is 3.11:1, hard to read
// outdoors); the stock info blue is 3.86:1.
const BLUE = '#1565C0';
const WARNING = '#B54708';
const INFO = '#0277BD';
// Gloved fingers: every control is at least 48 by 48 CSS pixels.
const TOUCH = 48;

/** Blue scheme; Urdu is right to left, with room for the reach of Nastaliq letters. */
export function buildTheme(rtl: boolean): Theme {
  const base = {
    direction: rtl ? 'rtl' : 'ltr',
    palette: {
      primary: { main: BLUE, contrastText: '#fff' },
      warning: { main: WARNING, contrastText: '#fff' },
      info: { main: INFO, contrastText: '#fff' },
    },
    components: {
      MuiButton: { styleOverrides: { root: { minHeight: TOUCH, minWidth: TOUCH } } },
      MuiIconButton: { styleOverrides: { root: { minHeight: TOUCH, minWidth: TOUCH } } },
      MuiToggleButton: { styleOverrides: { root: { minHeight: TOUCH, minWidth: TOUCH } } },
      MuiFab: { styleOverrides: { root: { minHeight: TOUCH, minWidth: TOUCH } } },
      MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
      MuiRadio: { styleOverrides: { root: { padding: 12 } } },
      MuiSwitch: { styleOverrides: { root: { minHeight: TOUCH } } },
      MuiChip: { styleOverrides: { clickable: { minHeight: TOUCH } } },
      MuiInputBase: { styleOverrides: { root: { minHeight: TOUCH } } },
      MuiMenuItem: { styleOverrides: { root: { minHeight: TOUCH } } },
      MuiTabScrollButton: { styleOverrides: { root: { width: TOUCH, minHeight: TOUCH } } },
      MuiSelect: { styleOverrides: { select: { minHeight: TOUCH, boxSizing: 'border-box' } } },
      MuiTab: {
        styleOverrides: {
          // The inherited tab colour on the blue bar is dimmed less, so it keeps its contrast.
          textColorInherit: { opacity: 0.87 },
        },
      },
    },
    typography: { fontFamily: 'textfont, "Noto Sans", Roboto, Arial, sans-serif' },
  } satisfies ThemeOptions;
  // The later options are merged into the theme built from the first.
  return createTheme(
    base,
    rtl ? { typography: urduTypography(), components: urduComponents() } : {},
  );
}

// Separate caches so RTL styles are flipped once and switching back is cheap.
const ltrCache: EmotionCache = createCache({ key: 'mui' });
let rtlCache: EmotionCache | null = null;

/** Makes the style cache of a direction ready; the flipping plugin is fetched for RTL only. */
export async function loadStyleCache(rtl: boolean): Promise<void> {
  if (!rtl || rtlCache) return;
  const { default: rtlPlugin } = await loadRtlPlugin();
  rtlCache ??= createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });
}

/** The style cache of a direction; RTL falls back to LTR until its cache is loaded. */
export function styleCache(rtl: boolean): EmotionCache {
  return (rtl && rtlCache) || ltrCache;
}
