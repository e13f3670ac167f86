import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { MyAppBar } from '../../../widgets/my_app_bar';
import { ScreenLayout } from '../../../widgets/screen_layout';

/** Title bar and a scrolling, centred column: the frame of every sign-off form. */
export function FormLayout({ title, children }: { title: string; children: ReactNode }) {
  return (
    <ScreenLayout appBar={<MyAppBar title={title} />} bodySx={{ p: 2 }}>
      <Stack spacing={2} sx={{ alignItems: 'center' }}>
        {children}
      </Stack>
    </ScreenLayout>
  );
}

/** A row of choice buttons sharing the width; with large text they wrap onto more lines. */
export function ChoiceRow({ children }: { children: ReactNode }) {
  return (
    <Stack direction="row" useFlexGap spacing={1} sx={{ width: '100%', flexWrap: 'wrap' }}>
      {children}
    </Stack>
  );
}

/** A choice button, shaded dark while chosen, white otherwise. */
export function ChoiceButton(props: {
  label: string;
  chosen: boolean;
  disabled?: boolean;
  onClick: () => void;
}) {
  const { label, chosen, disabled, onClick } = props;
  return (
    <Button
      variant={chosen ? 'contained' : 'outlined'}
      aria-pressed={chosen}
      disabled={disabled}
      onClick={onClick}
      sx={{
        flex: '1 1 auto',
        minHeight: 48,
        bgcolor: chosen ? 'grey.800' : '#fff',
        color: chosen ? '#fff' : 'grey.900',
        borderColor: 'grey.500',
      }}
    >
      {label}
    </Button>
  );
}
