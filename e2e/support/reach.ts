import {
  expect,
  type CDPSession,
  type FrameLocator,
  type Locator,
  type Page,
} from '@playwright/test';
import { textOf, type Lang } from './texts';

// Controls reached as a person reaches them: the screen is swiped (or the wheel turned) until
// the control lies inside the viewport, uncovered, and only then is it tapped at its centre.
// Nothing here lets Playwright scroll an element into view by script.

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where a control is, in the page's coordinates, and what a finger would meet on it. */
interface Sight {
  /** The control's whole box. */
  box: Rect;
  /** The part of it not clipped by the viewport, frames or scrolled boxes around it. */
  visible: Rect | null;
  /** The visible part of the nearest box around it that scrolls, if any. */
  scroller: Rect | null;
  /** Whether that box can still scroll towards the control (down, up, right, left). */
  canScroll: { down: boolean; up: boolean; right: boolean; left: boolean };
  /** What covers the control's visible centre, when it is not the control itself. */
  coveredBy: string | null;
  /** A short description of the control, for messages. */
  name: string;
}

// Runs inside the control's frame: measures it and everything that clips it, up to the page.
function look(el: Element): Sight {
  type R = { left: number; top: number; right: number; bottom: number };
  const meet = (a: R | null, b: R): R | null => {
    if (!a) return null;
    const r = {
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    };
    return r.right - r.left > 0.5 && r.bottom - r.top > 0.5 ? r : null;
  };
  const shift = (r: R | null, dx: number, dy: number): R | null =>
    r && { left: r.left + dx, top: r.top + dy, right: r.right + dx, bottom: r.bottom + dy };
  const plain = (d: DOMRect): R => ({
    left: d.left,
    top: d.top,
    right: d.right,
    bottom: d.bottom,
  });
  const clips = (s: CSSStyleDeclaration) =>
    s.overflowX !== 'visible' || s.overflowY !== 'visible' || s.contain.includes('paint');
  const scrolls = (s: CSSStyleDeclaration) =>
    /auto|scroll/.test(s.overflowY) || /auto|scroll/.test(s.overflowX);
  const describe = (e: Element) => {
    const label =
      e.getAttribute('aria-label') ||
      (e as HTMLInputElement).labels?.[0]?.textContent ||
      e.textContent ||
      '';
    return `<${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ''}> "${label.trim().slice(0, 40)}"`;
  };

  const own = plain(el.getBoundingClientRect());
  let box: R = own;
  let visible: R | null = own;
  let scroller: R | null = null;
  let scrollEl: Element | null = null;
  // Every box around the control that scrolls: a swipe at the end of one moves the next.
  const chain: Element[] = [];
  let node: Element = el;
  let win: Window = el.ownerDocument.defaultView!;
  let first = true;
  let dx = 0;
  let dy = 0;
  // Frame by frame up to the page: clip by every box that clips, then by the frame's viewport.
  for (;;) {
    for (let p = node.parentElement; p; p = p.parentElement) {
      const s = win.getComputedStyle(p);
      if (!clips(s)) continue;
      const r = p.getBoundingClientRect();
      const inner = {
        left: r.left + p.clientLeft,
        top: r.top + p.clientTop,
        right: r.left + p.clientLeft + p.clientWidth,
        bottom: r.top + p.clientTop + p.clientHeight,
      };
      const overflows = p.scrollHeight > p.clientHeight + 1 || p.scrollWidth > p.clientWidth + 1;
      if (first && scrolls(s) && overflows) {
        chain.push(p);
        if (!scrollEl) {
          scrollEl = p;
          scroller = inner;
        }
      }
      visible = meet(visible, inner);
      if (scroller && first && scrollEl !== p) scroller = meet(scroller, inner);
    }
    const view = { left: 0, top: 0, right: win.innerWidth, bottom: win.innerHeight };
    // A page of its own (the document's frame) scrolls as a whole.
    const page = win.document.scrollingElement;
    if (first && page && page.scrollHeight > page.clientHeight + 1) {
      chain.push(page);
      if (!scrollEl) {
        scrollEl = page;
        scroller = view;
      }
    }
    visible = meet(visible, view);
    if (first && scroller) scroller = meet(scroller, view);
    const frameEl = win.frameElement;
    if (!frameEl || !win.parent || win.parent === win) break;
    const f = frameEl.getBoundingClientRect();
    const fx = f.left + frameEl.clientLeft;
    const fy = f.top + frameEl.clientTop;
    dx += fx;
    dy += fy;
    box = shift(box, fx, fy)!;
    visible = shift(visible, fx, fy);
    scroller = shift(scroller, fx, fy);
    node = frameEl;
    win = win.parent;
    first = false;
  }

  let coveredBy: string | null = null;
  if (visible) {
    const doc = el.ownerDocument;
    const cx = (visible.left + visible.right) / 2 - dx;
    const cy = (visible.top + visible.bottom) / 2 - dy;
    const hit = doc.elementFromPoint(cx, cy);
    const ok =
      hit !== null &&
      (hit === el ||
        el.contains(hit) ||
        // A label tapped for its own control.
        (hit.closest('label') !== null &&
          hit.closest('label') === (el as HTMLInputElement).labels?.[0]) ||
        // A transparent control laid over this one takes its taps (the native date picker).
        (hit instanceof HTMLInputElement &&
          hit.parentElement?.contains(el) === true &&
          (() => {
            const h = hit.getBoundingClientRect();
            return (
              h.left <= own.left + 1 &&
              h.top <= own.top + 1 &&
              h.right >= own.right - 1 &&
              h.bottom >= own.bottom - 1
            );
          })()));
    if (!ok) coveredBy = hit ? describe(hit) : 'nothing (outside the page)';
  }
  // Right to left boxes count their scroll position from the right, as negative numbers.
  const any = (test: (e: Element) => boolean) => chain.some(test);
  const rtl = (e: Element) => getComputedStyle(e).direction === 'rtl';
  return {
    box,
    visible,
    scroller,
    canScroll: {
      down: any((e) => e.scrollTop + e.clientHeight < e.scrollHeight - 1),
      up: any((e) => e.scrollTop > 0),
      right: any((e) =>
        rtl(e) ? e.scrollLeft < -0.5 : e.scrollLeft + e.clientWidth < e.scrollWidth - 1,
      ),
      left: any((e) =>
        rtl(e) ? -e.scrollLeft + e.clientWidth < e.scrollWidth - 1 : e.scrollLeft > 0.5,
      ),
    },
    coveredBy,
    name: describe(el),
  };
}

