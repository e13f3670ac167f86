// Test support for screens: what a person would see happen, read from the real notice stream
// and navigation stack rather than from mocked helpers.
import type { ReactElement } from 'react';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeEach } from 'vitest';
import { notices$, type Notice } from '../helpers/notices';
import { navigator } from '../navigation/navigator';
import { FakeServer, type TokenClaims } from './fake_server';

export interface NoticeWatch {
  readonly seen: Notice[];
  /** Each notice as "title: message". */
  texts(): string[];
  stop(): void;
}

/** Collects the short notices shown from now on, until `stop()`. */
export function watchNotices(): NoticeWatch {
  const seen: Notice[] = [];
  const subscription = notices$.subscribe((n) => seen.push(n));
  return {
    seen,
    texts: () => seen.map((n) => `${n.title}: ${n.message}`),
    stop: () => subscription.unsubscribe(),
  };
}

/**
 * The frame of a screen test file: before each test the fake server, fresh and signed in with
 * `claims`, and no notices seen; after it the screen unmounted and the stack emptied.
 */
export function screenTest(claims?: TokenClaims): { server: FakeServer; notices: NoticeWatch } {
  const server = new FakeServer();
  const notices = watchNotices();
  beforeEach(() => {
    server.reset();
    server.install(claims);
    notices.seen.length = 0;
  });
  afterEach(() => {
    cleanup();
    server.restore();
    navigator.clear();
  });
  afterAll(() => notices.stop());
  return { server, notices };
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
