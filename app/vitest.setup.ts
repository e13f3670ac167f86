// Shared test setup for the client.
import { configure } from '@testing-library/react';
import { initI18n } from './src/i18n';
import { DialogRoute } from './src/navigation/dialog_route';

// Components render real texts from the translation tables (the jsdom device locale is en-US).
await initI18n();
// As in the app once its first screen is drawn, the modal code is in before a dialog opens.
await DialogRoute.preload();

// A find waits for the state it looks for; on a loaded machine a screen's code and answers can take
// seconds, so only the test's own time limit ends the wait (a second is a speed check in disguise).
configure({ asyncUtilTimeout: 15_000 });
