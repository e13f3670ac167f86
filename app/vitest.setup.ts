// Shared test setup for the client.
import { initI18n } from './src/i18n';
import { DialogRoute } from './src/navigation/dialog_route';

// Components render real texts from the translation tables (the jsdom device locale is en-US).
await initI18n();
// As in the app once its first screen is drawn, the modal code is in before a dialog opens.
await DialogRoute.preload();
