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

type Way = 'down' | 'up' | 'right' | 'left';

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A box around the control that scrolls: its visible part, and which ways it can still go. */
interface Scroller {
  /** Its whole scrolling area, whether it shows or not. */
  box: Rect;
  visible: Rect | null;
  /**
   * Along its middle lines, for each way, the longest stretch where a swipe that way moves this
   * box, and not a bar laid over it or another scrolling box inside it.
   */
  open: Record<Way, [number, number] | null>;
  down: boolean;
  up: boolean;
  right: boolean;
  left: boolean;
}

/** Where a control is, in the page's coordinates, and what a finger would meet on it. */
interface Sight {
  /** The control's whole box. */
  box: Rect;
  /** The part of it not clipped by the viewport, frames or scrolled boxes around it. */
  visible: Rect | null;
  /** The boxes around it that scroll, the nearest first; a swipe at the end of one moves the next. */
  scrollers: Scroller[];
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
  const clips = (s: CSSStyleDeclaration) =>
    s.overflowX !== 'visible' || s.overflowY !== 'visible' || s.contain.includes('paint');
  const scrolls = (s: CSSStyleDeclaration) =>
    /auto|scroll/.test(s.overflowY) || /auto|scroll/.test(s.overflowX);
  const inner = (p: Element): R => {
    const r = p.getBoundingClientRect();
    const left = r.left + p.clientLeft;
    const top = r.top + p.clientTop;
    return { left, top, right: left + p.clientWidth, bottom: top + p.clientHeight };
  };
  const describe = (e: Element) => {
    const label =
      e.getAttribute('aria-label') ||
      (e as HTMLInputElement).labels?.[0]?.textContent ||
      e.textContent ||
      '';
    return `<${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ''}> "${label.trim().slice(0, 40)}"`;
  };
  const rtl = (e: Element) => getComputedStyle(e).direction === 'rtl';
  // Right to left boxes count their sideways position from the right, as negative numbers.
  const ways = (e: Element) => ({
    down: e.scrollTop + e.clientHeight < e.scrollHeight - 1,
    up: e.scrollTop > 0.5,
    right: rtl(e) ? e.scrollLeft < -0.5 : e.scrollLeft + e.clientWidth < e.scrollWidth - 1,
    left: rtl(e) ? -e.scrollLeft + e.clientWidth < e.scrollWidth - 1 : e.scrollLeft > 0.5,
  });

  const own = el.getBoundingClientRect();
  let box: R = { left: own.left, top: own.top, right: own.right, bottom: own.bottom };
  let visible: R | null = box;
  // Scrolling boxes of the control's own frame, with what clips each from above.
  const found: { el: Element; box: R; visible: R | null }[] = [];
  const doc = el.ownerDocument;
  const view0 = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
  for (let p = el.parentElement; p; p = p.parentElement) {
    const s = getComputedStyle(p);
    if (!clips(s)) continue;
    const r = inner(p);
    visible = meet(visible, r);
    for (const f of found) f.visible = meet(f.visible, r);
    const overflows = p.scrollHeight > p.clientHeight + 1 || p.scrollWidth > p.clientWidth + 1;
    if (scrolls(s) && overflows) found.push({ el: p, box: r, visible: r });
  }
  // A page of its own (the document's frame) scrolls as a whole.
  const pageEl = doc.scrollingElement;
  if (pageEl && pageEl.scrollHeight > pageEl.clientHeight + 1)
    found.push({ el: pageEl, box: view0, visible: view0 });
  visible = meet(visible, view0);
  for (const f of found) f.visible = meet(f.visible, view0);

  // Up through the frames to the page, clipping by what holds each frame.
  let win: Window = window;
  let offX = 0;
  let offY = 0;
  let clipUp: R | null = { left: -1e9, top: -1e9, right: 1e9, bottom: 1e9 };
  while (win.frameElement && win.parent !== win) {
    const frameEl = win.frameElement;
    const f = frameEl.getBoundingClientRect();
    const fx = f.left + frameEl.clientLeft;
    const fy = f.top + frameEl.clientTop;
    offX += fx;
    offY += fy;
    clipUp = shift(clipUp, fx, fy);
    const pwin = win.parent;
    for (let p = frameEl.parentElement; p; p = p.parentElement) {
      if (clips(pwin.getComputedStyle(p))) clipUp = clipUp && meet(clipUp, inner(p));
    }
    clipUp =
      clipUp && meet(clipUp, { left: 0, top: 0, right: pwin.innerWidth, bottom: pwin.innerHeight });
    win = pwin;
  }
  const toPage = (r: R | null) => {
    const moved = shift(r, offX, offY);
    return moved && clipUp ? meet(moved, clipUp) : null;
  };
  box = shift(box, offX, offY)!;
  const seen = toPage(visible);

