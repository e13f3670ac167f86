import './style.css';
import { clearToken, loadToken, saveToken } from './session';
import { buildSignInPage } from './sign_in_page';
import { buildShellPage } from './shell_page';

// The client is served under /app/ by the same server unless a build sets another address.
const clientUrl = new URL(import.meta.env.VITE_CLIENT_URL ?? '/app/', window.location.href);
const root = document.getElementById('root') ?? document.body;
// A page left behind is hidden at once and removed a moment later, so an answer already
// posted to the client's frame (e.g. to "callLogout") still reaches it.
const RETIRE_MS = 1000;
let current: { element: HTMLElement; stop?: () => void } | null = null;

function show(next: { element: HTMLElement; stop?: () => void }): void {
  const old = current;
  current = next;
  root.append(next.element);
  if (old) {
    old.stop?.();
    old.element.hidden = true;
    setTimeout(() => old.element.remove(), RETIRE_MS);
  }
}

function showSignIn(): void {
  show({
    element: buildSignInPage((token) => {
      saveToken(token);
      showShell(token);
    }),
  });
}

function showShell(token: string): void {
  show(
    buildShellPage({
      token,
      clientUrl,
      onLogout: () => {
        clearToken();
        showSignIn();
      },
    }),
  );
}

const token = loadToken();
if (token) showShell(token);
else showSignIn();
