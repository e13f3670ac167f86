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
const loadSetup = retryingImport(() => import('./echarts_setup'));

/** Loads the chart kit on first use, so it does not weigh on start-up. */
export function loadCharts(): Promise<ChartFactory> {
  loading ??= loadSetup()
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
