// Shared test setup for the client.
import { initI18n } from './src/i18n';

// Components render real texts from the translation tables (the jsdom device locale is en-US).
await initI18n();
