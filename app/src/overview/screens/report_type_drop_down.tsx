/*
 * Shows the current report type on a button and opens a menu whose code is fetched on the first
 * tap. That tap loads the component, stores it and then sets the anchor; later taps set the anchor
 * directly. The menu is mounted while both are present, and closing it clears the anchor but keeps
 * the component. The chosen value belongs to the parent, which receives it through `onChosen`.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { useTranslation } from 'react-i18next';
import { log } from '../../helpers/log';
import { showNotice } from '../../helpers/dialogs';
import type { ReportType } from './overview_controller';
import type { ReportTypeMenu as Menu } from './report_type_menu';

/**
 * Built from a type-only import, which is erased at compile time, so naming the component's type
 * does not pull its code in early.
 */
type MenuComponent = typeof Menu;
const loadMenu = () => import('./report_type_menu').then((m) => m.ReportTypeMenu);

interface ReportTypeDropDownProps {
  value: ReportType;
  onChosen: (reportType: ReportType) => void;
}

/** The four report types; choosing one, the current one included, reports the choice. */
export function ReportTypeDropDown({ value, onChosen }: ReportTypeDropDownProps) {
  const { t } = useTranslation();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [ReportMenu, setReportMenu] = useState<MenuComponent | null>(null);
  const [fetching, setFetching] = useState(false);

  // Takes the element rather than the event, because `currentTarget` is no longer set once the
  // handler has returned and the fetch ends later.
  const open = (button: HTMLElement) => {
    if (ReportMenu) return setAnchor(button);
    if (fetching) return;
    setFetching(true);
    loadMenu().then(
      (component) => {
        setFetching(false);
        // Wrapped in a function because a state setter calls any function it is given as an
        // updater; passed bare, the component would be run instead of stored.
        setReportMenu(() => component);
        setAnchor(button);
      },
      (error: unknown) => {
        // `ReportMenu` stays null here, so the next tap calls `loadMenu` again.
        setFetching(false);
        log.warn(`Report types not loaded: ${String(error)}`);
        showNotice(t('app_name'), t('txt_part_failed'));
      },
    );
  };

  return (
    <>
      <Button
        // The spinner only shows what aria-busy tells: it would add a word to the button's name.
        endIcon={
          fetching ? (
            <CircularProgress size={18} color="inherit" aria-hidden />
          ) : (
            <ArrowDropDownIcon />
          )
        }
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        aria-busy={fetching || undefined}
        onClick={(e) => open(e.currentTarget)}
        sx={{ textTransform: 'none' }}
      >
        {value}
      </Button>
      {ReportMenu && anchor && (
        <ReportMenu
          anchor={anchor}
          value={value}
          onClose={() => setAnchor(null)}
          onChosen={onChosen}
        />
      )}
    </>
  );
}
