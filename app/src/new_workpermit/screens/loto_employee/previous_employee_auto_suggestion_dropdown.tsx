import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import PersonIcon from '@mui/icons-material/Person';
import type { LotoEmployee } from '../../../models/loto_employee';

/** Names of the loaded employees that contain the typed text, compared in lower case. */
export function suggestEmployees(employees: readonly LotoEmployee[], typed: string): string[] {
  const needle = typed.toLowerCase();
  const names = employees
    .map((e) => e.EMPLOYEE_NAME)
    .filter((n): n is string => typeof n === 'string' && n.trim() !== '');
  return [...new Set(names)].filter((n) => n.toLowerCase().includes(needle));
}

/** The name search of a crew card: it helps find the person; its text is not posted. */
export function PreviousEmployeeAutoSuggestionDropdown({
  employees,
  value,
  onChange,
}: {
  employees: readonly LotoEmployee[];
  value: string;
  onChange: (name: string) => void;
}) {
  return (
    <Autocomplete
      freeSolo
      options={suggestEmployees(employees, '')}
      filterOptions={(_, state) =>
        state.inputValue ? suggestEmployees(employees, state.inputValue) : []
      }
      inputValue={value}
      onInputChange={(_, text) => onChange(text)}
      renderOption={({ key, ...props }, option) => (
        <Box component="li" key={key} {...props} sx={{ display: 'flex', gap: 1 }}>
          <PersonIcon fontSize="small" color="action" />
          {option}
        </Box>
      )}
      renderInput={(params) => <TextField {...params} placeholder="Loto Employee" size="small" />}
    />
  );
}
