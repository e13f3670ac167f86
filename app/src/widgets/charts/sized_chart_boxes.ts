// Test support: jsdom lays nothing out, so chart boxes are given the size a phone gives them.
import { vi } from 'vitest';

/** Every observed box reports `width` by `height` once, soon after it is observed. */
export function sizeChartBoxes(width = 360, height = 220): void {
  class SizedObserver {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element) {
      const contentRect = { width, height, top: 0, left: 0 } as DOMRectReadOnly;
      // Reported after the commit that observed it, as a browser does after layout.
      queueMicrotask(() =>
        this.callback(
          [{ target, contentRect } as ResizeObserverEntry],
          this as unknown as ResizeObserver,
        ),
      );
    }
    unobserve() {}
    disconnect() {}
  }
  vi.stubGlobal('ResizeObserver', SizedObserver);
}
