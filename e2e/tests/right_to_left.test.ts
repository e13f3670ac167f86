import { expect, test, type FrameLocator, type Locator } from '@playwright/test';
import { resume, tap } from '../support/reach';
import { registerLists, seededPermit } from '../support/register';
import { signIn } from '../support/sign_in';
import { LANGUAGE_BUTTON, textOf, type Lang } from '../support/texts';

// In Urdu the dashboard's charts and the arrows that point the way on are mirrored, while the
// chart texts stay upright and readable. The same screens are measured in English first, so a
// chart that is simply drawn the other way in both languages does not pass.

const ISSUER = 'issuer@chem.demo';
const TEAL = /^(#61D9DC|rgb\(97, ?217, ?220\))$/i;
const CORAL = /^(#EF6D67|rgb\(239, ?109, ?103\))$/i;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const centreX = (b: Box) => b.x + b.width / 2;
const right = (b: Box) => b.x + b.width;

/** The screen boxes of a chart's texts, keyed by their text; each must be drawn upright. */
async function texts(chart: Locator): Promise<Map<string, Box[]>> {
  const found = await chart.locator('svg text').evaluateAll((nodes) =>
    nodes.map((n) => {
      const r = n.getBoundingClientRect();
      const m = (n as SVGGraphicsElement).getScreenCTM();
      return {
        text: n.textContent ?? '',
        box: { x: r.x, y: r.y, width: r.width, height: r.height },
        upright: m === null || (m.a > 0 && m.d > 0),
      };
    }),
  );
  const byText = new Map<string, Box[]>();
  for (const t of found) {
    expect(t.upright, `"${t.text}" is not mirrored`).toBe(true);
    byText.set(t.text, [...(byText.get(t.text) ?? []), t.box]);
  }
  return byText;
}

/** Boxes of the bar segments drawn in one of the two series colours, above the legend. */
async function bars(chart: Locator, colour: RegExp, legend: Box): Promise<Box[]> {
  const all = await chart.locator('svg path').evaluateAll((nodes) =>
    nodes.map((n) => {
      const r = n.getBoundingClientRect();
      return {
        fill: n.getAttribute('fill') ?? '',
        box: { x: r.x, y: r.y, width: r.width, height: r.height },
      };
    }),
  );
  const inLegendRow = (b: Box) => b.y + b.height / 2 > legend.y - 4;
  return all
    .filter((p) => colour.test(p.fill) && p.box.width > 1 && p.box.height > 1)
    .map((p) => p.box)
    .filter((b) => !inLegendRow(b));
}

function xOf(found: Map<string, Box[]>, text: string): number {
  const box = found.get(text)?.[0];
  expect(box, `the chart shows "${text}"`).toBeDefined();
  return centreX(box!);
}

interface ChartReadings {
  ringLegend: number[];
  columnsLegend: number[];
  firstAndLastColumn: number[];
  columnAxisSide: 'left' | 'right';
  barsNamesSide: 'left' | 'right';
  barsGrowFrom: 'left' | 'right';
}

/** Where the dashboard draws what, in the language shown. */
async function readCharts(
  frame: FrameLocator,
  lang: Lang,
  names: string[],
): Promise<ChartReadings> {
  const region = (key: string) => frame.getByRole('region', { name: textOf(lang, key) });
  const ring = region('txt_workpermit_overview');
  const columns = region('txt_top_three_hse');
  const barsChart = region('txt_employee_wise_hse');
  // The ring writes no text of its own; the bars name the employees.
  await expect(ring.locator('svg path').first()).toBeVisible();
  for (const chart of [columns, barsChart]) {
    await expect(chart.locator('svg text').first()).toBeVisible();
  }

  const columnTexts = await texts(columns);
  const barTexts = await texts(barsChart);

  // The legends are rows of chips under the charts.
  const chipBox = async (chart: Locator, name: string): Promise<Box> => {
    const box = await chart.getByRole('button', { name: new RegExp(`^${name}`) }).boundingBox();
    expect(box, `a legend chip "${name}"`).not.toBeNull();
    return box!;
  };
  const chipXs = async (chart: Locator, names: string[]) =>
    Promise.all(names.map(async (n) => centreX(await chipBox(chart, n))));

  // Column chart: numbers outside every column are the value axis.
  const columnLegend = await chipBox(columns, 'Severe');
  const columnBars = [
    ...(await bars(columns, TEAL, columnLegend)),
    ...(await bars(columns, CORAL, columnLegend)),
  ];
  expect(columnBars.length).toBeGreaterThan(0);
  const left = Math.min(...columnBars.map((b) => b.x));
  const rightEdge = Math.max(...columnBars.map(right));
  const axisNumbers = [...columnTexts]
    .filter(([text]) => /^\d+$/.test(text))
    .flatMap(([, boxes]) => boxes)
    .filter((b) => right(b) <= left || b.x >= rightEdge);
  expect(axisNumbers.length, 'the value axis has numbers').toBeGreaterThan(0);
  const axisSides = new Set(axisNumbers.map((b) => (right(b) <= left ? 'left' : 'right')));
  expect(axisSides.size, 'one value axis').toBe(1);

  // Horizontal bars: the names on one side, every bar starting at the other's edge.
  const barLegend = await chipBox(barsChart, 'Severe');
  const rowBars = [
    ...(await bars(barsChart, TEAL, barLegend)),
    ...(await bars(barsChart, CORAL, barLegend)),
  ];
  const nameBoxes = names.map((n) => barTexts.get(n)?.[0]).filter((b): b is Box => !!b);
  expect(nameBoxes.length, 'the bars are named').toBeGreaterThan(0);
  const barsLeft = Math.min(...rowBars.map((b) => b.x));
  const barsRight = Math.max(...rowBars.map(right));
  const namesRight = nameBoxes.every((b) => b.x >= barsRight - 1);
  const namesLeft = nameBoxes.every((b) => right(b) <= barsLeft + 1);
  expect(namesLeft !== namesRight, 'names on one side of the bars').toBe(true);
  // The severe segment sits at the origin: its edge on the origin side is shared by every row.
  const severeRows = await bars(barsChart, TEAL, barLegend);
  expect(severeRows.length).toBeGreaterThan(0);
  const growFromLeft = severeRows.every((b) => Math.abs(b.x - barsLeft) < 2);
  const growFromRight = severeRows.every((b) => Math.abs(right(b) - barsRight) < 2);
  expect(growFromLeft !== growFromRight, 'bars share one origin').toBe(true);

  return {
    ringLegend: await chipXs(ring, ['Open', 'Closed', 'In-Review']),
    columnsLegend: await chipXs(columns, ['Severe', 'Minor']),
    firstAndLastColumn: [names[0]!, names[Math.min(2, names.length - 1)]!].map((n) =>
      xOf(columnTexts, n),
    ),
    columnAxisSide: [...axisSides][0] as 'left' | 'right',
    barsNamesSide: namesRight ? 'right' : 'left',
    barsGrowFrom: growFromLeft ? 'left' : 'right',
  };
}

const increasing = (xs: number[]) => xs.every((x, i) => i === 0 || x > xs[i - 1]!);
const decreasing = (xs: number[]) => xs.every((x, i) => i === 0 || x < xs[i - 1]!);

/** Whether an icon is drawn mirrored (its screen transform flips the x axis). */
async function mirrored(icon: Locator): Promise<boolean> {
  return icon.evaluate((el) => {
    const m = (el as unknown as SVGGraphicsElement).getScreenCTM();
    return m !== null && m.a < 0;
  });
}

test.describe('right to left in Urdu', () => {
  test('the dashboard charts are mirrored in Urdu and their texts stay upright', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const answer = page.waitForResponse((r) => r.url().includes('GetZIRKOverview'));
    const frame = await signIn(page, ISSUER);
    const report = await answer;
    const names = ((await report.json()) as { Table1: { EMPLOYEE_NAME: string }[] }).Table1.map(
      (r) => r.EMPLOYEE_NAME,
    );
    expect(names.length, 'the demo has observers').toBeGreaterThanOrEqual(2);

    const english = await readCharts(frame, 'en', names);
    expect(increasing(english.ringLegend)).toBe(true);
    expect(increasing(english.columnsLegend)).toBe(true);
    expect(increasing(english.firstAndLastColumn)).toBe(true);
    expect(english.columnAxisSide).toBe('left');
    expect(english.barsNamesSide).toBe('left');
    expect(english.barsGrowFrom).toBe('left');
    await page.screenshot({ path: test.info().outputPath('overview-en.png'), fullPage: false });

    await tap(page, frame.getByRole('button', { name: LANGUAGE_BUTTON }).first());
    await expect(frame.locator('html')).toHaveAttribute('dir', 'rtl');
    const urdu = await readCharts(frame, 'ur', names);
    // Read from the right: the first legend entry and the first employee on the right.
    expect(decreasing(urdu.ringLegend)).toBe(true);
    expect(decreasing(urdu.columnsLegend)).toBe(true);
    expect(decreasing(urdu.firstAndLastColumn)).toBe(true);
    expect(urdu.columnAxisSide).toBe('right');
    expect(urdu.barsNamesSide).toBe('right');
    expect(urdu.barsGrowFrom).toBe('right');
    await page.screenshot({ path: test.info().outputPath('overview-ur.png'), fullPage: false });
  });

  test('the work-type and signature arrows point the way the text reads', async ({
    page,
    request,
  }) => {
    test.setTimeout(150_000);
    const { inReview } = await registerLists(request, ISSUER);
    const atWorkers = seededPermit(inReview, (p) => p.STATUS === 'workers');
    const atCrew = seededPermit(inReview, (p) => p.STATUS === 'loto_employees');
    expect(atWorkers, 'a seeded permit at the work type step').toBeDefined();
    expect(atCrew, 'a seeded permit waiting for signatures').toBeDefined();
    const frame = await signIn(page, ISSUER);

    for (const lang of ['en', 'ur'] as const) {
      if (lang === 'ur') {
        await tap(page, frame.getByRole('button', { name: LANGUAGE_BUTTON }).first());
        await expect(frame.locator('html')).toHaveAttribute('dir', 'rtl');
      }
      await resume(page, frame, lang, atWorkers!.SEQ_ID);
      const arrow = frame.getByTestId('work-type-arrow').first();
      await expect(arrow).toBeVisible();
      expect(await mirrored(arrow), `work-type arrow (${lang})`).toBe(lang === 'ur');
      // The arrow sits at the end of its card, where the reading ends.
      const card = await arrow
        .locator('xpath=ancestor::*[contains(@class, "MuiCardActionArea-root")]')
        .boundingBox();
      const arrowBox = await arrow.boundingBox();
      const atEnd =
        lang === 'ur' ? centreX(arrowBox!) < centreX(card!) : centreX(arrowBox!) > centreX(card!);
      expect(atEnd, `work-type arrow at the end (${lang})`).toBe(true);
      await page.screenshot({ path: test.info().outputPath(`work-type-${lang}.png`) });
      await tap(page, frame.getByRole('button', { name: textOf(lang, 'txt_home'), exact: true }));

      await resume(page, frame, lang, atCrew!.SEQ_ID);
      const rowArrow = frame.getByTestId('row-arrow').first();
      await expect(rowArrow).toBeVisible();
      expect(await mirrored(rowArrow), `signature row arrow (${lang})`).toBe(lang === 'ur');
      // The due row says so in words, not only by its outline.
      await expect(
        frame.getByText(textOf(lang, 'txt_sign_now'), { exact: true }).first(),
      ).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`signatures-${lang}.png`) });
      await tap(page, frame.getByRole('button', { name: textOf(lang, 'txt_home'), exact: true }));
    }
  });
});
