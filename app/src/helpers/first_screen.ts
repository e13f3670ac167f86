// Code the next taps will need is fetched once the first screen is drawn, not while it is
// being drawn: on a slow phone both compete for the one main thread.

let shown = false;
const waiting: (() => void)[] = [];

/** Runs `run` when the main thread has nothing else to do (soon at the latest). */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
}

/** Runs `work` once the first screen is drawn (at once if it already is). */
export function afterFirstScreen(work: () => void): void {
  if (shown) whenIdle(work);
  else waiting.push(work);
}

/** The first screen is complete; what waited for it runs when the main thread is idle. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const work of waiting.splice(0)) whenIdle(work);
}

/** For tests. */
export function resetFirstScreen(): void {
  shown = false;
  waiting.length = 0;
}
