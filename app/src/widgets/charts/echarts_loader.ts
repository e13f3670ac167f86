import type { EChartsCoreOption } from 'echarts/core';
import { retryingImport } from '../../helpers/import_again';

/** What the chart views need from the chart kit. */
export interface ChartInstance {
  setOption(option: EChartsCoreOption, opts?: { notMerge?: boolean }): void;
  on(event: 'click', handler: () => void): void;
  dispatchAction(action: { type: string }): void;
  resize(): void;
  dispose(): void;
}

export type ChartFactory = (element: HTMLElement) => ChartInstance;

let loading: Promise<ChartFactory> | null = null;
let firstSettled: () => void = () => undefined;
const firstLoad = new Promise<void>((resolve) => (firstSettled = resolve));

/** Settles when the chart kit has first been loaded or failed to load; starts no load itself. */
export function chartsSettled(): Promise<void> {
  return firstLoad;
}
const loadSetup = retryingImport(() => import('./echarts_setup'));

/** Loads the chart kit on first use, so it does not weigh on start-up. */
export function loadCharts(): Promise<ChartFactory> {
  loading ??= loadSetup()
    .finally(firstSettled)
    .then(
      (m): ChartFactory =>
        (element) =>
          m.init(element, undefined, { renderer: 'svg' }),
    )
    .catch((e: unknown) => {
      // A failed chunk load may succeed on the next screen.
      loading = null;
      throw e;
    });
  return loading;
}