  let coveredBy: string | null = null;
  if (visible) {
    const hit = doc.elementFromPoint(
      (visible.left + visible.right) / 2,
      (visible.top + visible.bottom) / 2,
    );
    const label = (el as HTMLInputElement).labels?.[0];
    const overlay = () => {
      // A transparent control laid over this one takes its taps (the native date picker).
      if (!(hit instanceof HTMLInputElement) || !hit.parentElement?.contains(el)) return false;
      const h = hit.getBoundingClientRect();
      return (
        h.left <= own.left + 1 &&
        h.top <= own.top + 1 &&
        h.right >= own.right - 1 &&
        h.bottom >= own.bottom - 1
      );
    };
    const ok =
      hit !== null &&
      (hit === el ||
        el.contains(hit) ||
        (label !== undefined && hit.closest('label') === label) ||
        overlay());
    if (!ok) coveredBy = hit ? describe(hit) : 'nothing (outside the page)';
  }
  // Samples the middle lines of a box's visible part: where does a finger that swipes `way`
  // move this box, and not a bar laid over it or another scrolling box inside it?
  function openStretches(e: Element, r: R | null) {
    const moves = (hit: Element | null, way: keyof ReturnType<typeof ways>) => {
      if (hit === null || !e.contains(hit)) return false;
      for (let p: Element | null = hit; p && p !== e; p = p.parentElement) {
        const overflows = p.scrollHeight > p.clientHeight + 1 || p.scrollWidth > p.clientWidth + 1;
        if (overflows && scrolls(getComputedStyle(p)) && ways(p)[way]) return false;
      }
      return true;
    };
    const longest = (way: keyof ReturnType<typeof ways>): [number, number] | null => {
      if (!r) return null;
      const vertical = way === 'down' || way === 'up';
      const [from, to] = vertical ? [r.top, r.bottom] : [r.left, r.right];
      const mid = vertical ? (r.left + r.right) / 2 : (r.top + r.bottom) / 2;
      let best: [number, number] | null = null;
      let start: number | null = null;
      let end = 0;
      const close = () => {
        if (start !== null && (!best || end - start > best[1] - best[0])) best = [start, end];
        start = null;
      };
      for (let p = from + 2; p <= to - 2; p += 6) {
        const hit = vertical ? doc.elementFromPoint(mid, p) : doc.elementFromPoint(p, mid);
        if (moves(hit, way)) {
          start ??= p;
          end = p;
        } else close();
      }
      close();
      const off = vertical ? offY : offX;
      const found: [number, number] | null = best;
      return found && [found[0] + off, found[1] + off];
    };
    return {
      down: longest('down'),
      up: longest('up'),
      right: longest('right'),
      left: longest('left'),
    };
  }

  return {
    box,
    visible: seen,
    scrollers: found.map((f) => ({
      box: shift(f.box, offX, offY)!,
      visible: toPage(f.visible),
      open: openStretches(f.el, f.visible),
      ...ways(f.el),
    })),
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
  const steps = 10;
  const point = (i: number) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  });
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  // A frame apart, as a finger's moves come: moves sent all at once are not taken for a swipe.
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(16);
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i)] });
  }
  // Held still before lifting, so the page does not carry on scrolling by itself.
  for (let i = 0; i < 3; i++) {
    await page.waitForTimeout(30);
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [to] });
  }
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
 * Where a finger goes down to move the content `way`: on the box at `level` or one around it,
 * the nearest that can still go that way and shows a long enough stretch where a swipe moves it
 * (the longest one otherwise). Returns that stretch along the swipe and the line it runs on.
 */
