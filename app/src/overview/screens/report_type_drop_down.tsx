import { useState } from 'react';
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { REPORT_TYPES, type ReportType } from './overview_controller';

interface ReportTypeDropDownProps {
  value: ReportType;
  onChosen: (reportType: ReportType) => void;
}

/** The four report types; choosing one, the current one included, reports the choice. */
export function ReportTypeDropDown({ value, onChosen }: ReportTypeDropDownProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Button
        endIcon={<ArrowDropDownIcon />}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ textTransform: 'none' }}
      >
        {value}
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {REPORT_TYPES.map((type) => (
          <MenuItem
            key={type}
            selected={type === value}
            onClick={() => {
              setAnchor(null);
              onChosen(type);
            }}
          >
            {type}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
