import { useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { CacheProvider } from '@emotion/react';
// The plain provider: the theme uses no CSS variables, so the variables provider is not needed.
import { ThemeProvider } from '@mui/system';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import { useTranslation } from 'react-i18next';
import { setUserToken } from './helpers/constants';
import { requestTokenFromHost } from './helpers/host_calls';
import { useStream } from './helpers/use_stream';
import { NoticeHost } from './helpers/notice_host';
import { followVisibleArea, visibleFrame } from './helpers/visible_area';
import { NavigatorOutlet } from './navigation/navigator_outlet';
import { activeLocaleFor, explicitLocale$, i18n } from './i18n';
import { isRtl } from './locale_rule';
import { buildTheme, styleCache } from './theme';
import { Home } from './home';
import type { HomePlace } from './home_place';

/** Asks the host for the session token ("getTokenValue"); fails unless it answers with text. */
export function _getTokenFromNative(): Promise<string> {
  return requestTokenFromHost();
}

// Elements that consume a tap themselves; a tap anywhere else drops the input focus.
const CONTROLS =
  'input, textarea, select, button, a[href], label, [contenteditable="true"], [role="button"], [role="option"], [role="tab"], [role="menuitem"], [role="checkbox"], [role="radio"], [role="slider"], [role="combobox"]';

function clearFocusOnEmptyTap(event: PointerEvent) {
  const target = event.target as Element | null;
  if (target?.closest?.(CONTROLS)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

const buildHome = (place?: HomePlace) => <Home place={place} />;

/** The root: requests the token at start and after every language switch, then shows Home. */
export function MyApp({ firstToken }: { firstToken?: Promise<string> }) {
  const explicitLocale = useStream(explicitLocale$, explicitLocale$.value);
  const [token, setToken] = useState<string | null>(null);
  const generation = useRef(0);
  // Re-render on every language change so direction and texts follow the active locale.
  useTranslation();
  const activeLocale = i18n.language;
  const rtl = isRtl(activeLocale);

  useEffect(() => {
    const locale = activeLocaleFor(explicitLocale);
    if (i18n.language !== locale) void i18n.changeLanguage(locale);
  }, [explicitLocale]);

  useEffect(() => {
    // The previous token stays while a repeated request is pending; the latest request wins.
    const mine = ++generation.current;
    // The request main made at start serves the first build; later builds ask again.
    const request = mine === 1 && firstToken ? firstToken : _getTokenFromNative();
    request.then(
      (t) => {
        if (mine === generation.current) setToken(t);
      },
      () => {
        if (mine === generation.current) setToken(null);
      },
    );
  }, [explicitLocale, firstToken]);

  // Written on every build of the frame, before any screen reads it.
  setUserToken(token);

  useEffect(() => {
    document.documentElement.lang = activeLocale;
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  }, [activeLocale, rtl]);

  const theme = useMemo(() => buildTheme(rtl), [rtl]);

  useEffect(() => followVisibleArea(), []);

  return (
    <CacheProvider value={styleCache(rtl)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Box dir={rtl ? 'rtl' : 'ltr'} onPointerDown={clearFocusOnEmptyTap} sx={visibleFrame}>
          {token ? <NavigatorOutlet home={buildHome} /> : null}
          <NoticeHost />
        </Box>
      </ThemeProvider>
    </CacheProvider>
  );
}