function swipeLane(scrollers: Scroller[], level: number, way: Way, screen: Rect) {
  const vertical = way === 'down' || way === 'up';
  let best: { from: number; to: number; across: number } | null = null;
  for (const s of scrollers.slice(level)) {
    const v = s.visible;
    const open = s.open[way];
    // A box that cannot go that way passes the swipe on to the one around it.
    if (!v || !s[way] || !open) continue;
    const [lo, hi] = vertical ? [screen.top, screen.bottom] : [screen.left, screen.right];
    const from = Math.max(open[0], lo);
    const to = Math.min(open[1], hi);
    const lane = { from, to, across: vertical ? (v.left + v.right) / 2 : (v.top + v.bottom) / 2 };
    if (to - from >= 100) return lane;
    if (!best || to - from > best.to - best.from) best = lane;
  }
  return best;
}

/** Resolves once the page has drawn two more frames. */
const nextFrames = () =>
  new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));

/**
 * Swipes (or, without a touch screen, turns the wheel over) the part of the screen that holds
 * `target` until the control lies inside the viewport, unmoving, with nothing over it; returns
 * the point a finger would tap. Fails, saying why, when no swipe can bring it there.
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
  const maxMoves = options.maxMoves ?? 40;
  let moves = 0;
  let waited = 0;
  let still = 0;
  let last = '';
  let settled = '';
  // The box seen last time, and whether a swipe of ours has moved things since.
  let before = '';
  let swiped = false;
  let drifted = 0;
  for (;;) {
    const sight = await target.evaluate(look);
    const name = options.label ?? sight.name;
    const { box, visible: v } = sight;
    const where =
      `at ${Math.round(box.left)},${Math.round(box.top)} ` +
      `(${Math.round(box.right - box.left)}x${Math.round(box.bottom - box.top)}) ` +
      `on a ${viewport.width}x${viewport.height} screen`;
    // Wholly in sight when it can be (a check box's touch area may reach a little past its
    // card); a control taller than the box it scrolls in, or the screen, needs half of that.
    const room = sight.scrollers[0]?.box ?? screen;
    const roomHigh = Math.min(room.bottom - room.top, screen.bottom - screen.top);
    const roomWide = Math.min(room.right - room.left, screen.right - screen.left);
    const whole = box.bottom - box.top <= roomHigh && box.right - box.left <= roomWide;
    const seen =
      v !== null &&
      (whole
        ? fits(box, screen) &&
          v.right - v.left >= (box.right - box.left) * 0.8 &&
          v.bottom - v.top >= (box.bottom - box.top) * 0.8
        : v.bottom - v.top >= roomHigh * 0.5 && v.right - v.left >= roomWide * 0.5);
    const now = JSON.stringify(box);
    // Moving by itself (a sheet or dialog sliding in): judged once it has come to rest.
    const drifting = before !== '' && now !== before && !swiped;
    before = now;
    swiped = false;
    if (drifting && drifted++ < 40) {
      await page.waitForTimeout(100);
      continue;
    }
    if (seen && sight.coveredBy === null) {
      // Only once it has stopped moving: a tap on moving content stops it and taps nothing,
      // and one on content still being laid out lands on whatever slides under the finger.
      if (settled === now) return { x: (v.left + v.right) / 2, y: (v.top + v.bottom) / 2 };
      settled = now;
      if (moves === 0) await target.evaluate(nextFrames);
      else await page.waitForTimeout(60);
      continue;
    }
    settled = '';
    if (seen) {
      // Something passing over it (a closing menu, a notice) is waited out first.
      if (waited++ < 30) {
        await page.waitForTimeout(150);
        continue;
      }
      if (sight.scrollers.length === 0 || waited > 33)
        throw new Error(`${name} is in view ${where} but covered by ${sight.coveredBy}`);
    }
    // A scrolling box around the control that hardly shows is brought into view first, by the
    // box around it; then the control inside it.
    let subject = box;
    let level = 0;
    while (level < sight.scrollers.length - 1) {
      const sc = sight.scrollers[level]!;
      const shows = sc.visible
        ? Math.min(sc.visible.bottom, screen.bottom) - Math.max(sc.visible.top, screen.top)
        : 0;
      if (shows >= Math.min(sc.box.bottom - sc.box.top, 120) * 0.9) break;
      subject = sc.box;
      level++;
    }
    const holderOf = sight.scrollers[level]?.visible ?? screen;
    // Which way the content must move, and how far, to bring the control towards the middle.
    const area = {
      left: Math.max(holderOf.left, screen.left),
      top: Math.max(holderOf.top, screen.top),
      right: Math.min(holderOf.right, screen.right),
      bottom: Math.min(holderOf.bottom, screen.bottom),
    };
    let way: Way;
    let distance: number;
    if (subject.bottom > area.bottom + 0.5 && subject.top > area.top) {
      way = 'down';
      distance = subject === box ? box.bottom - area.bottom : subject.top - area.top;
    } else if (subject.top < area.top - 0.5) {
      way = 'up';
      distance = area.top - subject.top;
    } else if (subject.right > area.right + 0.5) {
      way = 'right';
      distance = subject.right - area.right;
    } else if (subject.left < area.left - 0.5) {
      way = 'left';
      distance = area.left - subject.left;
    } else {
      // In the box but covered (by a bar over its edge): move it towards the middle.
      way = (subject.top + subject.bottom) / 2 > (area.top + area.bottom) / 2 ? 'down' : 'up';
      distance = 60;
    }
    still = now === last ? still + 1 : 0;
    last = now;
    const lane = swipeLane(sight.scrollers, level, way, screen);
    if (sight.scrollers.length === 0) {
      // Looked at once more after a moment: it may have been about to slide in.
      if (drifted++ < 3) {
        await page.waitForTimeout(150);
        continue;
      }
      throw new Error(`${name} lies outside the screen ${where}, and nothing around it scrolls`);
    }
    if (!lane) {
      // A box that could go that way but is covered where a finger would go down on it: the
      // cover (a closing menu) is waited out.
      const coveredBox = sight.scrollers.some((sc) => sc[way] && sc.visible);
      if ((coveredBox && waited++ < 30) || drifted++ < 3) {
        still = 0;
        last = '';
        await page.waitForTimeout(150);
        continue;
      }
      throw new Error(
        `${name} cannot be brought into view ${where}: ` +
          (coveredBox
            ? `what scrolls it is covered where a finger would swipe`
            : `nothing around it scrolls further ${way}`) +
          (sight.coveredBy ? `; it is covered by ${sight.coveredBy}` : ''),
      );
    }
    if (still >= 3 || moves++ >= maxMoves) {
      throw new Error(
        `${name} did not come into view after ${moves - 1} swipes; it stays ${where}` +
          (sight.coveredBy ? `, covered by ${sight.coveredBy}` : ''),
      );
    }
    // Long enough to be taken for a swipe, short enough to stay on the box.
    const length = Math.max(60, Math.min(distance + 24, (lane.to - lane.from) * 0.8));
    const mid = (lane.from + lane.to) / 2;
    const sign = way === 'down' || way === 'right' ? 1 : -1;
    const a = mid + (sign * length) / 2;
    const b = mid - (sign * length) / 2;
    const vertical = way === 'down' || way === 'up';
    const from = vertical ? { x: lane.across, y: a } : { x: a, y: lane.across };
    const to = vertical ? { x: lane.across, y: b } : { x: b, y: lane.across };
    if (touch) {
      await swipe(page, from, to);
    } else {
      await page.mouse.move(from.x, from.y);
      await page.mouse.wheel(vertical ? 0 : sign * length, vertical ? sign * length : 0);
    }
    swiped = true;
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

/**
 * Ticks each acknowledgment of a permit that must not run beside this one, as the authorizer does
 * after reading it: browser tests running side by side raise permits in the same areas.
 */
