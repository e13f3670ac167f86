import AxeBuilder from '@axe-core/playwright';
import { expect, type Frame, type Page } from '@playwright/test';

// Checks for a phone on a plant floor: axe-core, names of controls, gloved-finger targets,
// large text and the order of the focus.

/** The client's frame (the iframe under /app/). */
export function clientFrameOf(page: Page): Frame {
  const frame = page.frames().find((f) => f.url().includes('/app/'));
  if (!frame) throw new Error('the client frame is not loaded');
  return frame;
}

// Rules that tell a control has no accessible name; any impact counts for these.
const NAME_RULES = new Set([
  'button-name',
  'label',
  'link-name',
  'input-button-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'aria-command-name',
  'select-name',
  'image-alt',
  'svg-img-alt',
  'role-img-alt',
]);

/** The frames of the client: its own and the document page inside it. */
function clientFrames(page: Page): Frame[] {
  const client = clientFrameOf(page);
  return [client, ...client.childFrames()];
}

/** What still moves or loads in a frame: running animations that end, and busy containers. */
function unsettled(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => {
    const what = (el: Element | null) =>
      el ? `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]}` : '?';
    // A looping indicator never ends, so it is no fade or slide to wait for.
    const moving = document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
      .map((a) => {
        const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
        const kind =
          a instanceof CSSTransition
            ? `transition of ${a.transitionProperty}`
            : a instanceof CSSAnimation
              ? `animation ${a.animationName}`
              : 'animation';
        return `${kind} on ${what(target)}`;
      });
    const busy = Array.from(document.querySelectorAll('[aria-busy="true"]'))
      .filter((el) => el.checkVisibility() && !el.closest('[aria-hidden="true"], [inert]'))
      .map((el) => `${what(el)} is busy`);
    return [...moving, ...busy];
  });
}

/**
 * Waits until the client's screen is still: no fade or slide running (a menu or dialog on its
 * way in or out has no contrast or size to measure yet) and no dialog or panel still busy
 * with its content.
 */
export async function waitUntilStill(page: Page, screen: string): Promise<void> {
  await expect
    .poll(async () => (await Promise.all(clientFrames(page).map(unsettled))).flat(), {
      message: `${screen} comes to rest`,
      intervals: [0, 50, 100, 250],
    })
    .toEqual([]);
}

