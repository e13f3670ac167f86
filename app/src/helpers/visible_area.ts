// The on-screen keyboard covers the lower part of the page. Where the browser only shrinks the
// visual viewport (and not the layout), the app's frame is sized to what is still visible, and
// the field being typed into is brought back into view whenever the visible part shrinks.

/** CSS variables with the visible part of the page; the app's fixed boxes are sized by them. */
export const VISIBLE_TOP = '--visible-top';
export const VISIBLE_HEIGHT = '--visible-height';

/** The fixed frame of the app and of every screen: the visible part of the page. */
export const visibleFrame = {
  position: 'fixed',
  left: 0,
  right: 0,
  top: `var(${VISIBLE_TOP}, 0px)`,
  height: `var(${VISIBLE_HEIGHT}, 100%)`,
} as const;

const TYPED_INTO = new Set(['text', 'search', 'email', 'tel', 'url', 'password', 'number', 'date']);

/** Whether the element takes typed text, so the keyboard is up while it has the focus. */
export function takesText(el: Element | null): el is HTMLElement {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
  if (el instanceof HTMLInputElement)
    return TYPED_INTO.has(el.type || 'text') && !el.readOnly && !el.disabled;
  return el instanceof HTMLElement && el.isContentEditable === true;
}

/** Whether the element lies wholly between `top` and `bottom` (viewport coordinates). */
function wholly(el: Element, top: number, bottom: number): boolean {
  const r = el.getBoundingClientRect();
  return r.top >= top && r.bottom <= bottom;
}

/**
 * Follows the window's visual viewport: writes its top and height into the CSS variables (while
 * the page is not zoomed in), and when it shrinks brings the focused text field into view.
 * Returns the function that stops following.
 */
export function followVisibleArea(win: Window = window): () => void {
  const viewport = win.visualViewport;
  if (!viewport) return () => undefined;
  const root = win.document.documentElement;
  let lastHeight = viewport.height;
  let frame = 0;

  const update = () => {
    // Pinching in also shrinks the visual viewport; the layout must not follow a zoom.
    if (Math.abs(viewport.scale - 1) < 0.01 && viewport.height < win.innerHeight - 1) {
      root.style.setProperty(VISIBLE_TOP, `${viewport.offsetTop}px`);
      root.style.setProperty(VISIBLE_HEIGHT, `${viewport.height}px`);
    } else {
      root.style.removeProperty(VISIBLE_TOP);
      root.style.removeProperty(VISIBLE_HEIGHT);
    }
    const shrank = viewport.height < lastHeight - 1;
    lastHeight = viewport.height;
    if (!shrank) return;
    win.cancelAnimationFrame(frame);
    // After the new height has been laid out.
    frame = win.requestAnimationFrame(() => {
      const focused = win.document.activeElement;
      if (!takesText(focused)) return;
      const top = viewport.offsetTop;
      if (!wholly(focused, top, top + viewport.height)) {
        focused.scrollIntoView({ block: 'center', inline: 'nearest' });
      }
    });
  };

  viewport.addEventListener('resize', update);
  viewport.addEventListener('scroll', update);
  update();
  return () => {
    viewport.removeEventListener('resize', update);
    viewport.removeEventListener('scroll', update);
    win.cancelAnimationFrame(frame);
    root.style.removeProperty(VISIBLE_TOP);
    root.style.removeProperty(VISIBLE_HEIGHT);
  };
}
