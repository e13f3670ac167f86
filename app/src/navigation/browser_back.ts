import type { Navigator } from './navigator';

const GUARD = { permitBackGuard: true };

/**
 * Makes the browser's back action the system back key. While more than the home screen is
 * open, one extra history entry is kept; popping it runs `back()` and re-arms the guard.
 */
export function connectBrowserBack(nav: Navigator, win: Window = window): () => void {
  let armed = false;
  const sync = () => {
    if (!armed && nav.depth() > 1) {
      win.history.pushState(GUARD, '');
      armed = true;
    }
  };
  const onPop = () => {
    armed = false;
    nav.back();
    sync();
  };
  const unsubscribe = nav.subscribe(sync);
  win.addEventListener('popstate', onPop);
  sync();
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPop);
  };
}