const cdpSessions = new WeakMap<Page, Promise<CDPSession>>();
const touchPages = new WeakMap<Page, Promise<boolean>>();

function cdp(page: Page): Promise<CDPSession> {
  let s = cdpSessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    cdpSessions.set(page, s);
  }
  return s;
}

/** Whether the page has a touch screen (the context was made with `hasTouch`). */
function hasTouch(page: Page): Promise<boolean> {
  let t = touchPages.get(page);
  if (!t) {
    t = page.evaluate(() => navigator.maxTouchPoints > 0);
    touchPages.set(page, t);
  }
  return t;
}

/** A finger drawn across the screen from one point to another, slowly enough not to fling. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const session = await cdp(page);
  const steps = 8;
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from.x, y: from.y }],
  });
  for (let i = 1; i <= steps; i++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [
        { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps },
      ],
    });
  }
  // Held still before lifting, so the page does not carry on scrolling by itself.
  await page.waitForTimeout(60);
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchMove',
    touchPoints: [{ x: to.x, y: to.y }],
  });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export interface ReachOptions {
  /** What the control is called in a failure message; its own text otherwise. */
  label?: string;
  /** How many swipes may be made before giving up. */
  maxMoves?: number;
}

const fits = (inner: Rect, outer: Rect) =>
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5 &&
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5;

/**
 * Swipes (or, without a touch screen, turns the wheel over) the part of the screen that holds
 * `target` until the control lies inside the viewport and nothing covers it; returns the point
 * a finger would tap. Fails, saying why, when no swipe can bring it there.
 */
