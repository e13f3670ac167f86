import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { textOf, type Lang } from './texts';

// Controls reached as a person reaches them: scrolled into view by wheel, then tapped.

/**
 * Whether a tap on the control's centre lands on it, and not on something over it (a closing
 * menu's or dialog's invisible backdrop, a notice): its own label counts as the control.
 */
export function reachesItself(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = el.ownerDocument.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    if (hit === null) return false;
    const label = hit.closest('label');
    return el.contains(hit) || hit.contains(el) || (label !== null && label.control === el);
  });
}

/**
 * Scrolls by wheel until the control lies inside the viewport, then taps its centre once
 * nothing covers it, as a person waits for a closing menu to go before tapping.
 */
export async function tap(page: Page, target: Locator): Promise<void> {
  const viewport = page.viewportSize()!;
  await expect(target).toBeAttached();
  for (let i = 0; i < 40; i++) {
    const box = await target.boundingBox();
    const inside =
      box !== null &&
      box.y >= 0 &&
      box.x >= 0 &&
      box.y + box.height <= viewport.height &&
      box.x + box.width <= viewport.width;
    if (inside && !(await reachesItself(target))) {
      await page.waitForTimeout(120);
      continue;
    }
    if (inside) {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      return;
    }
    await page.mouse.move(viewport.width / 2, viewport.height / 2);
    await page.mouse.wheel(0, box !== null && box.y < 0 ? -250 : 250);
    await page.waitForTimeout(120);
  }
  throw new Error('the control never came into view uncovered');
}

/** Opens a permit's actions dialog from a register list, by scroll and tap. */
export async function openActionsByTouch(
  page: Page,
  frame: FrameLocator,
  lang: Lang,
  list: 'txt_opened' | 'txt_in_review',
  seqId: number,
) {
  await tap(page, frame.getByRole('button', { name: textOf(lang, 'txt_workpermit'), exact: true }));
  await tap(page, frame.getByRole('tab', { name: textOf(lang, list) }));
  const label = textOf(lang, 'txt_ptw_no').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const card = frame
    .getByTestId('work-permit-card')
    .filter({ hasText: new RegExp(`${label}\\s*:?\\s*${seqId}(?!\\d)`) });
  await expect(frame.getByTestId('work-permit-card').first()).toBeVisible();
  // The register draws its cards as they scroll into view: scroll as a finger would.
  const viewport = page.viewportSize()!;
  for (let i = 0; i < 80 && (await card.count()) === 0; i++) {
    await page.mouse.move(viewport.width / 2, viewport.height * 0.7);
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(60);
  }
  await tap(page, card.first().getByRole('button').last());
  await expect(frame.getByRole('dialog')).toBeVisible();
}

/** Opens a seeded in-review permit's next step from the register, by scroll and tap. */
export async function resume(page: Page, frame: FrameLocator, lang: Lang, seqId: number) {
  await openActionsByTouch(page, frame, lang, 'txt_in_review', seqId);
  await tap(
    page,
    frame.getByRole('dialog').getByRole('button', { name: textOf(lang, 'txt_resume') }),
  );
}
