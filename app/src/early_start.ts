// Imported first by main, and light: what the first screen waits for is asked for here, before
// the bulk of the start-up code has been run, so the answers arrive while it runs.
import { requestTokenFromHost } from './helpers/host_calls';
import { startDeviceLocaleFetches } from './start_fetches';

startDeviceLocaleFetches();

/** The host is asked for the token at once; the first build of home uses its answer. */
export const firstToken: Promise<string> = requestTokenFromHost();
firstToken.catch(() => undefined);