export async function acknowledgeSharedArea(page: Page, frame: FrameLocator): Promise<void> {
  const boxes = frame.getByTestId('simops-acknowledgment').getByRole('checkbox');
  for (const box of await boxes.all()) await setChecked(page, box);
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
  const tab = frame.getByRole('tab', { name: textOf(lang, list) });
  await tap(page, tab);
  await expect(tab).toHaveAttribute('aria-selected', 'true');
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
  const { width, height } = page.viewportSize()!;
  const screen = { left: 0, top: 0, right: width, bottom: height };
  // Measured from inside the list, so the list is the first box that scrolls. Down to its end,
  // then back up, in case the list was already scrolled past the card.
  const inside = list.locator(':scope > *').first();
  for (const way of ['down', 'up'] as const) {
    for (let i = 0; i < 400 && (await card.count()) === 0; i++) {
      const sight = await inside.evaluate(look);
      if (!sight.scrollers.some((sc) => sc[way])) break;
      const lane = swipeLane(sight.scrollers, 0, way, screen);
      if (!lane) {
        await page.waitForTimeout(150);
        continue;
      }
      const length = Math.max(60, (lane.to - lane.from) * 0.8) * (way === 'down' ? 1 : -1);
      const mid = (lane.from + lane.to) / 2;
      const from = { x: lane.across, y: mid + length / 2 };
      if (touch) await swipe(page, from, { x: lane.across, y: mid - length / 2 });
      else {
        await page.mouse.move(from.x, from.y);
        await page.mouse.wheel(0, length);
      }
      await page.waitForTimeout(40);
    }
  }
  await expect(card.first(), `the card of permit ${seqId}, anywhere in the list`).toBeAttached();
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
  options: { skip?: string } = {},
): Promise<number> {
  const root = 'evaluate' in scope ? scope : scope.locator('body');
  const mark = `r${Math.random().toString(36).slice(2, 8)}`;
  // A part still loading shows its controls a moment later.
  let names: string[] = [];
  await expect
    .poll(async () => (names = await tagControls(root, mark, options.skip ?? '')).length, {
      message: `controls on ${screen}`,
    })
    .toBeGreaterThan(0);
  for (let i = 0; i < names.length; i++) {
    await reach(page, scope.locator(`[data-reach="${mark}-${i}"]`), {
      label: `${screen}: ${names[i]}`,
    });
  }
  expect(await cutOffTexts(root, mark), `texts of controls cut off on ${screen}`).toEqual([]);
  return names.length;
}

