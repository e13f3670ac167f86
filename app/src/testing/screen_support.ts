// Test support for screens: what a person would see happen, read from the real notice stream
// and navigation stack rather than from mocked helpers.
import type { ReactElement } from 'react';
import { notices$, type Notice } from '../helpers/notices';
import { navigator } from '../navigation/navigator';

/** Collects the short notices shown from now on, until `stop()`. */
export function watchNotices(): { seen: Notice[]; texts: () => string[]; stop: () => void } {
  const seen: Notice[] = [];
  const subscription = notices$.subscribe((n) => seen.push(n));
  return {
    seen,
    texts: () => seen.map((n) => `${n.title}: ${n.message}`),
    stop: () => subscription.unsubscribe(),
  };
}

/** The element of the route on top of the stack, or null when the stack is empty. */
export function topElement(): ReactElement<Record<string, unknown>> | null {
  const top = navigator.routes().at(-1);
  return top ? (top.element as ReactElement<Record<string, unknown>>) : null;
}

/** The props of the route on top of the stack, or null when the stack is empty. */
export function topRouteProps(): Record<string, unknown> | null {
  return topElement()?.props ?? null;
}

/** The wizard step on top of the stack and the permit it was opened with. */
export function topStep(): { step: unknown; workPermit: unknown } | null {
  const props = topRouteProps();
  if (!props || !('step' in props)) return null;
  return { step: props.step, workPermit: (props.props as { workPermit?: unknown }).workPermit };
}