/** axe-core over the client frame: no serious or critical violation and no unnamed control. */
export async function expectNoAxeViolations(page: Page, screen: string): Promise<void> {
  await waitUntilStill(page, screen);
  // Inactive controls (greyed signature cards) are exempt from the contrast minimum.
  const result = await new AxeBuilder({ page })
    .include('iframe')
    .exclude(['iframe', '[aria-disabled="true"]'])
    .analyze();
  const bad = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || NAME_RULES.has(v.id))
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(' '))
          .join(' | ')}`,
    );
  expect(bad, `axe on ${screen}`).toEqual([]);
}

const TARGETS = [
  'button',
  '[role="button"]',
  '[role="tab"]',
  '[role="combobox"]',
  '[role="option"]',
  '[role="menuitem"]',
  'a[href]',
  'input',
  'textarea',
  'select',
  // Tab rows' scroll arrows are plain elements a finger taps.
  '.MuiTabScrollButton-root',
].join(',');

/**
 * Things a finger may tap that are smaller than 48 by 48 on purpose, each with its reason. A
 * selector here is matched against the small element.
 */
export const SMALL_TARGET_EXCEPTIONS: readonly { selector: string; why: string }[] = [
  {
    // The charts draw their segments in SVG; a tap shows the segment's value in a tooltip. The
    // same value is written on every bar segment, and the ring's counts stand in its toggle
    // chips, so a segment too thin to hit hides nothing.
    selector: '[role="img"] svg path',
    why: 'chart segments repeat what the chart writes out',
  },
];

/**
 * Every visible control can be hit by a gloved finger: at least 48 by 48 CSS pixels, in the
 * client's frame and in the frames inside it. Besides the controls by role, anything drawn with
 * a hand cursor counts (a tap target whatever its markup).
 */
export async function expectTouchTargets(page: Page, screen: string): Promise<void> {
  await waitUntilStill(page, screen);
  const small: string[] = [];
  for (const frame of clientFrames(page)) {
    small.push(
      ...(await frame.evaluate(
        ({ selector, exceptions }) => {
          const out: string[] = [];
          const candidates = new Set<Element>(Array.from(document.querySelectorAll(selector)));
          for (const el of Array.from(document.querySelectorAll('body *'))) {
            // The outermost element with the hand cursor is the target; its children share it.
            if (getComputedStyle(el).cursor !== 'pointer') continue;
            const parent = el.parentElement;
            if (parent && getComputedStyle(parent).cursor === 'pointer') continue;
            if (el.closest(selector)) continue;
            // A label's tap reaches its check box, which is measured itself.
            if (el.closest('label')) continue;
            candidates.add(el);
          }
          for (const el of candidates) {
            if (el.closest('[aria-hidden="true"], [inert]')) continue;
            if (el instanceof HTMLInputElement && el.type === 'hidden') continue;
            if (exceptions.some((x) => el.matches(x))) continue;
            const style = getComputedStyle(el);
            if (style.visibility === 'hidden' || style.display === 'none') continue;
            // A text field is hit on its whole outlined box; a check box on its ripple area.
            const box =
              el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
                ? (el.closest('.MuiInputBase-root, .MuiButtonBase-root') ?? el)
                : el;
            const r = box.getBoundingClientRect();
            if (r.width === 0 || r.height === 0) continue;
            if (r.bottom < 0 || r.top > innerHeight) continue;
            if (r.width < 47.5 || r.height < 47.5) {
              const name =
                el.getAttribute('aria-label') ??
                (el.textContent ?? '').trim().slice(0, 30) ??
                el.tagName;
              out.push(
                `${el.tagName.toLowerCase()} "${name}" ${r.width.toFixed(0)}x${r.height.toFixed(0)}`,
              );
            }
          }
          return out;
        },
        { selector: TARGETS, exceptions: SMALL_TARGET_EXCEPTIONS.map((x) => x.selector) },
      )),
    );
  }
  expect(small, `touch targets on ${screen}`).toEqual([]);
}

/**
 * A floating field label sits inside the gap cut for it in the outline, clear of the line on
 * both sides, so no letter touches the outline.
 */
export async function expectLabelsInTheirGap(page: Page, screen: string): Promise<void> {
  await waitUntilStill(page, screen);
  const touching = await clientFrameOf(page).evaluate(() => {
    const out: string[] = [];
    for (const label of Array.from(
      document.querySelectorAll<HTMLElement>('label.MuiInputLabel-outlined.MuiInputLabel-shrink'),
    )) {
      if (!label.checkVisibility()) continue;
      const gap = label.parentElement?.querySelector(
        '.MuiOutlinedInput-notchedOutline legend > span',
      );
      if (!gap) continue;
      // The text's own extent: the label box may be wider than its one line.
      const range = document.createRange();
      range.selectNodeContents(label);
      const text = range.getBoundingClientRect();
      const g = gap.getBoundingClientRect();
      if (text.width === 0) continue;
      if (text.left < g.left + 2 || text.right > g.right - 2)
        out.push(
          `"${(label.textContent ?? '').trim()}" ${text.left.toFixed(0)}..${text.right.toFixed(0)} in a gap ${g.left.toFixed(0)}..${g.right.toFixed(0)}`,
        );
    }
    return out;
  });
  expect(touching, `floating labels on ${screen}`).toEqual([]);
}

/** Every open dialog, sheet and menu has a name, and every id its name refers to exists. */
export async function expectNamedDialogs(page: Page, screen: string): Promise<void> {
  await waitUntilStill(page, screen);
  const unnamed = await clientFrameOf(page).evaluate(() => {
    const out: string[] = [];
    for (const el of Array.from(
      document.querySelectorAll('[role="dialog"], [role="alertdialog"]'),
    )) {
      if (!el.checkVisibility()) continue;
      const ids = (el.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean);
      const missing = ids.filter((id) => !document.getElementById(id));
      const byIds = ids
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .trim();
      const name = byIds || (el.getAttribute('aria-label') ?? '').trim();
      const what = `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]}`;
      if (missing.length > 0) out.push(`${what} names missing ids ${missing.join(', ')}`);
      if (!name) out.push(`${what} has no name`);
    }
    return out;
  });
  expect(unnamed, `dialog names on ${screen}`).toEqual([]);
}

/**
 * Text stays inside the screen at 200 % zoom: the viewport is halved (the CSS width the page gets
 * at that zoom) and no text may reach past the edges, except inside a part the user can scroll.
 */
export async function expectReadableAtDoubleZoom(page: Page, screen: string): Promise<void> {
  const before = page.viewportSize() ?? { width: 390, height: 844 };
  await page.setViewportSize({
    width: Math.round(before.width / 2),
    height: Math.round(before.height / 2),
  });
  try {
    await expect
      .poll(
        () =>
          clientFrameOf(page).evaluate(() => {
            const width = document.documentElement.clientWidth;
            const out: string[] = [];
            if (document.documentElement.scrollWidth > width + 1)
              out.push(`page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`);
            // Text the user can scroll to, or a one-line title cut short with an ellipsis
            // (it keeps its full text as its accessible name), is not lost.
            const scrollable = (el: Element) => {
              for (let p: Element | null = el; p; p = p.parentElement) {
                const style = getComputedStyle(p);
                if (style.overflowX === 'auto' || style.overflowX === 'scroll') return true;
                if (style.textOverflow === 'ellipsis' && style.overflowX === 'hidden') return true;
              }
              return false;
            };
            const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
            for (let n = walker.nextNode(); n; n = walker.nextNode()) {
              const text = (n.textContent ?? '').trim();
              const el = n.parentElement;
              if (!text || !el || el.closest('[aria-hidden="true"], svg')) continue;
              const range = document.createRange();
              range.selectNodeContents(n);
              const r = range.getBoundingClientRect();
              if (r.width === 0 || r.height === 0) continue;
              if ((r.right > width + 1 || r.left < -1) && !scrollable(el))
                out.push(`"${text.slice(0, 30)}" ${r.left.toFixed(0)}..${r.right.toFixed(0)}`);
            }
            return out.slice(0, 5);
          }),
        { message: `text at 200 % zoom on ${screen}`, timeout: 3000 },
      )
      .toEqual([]);
  } finally {
    await page.setViewportSize(before);
  }
}

interface Stop {
  label: string;
  x: number;
  y: number;
  top: number;
  bottom: number;
}

async function focusedStop(page: Page): Promise<Stop | null> {
  return clientFrameOf(page).evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const r = el.getBoundingClientRect();
    // Positions in content coordinates, so scrolling the focused control into view changes nothing.
    let dx = 0;
    let dy = 0;
    for (let p = el.parentElement; p; p = p.parentElement) {
      dx += p.scrollLeft;
      dy += p.scrollTop;
    }
    const label =
      el.getAttribute('aria-label') ||
      (el.id ? (document.querySelector(`label[for="${el.id}"]`)?.textContent ?? '') : '') ||
      (el.textContent ?? '').trim().slice(0, 30) ||
      el.tagName;
    return {
      label,
      x: r.left + dx + r.width / 2,
      y: r.top + dy + r.height / 2,
      top: r.top + dy,
      bottom: r.bottom + dy,
    };
  });
}

/** Whether `b` comes after `a` in reading order (rows top to bottom, in a row by direction). */
function readsAfter(a: Stop, b: Stop, rtl: boolean): boolean {
  const sameRow = b.top < a.bottom - 4 && a.top < b.bottom - 4;
  if (!sameRow) return b.y > a.y;
  return rtl ? b.x < a.x : b.x > a.x;
}

/**
 * Tabs forward through up to `count` controls from the focused one, then back with Shift+Tab:
 * forwards every stop reads after the one before, backwards the same stops come in reverse.
 */
export async function expectFocusFollowsReading(
  page: Page,
  count: number,
  rtl: boolean,
  screen: string,
): Promise<void> {
  const first = await focusedStop(page);
  const forward: Stop[] = first ? [first] : [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    const stop = await focusedStop(page);
    // Past the last control the focus wraps round to the title bar: the form has been read.
    if (stop && forward.length > 0 && stop.bottom <= forward[0]!.top) break;
    if (stop) forward.push(stop);
  }
  expect(forward.length, `focus stops on ${screen}`).toBeGreaterThan(2);
  const wrong: string[] = [];
  for (let i = 1; i < forward.length; i++) {
    if (!readsAfter(forward[i - 1]!, forward[i]!, rtl))
      wrong.push(`${forward[i - 1]!.label} -> ${forward[i]!.label}`);
  }
  expect(wrong, `focus order on ${screen} (${rtl ? 'rtl' : 'ltr'})`).toEqual([]);
  // Backwards from wherever the focus is now, until the first stop comes round again.
  const backward: string[] = [];
  const now = await focusedStop(page);
  if (now?.label === forward[forward.length - 1]!.label) backward.push(now.label);
  for (let i = 0; i < count * 2 + 4; i++) {
    await page.keyboard.press('Shift+Tab');
    const stop = await focusedStop(page);
    if (!stop) continue;
    backward.push(stop.label);
    if (stop.label === forward[0]!.label) break;
  }
  expect(backward.slice(-forward.length), `reverse focus order on ${screen}`).toEqual(
    forward.map((s) => s.label).reverse(),
  );
}

/** A dialog as a screen reader meets it when it is inserted. */
export interface FirstSight {
  name: string;
  busy: string | null;
}

type Watched = { firstDialog?: FirstSight | null };

/**
 * Records the first dialog inserted into the client frame from now on, as it is in the very
 * mutation that inserts it (before any frame is painted): its name from the ids it refers to
 * (or its aria-label) and its aria-busy. Set up before the tap; the result reads the record.
 */
export async function watchForFirstDialog(page: Page): Promise<() => Promise<FirstSight | null>> {
  const frame = clientFrameOf(page);
  await frame.evaluate(() => {
    const w = window as Watched;
    const selector = '[role="dialog"], [role="alertdialog"]';
    if (document.querySelector(selector)) throw new Error('a dialog is open already');
    w.firstDialog = null;
    const observer = new MutationObserver(() => {
      const dialog = document.querySelector(selector);
      if (!dialog) return;
      observer.disconnect();
      const ids = (dialog.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean);
      const byIds = ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
      const name = (byIds.trim() || (dialog.getAttribute('aria-label') ?? '')).replace(/\s+/g, ' ');
      w.firstDialog = { name: name.trim(), busy: dialog.getAttribute('aria-busy') };
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  return () => frame.evaluate(() => (window as Watched).firstDialog ?? null);
}