export async function reach(
  page: Page,
  target: Locator,
  options: ReachOptions = {},
): Promise<{ x: number; y: number }> {
  await expect(target, options.label).toBeVisible();
  const viewport = page.viewportSize()!;
  const screen: Rect = { left: 0, top: 0, right: viewport.width, bottom: viewport.height };
  const touch = await hasTouch(page);
  let still = 0;
  let last = '';
  const maxMoves = options.maxMoves ?? 40;
  let waited = 0;
  let nudged = 0;
  for (let move = 0; ;) {
    const sight = await target.evaluate(look);
    const name = options.label ?? sight.name;
    const v = sight.visible;
    // Wholly in sight when it can be; a control taller than its scrolling box needs most of it.
    const area = sight.scroller ?? screen;
    const whole =
      sight.box.bottom - sight.box.top <= area.bottom - area.top &&
      sight.box.right - sight.box.left <= area.right - area.left;
    // A check box's touch area may reach a little past the card around it; the part clipped
    // off may not be more than a fifth of it.
    const mostly = (r: Rect) =>
      r.right - r.left >= (sight.box.right - sight.box.left) * 0.8 &&
      r.bottom - r.top >= (sight.box.bottom - sight.box.top) * 0.8;
    const seen =
      v !== null &&
      fits(v, screen) &&
      (whole
        ? fits(sight.box, screen) && mostly(v)
        : v.bottom - v.top >= (area.bottom - area.top) * 0.5);
    if (seen && sight.coveredBy === null) {
      return { x: (v.left + v.right) / 2, y: (v.top + v.bottom) / 2 };
    }
    const where = `at ${Math.round(sight.box.left)},${Math.round(sight.box.top)} (${Math.round(
      sight.box.right - sight.box.left,
    )}x${Math.round(sight.box.bottom - sight.box.top)}) on a ${viewport.width}x${viewport.height} screen`;
    if (seen) {
      // Something passing over it (a closing menu, a notice) is waited out first.
      if (waited < 12) {
        waited++;
        await page.waitForTimeout(150);
        continue;
      }
      if (!sight.scroller || nudged++ >= 3)
        throw new Error(`${name} is in view ${where} but covered by ${sight.coveredBy}`);
    }
    if (!sight.scroller) {
      throw new Error(`${name} lies outside the screen ${where}, and nothing around it scrolls`);
    }
    // Which way the content must move to bring the control towards the middle of the box.
    const s = sight.scroller;
    const midY = (s.top + s.bottom) / 2;
    const midX = (s.left + s.right) / 2;
    const box = sight.box;
    let dy = 0;
    let dx = 0;
    if (box.bottom > Math.min(s.bottom, screen.bottom))
      dy = Math.min(box.bottom - s.bottom + 24, (s.bottom - s.top) * 0.6);
    else if (box.top < Math.max(s.top, screen.top))
      dy = -Math.min(s.top - box.top + 24, (s.bottom - s.top) * 0.6);
    if (box.right > Math.min(s.right, screen.right))
      dx = Math.min(box.right - s.right + 24, (s.right - s.left) * 0.6);
    else if (box.left < Math.max(s.left, screen.left))
      dx = -Math.min(s.left - box.left + 24, (s.right - s.left) * 0.6);
    // Covered in view (by a bar over the box's edge): move it a little towards the middle.
    if (dx === 0 && dy === 0) dy = (box.top + box.bottom) / 2 > midY ? 48 : -48;
    const can = sight.canScroll;
    const blocked =
      (dy > 0 && !can.down) ||
      (dy < 0 && !can.up) ||
      (dx > 0 && !can.right) ||
      (dx < 0 && !can.left);
    const now = JSON.stringify(sight.box);
    still = now === last ? still + 1 : 0;
    last = now;
    if (blocked) {
      const way = dy > 0 ? 'down' : dy < 0 ? 'up' : dx > 0 ? 'right' : 'left';
      throw new Error(
        `${name} cannot be brought into view ${where}: nothing around it scrolls further ${way}` +
          (sight.coveredBy ? `; it is covered by ${sight.coveredBy}` : ''),
      );
    }
    if (still >= 3 || move++ >= maxMoves) {
      throw new Error(`${name} did not come into view after ${move} swipes; it stays ${where}`);
    }
    // The finger goes down in the middle of the scrolling box, away from its edges.
    if (touch) {
      await swipe(
        page,
        { x: midX + dx / 2, y: midY + dy / 2 },
        { x: midX - dx / 2, y: midY - dy / 2 },
      );
    } else {
      await page.mouse.move(midX, midY);
      await page.mouse.wheel(dx, dy);
    }
    await page.waitForTimeout(80);
  }
}

