import './style.css';
import { clearToken, loadToken, saveToken } from './session';
import { renderSignInPage } from './sign_in_page';
import { renderShellPage } from './shell_page';

// The client is served under /app/ by the same server unless a build sets another address.
const clientUrl = new URL(import.meta.env.VITE_CLIENT_URL ?? '/app/', window.location.href);
const root = document.getElementById('root') ?? document.body;
let teardown: (() => void) | null = null;

function showSignIn(): void {
  teardown?.();
  teardown = null;
  renderSignInPage(root, (token) => {
    saveToken(token);
    showShell(token);
  });
}

function showShell(token: string): void {
  teardown?.();
  teardown = renderShellPage(root, {
    token,
    clientUrl,
    onLogout: () => {
      clearToken();
      showSignIn();
    },
  });
}

const token = loadToken();
if (token) showShell(token);
else showSignIn();
