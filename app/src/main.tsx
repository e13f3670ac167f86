// First: the token and the table are asked for before the rest is run.
import { firstToken } from './early_start';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './fonts.css';
import { loadClientConfig } from './apis/client_config';
import { initI18n } from './i18n';
import { log } from './helpers/log';
import { MyApp } from './my_app';

async function main(): Promise<void> {
  // The localisation service is ready before the first screen.
  // The permit server's address is known before the first request.
  await Promise.all([initI18n(), loadClientConfig()]);
  createRoot(document.getElementById('root')!, {
    // A part that failed to load shows its own retry and logs why; it is not an app failure.
    onCaughtError: (error) => log.debug(`Caught by a boundary: ${String(error)}`),
  }).render(
    <StrictMode>
      <MyApp firstToken={firstToken} />
    </StrictMode>,
  );
}

void main();
