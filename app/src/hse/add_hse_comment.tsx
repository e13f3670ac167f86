import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { MyAppBar } from '../widgets/my_app_bar';

// Placeholder until the add-observation form lands.
export function AddHSEComment(props: { inputType: string; predefined?: unknown; workPermit?: unknown }) {
  return (
    <>
      <MyAppBar title={props.inputType} />
      <Box sx={{ p: 2 }}>
        <Typography>This form comes later.</Typography>
      </Box>
    </>
  );
}
