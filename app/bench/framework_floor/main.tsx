// The least a React + MUI page can do for the same cards: fetch the register and draw a few
// cards, with no host, tables, HTTP client or navigation. It shows how much of the start-up
// is the framework itself.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/system';
import { createTheme } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';

interface Permit {
  SEQ_ID: number;
  AREA_NAME: string;
  STATUS: string;
  ISSUER_NAME: string;
}

const theme = createTheme();

function Register() {
  const [permits, setPermits] = useState<Permit[]>([]);
  useEffect(() => {
    void fetch('/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1')
      .then((r) => r.json() as Promise<{ Table: Permit[] }>)
      .then((d) => setPermits(d.Table.slice(0, 12)));
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {permits.map((p) => (
        <Card key={p.SEQ_ID} data-testid="work-permit-card" sx={{ m: 1, p: 2 }}>
          <Typography variant="h6">PTW {p.SEQ_ID}</Typography>
          <Typography>
            {p.AREA_NAME} {p.STATUS} {p.ISSUER_NAME}
          </Typography>
        </Card>
      ))}
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(<Register />);
