// Test support for the home tabs: rows as the server sends them, the layout jsdom lacks, and the
// set-up every tab test shares.
import { cleanup, within } from '@testing-library/react';
import { vi } from 'vitest';
import { setLogLevel } from '../helpers/log';
import { notices$, type Notice } from '../helpers/notices';
import { installFakeServer, type FakeAnswer, type FakeServer } from './fake_server';

/** A permit row as the register sends it; override what a case needs. */
export function permitRow(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    SEQ_ID: 101,
    FROM_DATE: '2024-03-10T08:30:00',
    TO_DATE: '2024-03-20T17:00:00',
    STATUS: 'Open',
    ISSUER_NAME: 'Imran Qureshi',
    AUTHORIZER_NAME: 'Sana Malik',
    AREA_NAME: 'Boiler House',
    WORKTYPE_NAME: 'Hot Work',
    ...overrides,
  };
}

/** An HSE entry row; override what a case needs. */
export function hseRow(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    SEQ_ID: 501,
    TITLE: 'Loose cable',
    COMMENTS: 'Cable across walkway',
    INPUT_TYPE: 'Observation',
    SEVERITY: 'Minor',
    FACTORY_SEQ_ID: 1,
    CREATED_DATE_TIME: '2024-03-12T09:15:00',
    AREA_NAME: 'Packing Hall',
    HSE_ENGINEER_NAME: 'Ayesha Khan',
    ...overrides,
  };
}

/** Stands in for the layout jsdom lacks, so virtualized lists draw the rows in view. */
export function giveElementsHeight(height = 800, rowHeight = 200, width = 390): () => void {
  const proto = HTMLElement.prototype;
  const names = ['clientHeight', 'clientWidth', 'offsetHeight', 'offsetWidth'] as const;
  const saved = names.map((n) => [n, Object.getOwnPropertyDescriptor(proto, n)] as const);
  const define = (name: string, get: (this: HTMLElement) => number) =>
    Object.defineProperty(proto, name, { configurable: true, get });
  define('clientHeight', () => height);
  define('clientWidth', () => width);
  define('offsetWidth', () => width);
  define('offsetHeight', function (this: HTMLElement) {
    return this.getAttribute('role') === 'listitem' ? rowHeight : height;
  });
  return () => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(proto, name, descriptor);
      else delete (proto as unknown as Record<string, unknown>)[name];
    }
  };
}

/** The text lines of a list card, in order. */
export function cardLines(card: HTMLElement): (string | null)[] {
  return within(card)
    .getAllByText((_t, el) => el?.tagName === 'P')
    .map((p) => p.textContent);
}

export interface TabTest {
  server: FakeServer;
  /** Every notice shown since the start. */
  notices: Notice[];
  /** Unmounts and undoes the set-up; call it in afterEach. */
  stop(): void;
}

/**
 * Starts a home tab test on a fixed day (15 March 2024, 10:30) with quiet logs, the fake server
 * answering every request with `answer()`, and the notices collected.
 */
export function startTabTest(answer: () => FakeAnswer): TabTest {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 15, 10, 30));
  setLogLevel('error');
  const server = installFakeServer();
  server.answer(answer);
  const notices: Notice[] = [];
  const sub = notices$.subscribe((n) => notices.push(n));
  return {
    server,
    notices,
    stop: () => {
      cleanup();
      sub.unsubscribe();
      server.restore();
      vi.useRealTimers();
      vi.restoreAllMocks();
    },
  };
}