/**
 * The texts of the marked controls (their own, or their labels') that a box which hides its
 * overflow cuts off, so no swipe can show them. Shortening with an ellipsis is allowed.
 */
function cutOffTexts(root: Locator, mark: string): Promise<string[]> {
  return root.evaluate((el, tag) => {
    const out: string[] = [];
    const holders = new Set<Element>();
    for (const c of Array.from(el.querySelectorAll<HTMLElement>(`[data-reach^="${tag}-"]`))) {
      const labels = (c as HTMLInputElement).labels;
      holders.add(labels && labels.length > 0 ? labels[0]! : c);
    }
    for (const holder of holders) {
      const walker = document.createTreeWalker(holder, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent?.trim() ?? '';
        if (!text || !n.parentElement) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        let r = range.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        // Boxes that clip but do not scroll, up to the nearest one that scrolls: what they cut
        // off stays out of reach, while what lies past a scrolling box is swiped into view.
        for (
          let p: Element | null = n.parentElement;
          p && p !== document.body;
          p = p.parentElement
        ) {
          const s = getComputedStyle(p);
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          if (/auto|scroll/.test(s.overflowX + s.overflowY)) break;
          const b = p.getBoundingClientRect();
          const left = b.left + p.clientLeft;
          const top = b.top + p.clientTop;
          // Shortened on purpose: what shows is the part inside the shortening box.
          if (s.textOverflow === 'ellipsis') {
            r = new DOMRect(
              Math.max(r.left, left),
              Math.max(r.top, top),
              Math.min(r.right, left + p.clientWidth) - Math.max(r.left, left),
              Math.min(r.bottom, top + p.clientHeight) - Math.max(r.top, top),
            );
            continue;
          }
          const cut =
            r.left < left - 1 ||
            r.right > left + p.clientWidth + 1 ||
            r.top < top - 1 ||
            r.bottom > top + p.clientHeight + 1;
          if (cut) {
            const cls = String(p.getAttribute('class') ?? '').split(' ')[0];
            out.push(`"${text.slice(0, 40)}" by <${p.tagName.toLowerCase()}.${cls}>`);
            break;
          }
        }
      }
    }
    return out;
  }, mark);
}

/** Marks every control shown in `root` (but inside `skip`) with `mark`; returns their names. */
function tagControls(root: Locator, mark: string, skip: string): Promise<string[]> {
  return root.evaluate(
    (el, [selector, tag, left]) => {
      const out: string[] = [];
      for (const c of Array.from(el.querySelectorAll<HTMLElement>(selector))) {
        if (c.closest('[aria-hidden="true"], [inert]')) continue;
        if (left && c.closest(left)) continue;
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
    [CONTROLS, mark, skip] as const,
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
