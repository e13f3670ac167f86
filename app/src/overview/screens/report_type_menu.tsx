/*
 * Lists the report types in a menu attached to the given element, with the current one marked. It
 * holds no open state of its own: it is open for as long as the parent mounts it, so `onClose`
 * must lead the parent to remove it.
 */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTranslation } from 'react-i18next';
import { REPORT_TYPES, type ReportType } from './overview_controller';

interface ReportTypeMenuProps {
  anchor: HTMLElement;
  value: ReportType;
  onClose: () => void;
  onChosen: (reportType: ReportType) => void;
}

/** The open list of report types; its code is fetched with the first tap on the drop-down. */
export function ReportTypeMenu({ anchor, value, onClose, onChosen }: ReportTypeMenuProps) {
  const { t } = useTranslation();
  return (
    <Menu
      anchorEl={anchor}
      open
      onClose={onClose}
      slotProps={{ list: { 'aria-label': t('txt_report_type') } }}
    >
      {REPORT_TYPES.map((type) => (
        <MenuItem
          key={type}
          selected={type === value}
          onClick={() => {
            // Closing comes first because the menu does not close itself on a choice. The type is
            // then reported even if it is the marked one, so the parent can reload with the same
            // value.
            onClose();
            onChosen(type);
          }}
        >
          {type}
        </MenuItem>
      ))}
    </Menu>
  );
}