/** Brings the control into view by swiping, then taps it at its centre. */
export async function tap(page: Page, target: Locator, options: ReachOptions = {}): Promise<void> {
  const point = await reach(page, target, options);
  if (await hasTouch(page)) await page.touchscreen.tap(point.x, point.y);
  else await page.mouse.click(point.x, point.y);
}

/** Taps a text field and types into it, replacing what it held, as a keyboard would. */
export async function typeInto(
  page: Page,
  field: Locator,
  text: string,
  options: ReachOptions = {},
): Promise<void> {
  await tap(page, field, options);
  await expect(field, options.label).toBeFocused();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  if (text) await page.keyboard.insertText(text);
  await expect(field, options.label).toHaveValue(text);
}

/** Taps a check box or radio button unless it already has the wanted state. */
export async function setChecked(
  page: Page,
  box: Locator,
  checked = true,
  options: ReachOptions = {},
): Promise<void> {
  if ((await box.isChecked()) !== checked) await tap(page, box, options);
  await expect(box, options.label).toBeChecked({ checked });
}

/** Opens a drop-down and taps one of its options (the first, or the one named). */
export async function choose(
  page: Page,
  frame: FrameLocator,
  list: Locator,
  option?: string | RegExp,
): Promise<void> {
  await tap(page, list);
  const listbox = frame.getByRole('listbox');
  await expect(listbox).toBeVisible();
  const item = option
    ? listbox.getByRole('option', { name: option }).first()
    : listbox.getByRole('option').first();
  await tap(page, item);
  await expect(listbox).toBeHidden();
}

/** Opens a permit's actions dialog from a register list, by swipes and taps. */
export async function openActionsByTouch(
  page: Page,
  frame: FrameLocator,
  lang: Lang,
  list: 'txt_opened' | 'txt_in_review',
  seqId: number,
) {
  await tap(page, frame.getByRole('button', { name: textOf(lang, 'txt_workpermit'), exact: true }));
  await tap(page, frame.getByRole('tab', { name: textOf(lang, list) }));
  await tap(
    page,
    await scrollToCard(page, frame, lang, seqId).then((c) => c.getByRole('button').last()),
  );
  await expect(frame.getByRole('dialog')).toBeVisible();
}

/** Opens a seeded in-review permit's next step from the register, by swipes and taps. */
export async function resume(page: Page, frame: FrameLocator, lang: Lang, seqId: number) {
  await openActionsByTouch(page, frame, lang, 'txt_in_review', seqId);
  await tap(
    page,
    frame.getByRole('dialog').getByRole('button', { name: textOf(lang, 'txt_resume') }),
  );
}

/**
 * The register draws its cards as they scroll into view: swipes the shown tab's list until the
 * permit's card exists, and returns it.
 */
export async function scrollToCard(
  page: Page,
  frame: FrameLocator,
  lang: Lang,
  seqId: number,
): Promise<Locator> {
  const label = textOf(lang, 'txt_ptw_no').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const card = frame
    .getByTestId('work-permit-card')
    .filter({ hasText: new RegExp(`${label}\\s*:?\\s*${seqId}(?!\\d)`) });
  const list = frame.getByRole('list').filter({ has: frame.getByTestId('work-permit-card') });
  await expect(list).toBeVisible();
  const touch = await hasTouch(page);
  for (let i = 0; i < 120 && (await card.count()) === 0; i++) {
    const b = (await list.boundingBox())!;
    const x = b.x + b.width / 2;
    const top = Math.max(b.y, 0);
    const bottom = Math.min(b.y + b.height, page.viewportSize()!.height);
    const y = (top + bottom) / 2;
    const d = (bottom - top) * 0.6;
    if (touch) await swipe(page, { x, y: y + d / 2 }, { x, y: y - d / 2 });
    else {
      await page.mouse.move(x, y);
      await page.mouse.wheel(0, d);
    }
    await page.waitForTimeout(40);
  }
  await expect(card.first(), `the card of permit ${seqId}`).toBeAttached();
  return card.first();
}

// Everything a person can tap or type into: buttons, links, fields, boxes, tabs, options.
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'textarea',
  'select',
  '[role=button]',
  '[role=combobox]',
  '[role=tab]',
  '[role=checkbox]',
  '[role=radio]',
  '[role=switch]',
  '[role=option]',
  '[role=menuitem]',
  '[role=slider]',
].join(',');

