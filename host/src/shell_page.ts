/*
 * Builds the signed-in page and connects the iframe's calls to it. The client can ask for the
 * token, toggle the drawer or log out; the sign-out button leads to the same onLogout. The channel
 * listens from the moment the page is built, so whoever replaces the page must call stop.
 */
import { el } from './dom';
import { startHostChannel } from './channel';

export interface ShellOptions {
  token: string;
  clientUrl: URL;
  onLogout: () => void;
}

export interface ShellPage {
  element: HTMLElement;
  stop: () => void;
}

/** The signed-in page: the client full-screen in an iframe, with the host's drawer over it. */
export function buildShellPage(options: ShellOptions): ShellPage {
  const { token, clientUrl, onLogout } = options;
  const frame = el('iframe', {
    src: clientUrl.href,
    title: 'Work permits',
    class: 'client-frame',
    allow: 'camera; geolocation',
  });
  const signOut = el('button', { type: 'button' }, 'Sign out');
  const close = el('button', { type: 'button', 'aria-label': 'Close menu' }, '×');
  const drawer = el(
    'nav',
    { class: 'drawer', 'aria-label': 'Plant menu', 'data-open': 'false', hidden: '' },
    el('div', { class: 'drawer-head' }, el('strong', {}, 'Plant portal'), close),
    el('a', { href: '/', 'aria-current': 'page' }, 'Work permits'),
    signOut,
  );
  const scrim = el('div', { class: 'scrim', hidden: '' });

  // data-open and the two hidden flags change together here; toggleNavDrawer reads data-open to
  // decide the next state.
  const setDrawer = (open: boolean) => {
    drawer.dataset.open = String(open);
    drawer.hidden = !open;
    scrim.hidden = !open;
  };
  close.addEventListener('click', () => setDrawer(false));
  scrim.addEventListener('click', () => setDrawer(false));

  let stopped = false;
  const stopChannel = startHostChannel({
    win: window,
    // Looked up on each message, because an iframe has no contentWindow until it is in the
    // document.
    clientWindow: () => (stopped ? null : frame.contentWindow),
    clientOrigin: clientUrl.origin,
    handlers: {
      getTokenValue: () => token,
      toggleNavDrawer: () => {
        setDrawer(drawer.dataset.open !== 'true');
        return true;
      },
      callLogout: () => {
        // Answered after this returns; the page retires the frame only after a grace period.
        setTimeout(onLogout, 0);
        return true;
      },
    },
  });
  signOut.addEventListener('click', onLogout);

  return {
    element: el('main', { class: 'shell' }, frame, scrim, drawer),
    // Ends the answering of new calls; removing the element is left to the caller.
    stop: () => {
      stopped = true;
      stopChannel();
    },
  };
}
