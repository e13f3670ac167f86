/*
 * Renders a Material bar whose left button is chosen from the props and the navigation state,
 * while the language button is drawn in every case. Taps go to the host for the drawer, to the
 * navigator for home and back, to the i18n module for the language, and to the caller's own
 * callbacks for add and location. The component holds no state of its own, so what it shows
 * follows from its props, the theme, the translations and the route context.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import MenuIcon from '@mui/icons-material/Menu';
import HomeIcon from '@mui/icons-material/Home';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AddIcon from '@mui/icons-material/Add';
import LanguageIcon from '@mui/icons-material/Language';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import { useTheme } from '@mui/material/styles';
import { navigator } from '../navigation/navigator';
import { useCanClose } from '../navigation/route_context';
import { showNotice } from '../helpers/dialogs';
import { callToggleDrawerFromNative as askHostToToggleDrawer } from '../helpers/host_calls';
import { useTranslation } from 'react-i18next';
import { i18n, switchLanguage } from '../i18n';

/**
 * In pixels. The toolbar sets it twice below, because Material's own toolbar style changes its
 * minimum height inside media queries, and a plain minHeight would lose to those on some screens.
 */
export const APP_BAR_HEIGHT = 56;

export interface MyAppBarProps {
  title?: string;
  tabBar?: ReactNode;
  /**
   * Passing this callback is what makes the add button appear; the location callback below works
   * the same way.
   */
  onAddPressed?: () => void;
  onLocationPressed?: () => void;
  /**
   * Wins over showHomeButton when both are set.
   */
  showDrawerButton?: boolean;
  showHomeButton?: boolean;
}

/** Asks the host to open or close its drawer; the answer is not used. */
export function callToggleDrawerFromNative(): void {
  // The catch keeps a failed host call from surfacing as an unhandled promise rejection.
  askHostToToggleDrawer().catch(() => undefined);
}

/** The title bar every screen draws: start button, title, actions, optional tab bar. */
export function MyAppBar(props: MyAppBarProps) {
  const { title, tabBar, onAddPressed, onLocationPressed, showDrawerButton, showHomeButton } =
    props;
  const { t } = useTranslation();
  const canClose = useCanClose();
  // Needed only to mirror the back arrow, so that it points right in a right-to-left layout.
  const rtl = useTheme().direction === 'rtl';
  // The other table is fetched on the first switch; without a connection the language stays.
  const onLanguagePressed = () => {
    // Reads the texts through i18n.t when the failure happens, not through the t captured by this
    // render.
    switchLanguage().catch(() => showNotice(i18n.t('app_name'), i18n.t('txt_language_failed')));
  };

  // At most one start button is drawn, in the order drawer, home, back. The back arrow therefore
  // shows only when neither flag is set and the route can close; if nothing applies, the slot
  // stays empty.
  let start: ReactNode = null;
  if (showDrawerButton) {
    start = (
      <IconButton
        color="inherit"
        edge="start"
        aria-label={t('txt_menu')}
        onClick={callToggleDrawerFromNative}
      >
        <MenuIcon />
      </IconButton>
    );
  } else if (showHomeButton) {
    start = (
      <IconButton
        color="inherit"
        edge="start"
        aria-label={t('txt_home')}
        onClick={() => navigator.resetToHome()}
      >
        <HomeIcon />
      </IconButton>
    );
  } else if (canClose) {
    start = (
      <IconButton
        color="inherit"
        edge="start"
        aria-label={t('txt_back')}
        onClick={() => navigator.back()}
      >
        <ArrowBackIcon sx={rtl ? { transform: 'scaleX(-1)' } : undefined} />
      </IconButton>
    );
  }

  return (
    <AppBar position="static" elevation={0} sx={{ flexShrink: 0 }}>
      <Toolbar
        sx={{ minHeight: APP_BAR_HEIGHT, '@media (min-width:0px)': { minHeight: APP_BAR_HEIGHT } }}
      >
        {start}
        {/* One line: a long title ends in an ellipsis; its full text stays the heading's name. */}
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0, mx: 1 }}>
          {title ?? ''}
        </Typography>
        {onAddPressed && (
          <IconButton color="inherit" aria-label={t('txt_add')} onClick={onAddPressed}>
            <AddIcon />
          </IconButton>
        )}
        <IconButton color="inherit" aria-label={t('txt_language')} onClick={onLanguagePressed}>
          <LanguageIcon />
        </IconButton>
        {onLocationPressed && (
          <IconButton color="inherit" aria-label={t('txt_location')} onClick={onLocationPressed}>
            <LocationOnIcon />
          </IconButton>
        )}
      </Toolbar>
      {tabBar}
    </AppBar>
  );
}
