/*
 * Builds the sign-in form and runs one login attempt per submit. A success passes the token to the
 * callback, while a failure shows its message in the alert paragraph.
 */
import { el } from './dom';
import { login } from './login';

/** The sign-in form; calls `onSignedIn` with the token once the server accepts. */
export function buildSignInPage(onSignedIn: (token: string) => void): HTMLElement {
  const email = el('input', {
    id: 'email',
    type: 'email',
    name: 'email',
    autocomplete: 'username',
    required: '',
  });
  const password = el('input', {
    id: 'password',
    type: 'password',
    name: 'password',
    autocomplete: 'current-password',
    required: '',
  });
  const submit = el('button', { type: 'submit' }, 'Sign in');
  const message = el('p', { class: 'error', role: 'alert' });
  const form = el(
    'form',
    { class: 'sign-in', 'aria-label': 'Sign in' },
    el('h1', {}, 'Plant portal'),
    el('label', { for: 'email' }, 'Email'),
    email,
    el('label', { for: 'password' }, 'Password'),
    password,
    submit,
    message,
  );

  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    message.textContent = '';
    // Blocks a second submit while one is running. No catch is needed to re-enable it, since login
    // reports failures as results.
    submit.disabled = true;
    submit.textContent = 'Signing in…';
    void login(email.value.trim(), password.value).then((result) => {
      submit.disabled = false;
      submit.textContent = 'Sign in';
      if (result.ok) {
        onSignedIn(result.token);
      } else {
        // The form keeps what was typed so the user can retry.
        message.textContent = result.message;
      }
    });
  });

  // Focus works only once the input is in the document; the microtask runs after the caller's
  // synchronous code has appended the page.
  queueMicrotask(() => email.focus());
  return el('main', { class: 'sign-in-page' }, form);
}
