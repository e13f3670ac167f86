import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './fonts.css';
import { loadClientConfig } from './apis/client_config';
import { initI18n } from './i18n';
import { MyApp } from './my_app';

async function main(): Promise<void> {
  // The localisation service is ready before the first screen.
  // The permit server's address is known before the first request.
  await Promise.all([initI18n(), loadClientConfig()]);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
