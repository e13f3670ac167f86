/*
 * Drives `followVisibleArea` through a fake window whose visual viewport is resized by hand, then
 * reads the CSS variables on the document root and the recorded `scrollIntoView` calls. Each case
 * starts following first, focuses a field where it needs one, and then resizes, because scrolling
 * depends on the height last seen. The document is the environment's real one, so fields and root
 * styles are cleared after each test. A table of elements checks `takesText` on its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { followVisibleArea, takesText, VISIBLE_HEIGHT, VISIBLE_TOP } from './visible_area';

// A visual viewport that a test shrinks as the on-screen keyboard would.
class FakeViewport extends EventTarget {
  /**
   * Equal to the fake window's `innerHeight`, so at first nothing counts as covered.
   */
  height = 800;
  offsetTop = 0;
  scale = 1;
  resize(height: number, offsetTop = 0) {
    // Both values are set before the event goes out, because the listener reads them while it is
    // dispatched.
    this.height = height;
    this.offsetTop = offsetTop;
    this.dispatchEvent(new Event('resize'));
  }
}

function fakeWindow(viewport: FakeViewport) {
  return {
    visualViewport: viewport,
    innerHeight: 800,
    document,
    // Runs the callback at once, so a test can check scrolling right after `resize` without
    // waiting for a frame.
    requestAnimationFrame: (cb: FrameRequestCallback) => {
      cb(0);
      return 1;
    },
    cancelAnimationFrame: () => undefined,
  } as unknown as Window;
}

/** A field at `top`..`top + 56` on the page, focused, that records being scrolled to. */
function focusedField(
  top: number,
  make: () => HTMLElement = () => document.createElement('input'),
) {
  const field = make();
  document.body.append(field);
  field.getBoundingClientRect = () => ({ top, bottom: top + 56 }) as DOMRect;
  const scrolled = vi.fn();
  field.scrollIntoView = scrolled;
  // Focus comes after the append: only an element in the document can become `activeElement`.
  field.focus();
  return scrolled;
}

afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.removeAttribute('style');
});

describe('followVisibleArea', () => {
  it('brings the focused field back into view when the keyboard covers it', () => {
    const viewport = new FakeViewport();
    const stop = followVisibleArea(fakeWindow(viewport));
    // The field spans 600 to 656; with 420 visible its bottom is covered, so it must be scrolled
    // to.
    const scrolled = focusedField(600);
    viewport.resize(420);
    expect(scrolled).toHaveBeenCalledWith({ block: 'center', inline: 'nearest' });
    stop();
  });

  it('leaves a field alone that stays in view, and buttons and check boxes', () => {
    const viewport = new FakeViewport();
    const stop = followVisibleArea(fakeWindow(viewport));
    const stillSeen = focusedField(200);
    viewport.resize(420);
    expect(stillSeen).not.toHaveBeenCalled();

    // Growing back first makes the next 420 a shrink again. Without it the height would stay at
    // 420 and the button check would pass without testing anything.
    viewport.resize(800);
    const button = focusedField(600, () => document.createElement('button'));
    viewport.resize(420);
    expect(button).not.toHaveBeenCalled();
    stop();
  });

  it('does nothing when the visible part grows again', () => {
    const viewport = new FakeViewport();
    // Set before following starts, so 420 is the height that the later 800 is compared with.
    viewport.height = 420;
    const stop = followVisibleArea(fakeWindow(viewport));
    const scrolled = focusedField(600);
    viewport.resize(800);
    expect(scrolled).not.toHaveBeenCalled();
    stop();
  });

  it("sizes the app's frame to the visible part, but not while zoomed in", () => {
    const viewport = new FakeViewport();
    const style = document.documentElement.style;
    const stop = followVisibleArea(fakeWindow(viewport));
    expect(style.getPropertyValue(VISIBLE_HEIGHT)).toBe('');

    viewport.resize(420, 30);
    expect(style.getPropertyValue(VISIBLE_HEIGHT)).toBe('420px');
    expect(style.getPropertyValue(VISIBLE_TOP)).toBe('30px');

    // At scale 2 the variables are removed, although 400 is well below the window's 800.
    viewport.scale = 2;
    viewport.resize(400);
    expect(style.getPropertyValue(VISIBLE_HEIGHT)).toBe('');

    // Back at scale 1 the variables are written again, so `stop` has something to remove.
    viewport.scale = 1;
    viewport.resize(420);
    stop();
    expect(style.getPropertyValue(VISIBLE_HEIGHT)).toBe('');
  });
});

describe('takesText', () => {
  const cases: [string, () => Element, boolean][] = [
    ['a text input', () => document.createElement('input'), true],
    [
      'a password input',
      () => Object.assign(document.createElement('input'), { type: 'password' }),
      true,
    ],
    ['a text area', () => document.createElement('textarea'), true],
    [
      'a check box',
      () => Object.assign(document.createElement('input'), { type: 'checkbox' }),
      false,
    ],
    [
      'a read-only input',
      () => Object.assign(document.createElement('input'), { readOnly: true }),
      false,
    ],
    ['a button', () => document.createElement('button'), false],
  ];
  it.each(cases)('%s: %s', (_name, make, expected) => {
    expect(takesText(make())).toBe(expected);
  });
});