/**
 * Every control shown on the current screen (or inside `scope`), each swiped into view and
 * checked uncovered in turn, as a person going through the screen would meet them. Controls
 * under an open dialog are left out: they are hidden from everyone while it is open.
 * Returns how many were reached.
 */
export async function reachEvery(
  page: Page,
  scope: FrameLocator | Locator,
  screen: string,
): Promise<number> {
  const root = 'evaluate' in scope ? scope : scope.locator('body');
  const mark = `r${Math.random().toString(36).slice(2, 8)}`;
  // A part still loading shows its controls a moment later.
  let names: string[] = [];
  await expect
    .poll(async () => (names = await tagControls(root, mark)).length, {
      message: `controls on ${screen}`,
    })
    .toBeGreaterThan(0);
  for (let i = 0; i < names.length; i++) {
    await reach(page, scope.locator(`[data-reach="${mark}-${i}"]`), {
      label: `${screen}: ${names[i]}`,
    });
  }
  return names.length;
}

/** Marks every control shown in `root` with `mark` and its number; returns their names. */
function tagControls(root: Locator, mark: string): Promise<string[]> {
  return root.evaluate(
    (el, [selector, tag]) => {
      const out: string[] = [];
      for (const c of Array.from(el.querySelectorAll<HTMLElement>(selector))) {
        if (c.closest('[aria-hidden="true"], [inert]')) continue;
        const s = getComputedStyle(c);
        if (s.visibility === 'hidden' || s.display === 'none') continue;
        const r = c.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        // A control inside another one is met with the outer one.
        if (c.parentElement?.closest(selector)) continue;
        c.setAttribute('data-reach', `${tag}-${out.length}`);
        const label =
          c.getAttribute('aria-label') ||
          (c as HTMLInputElement).labels?.[0]?.textContent ||
          (c as HTMLInputElement).placeholder ||
          c.textContent ||
          c.tagName;
        out.push(`${c.tagName.toLowerCase()} "${label.trim().slice(0, 40)}"`);
      }
      return out;
    },
    [CONTROLS, mark] as const,
  );
}

/** No box on the screen scrolls sideways, nor the page, except strips of tabs meant to. */
export async function expectNoSidewaysScroll(frame: FrameLocator, screen: string): Promise<void> {
  const wide = await frame.locator('body').evaluate(() => {
    const out: string[] = [];
    const page = document.documentElement;
    if (page.scrollWidth > page.clientWidth + 1) out.push(`the page: ${page.scrollWidth}px`);
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const s = getComputedStyle(el);
      if (!/auto|scroll/.test(s.overflowX)) continue;
      if (el.scrollWidth <= el.clientWidth + 1 || el.clientWidth === 0) continue;
      // A row of tabs wider than the screen is swiped sideways on purpose.
      if (el.querySelector(':scope > [role=tablist]')) continue;
      out.push(`<${el.tagName.toLowerCase()}> ${el.scrollWidth}px in ${el.clientWidth}px`);
    }
    return out;
  });
  expect(wide, `sideways scrolling on ${screen}`).toEqual([]);
}

/** Taps the dimmed part of the screen beside a dialog or sheet, as a person closes it. */
export async function tapOutside(page: Page, dialog: Locator): Promise<void> {
  const box = (await dialog.boundingBox())!;
  const { width, height } = page.viewportSize()!;
  const gaps: [number, number, number][] = [
    [box.y, width / 2, box.y / 2],
    [height - box.y - box.height, width / 2, (box.y + box.height + height) / 2],
    [box.x, box.x / 2, height / 2],
    [width - box.x - box.width, (box.x + box.width + width) / 2, height / 2],
  ];
  const [gap, x, y] = gaps.sort((a, b) => b[0] - a[0])[0]!;
  expect(gap, 'room beside the dialog to tap').toBeGreaterThan(8);
  if (await hasTouch(page)) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
  await expect(dialog).toBeHidden();
}

/**
 * The browser's text size, as a person sets it for large print: 200 doubles every text the
 * app sizes relative to the default font size.
 */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const session = await cdp(page);
  await session.send('Page.setFontSizes', {
    fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
  });
}
