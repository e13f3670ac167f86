import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './fonts.css';
import { initI18n } from './i18n';
import { MyApp } from './my_app';

async function main(): Promise<void> {
  // The localisation service is ready before the first screen.
  await initI18n();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
