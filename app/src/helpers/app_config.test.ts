/*
 * Checks where loadAppConfig takes its settings from: the script tag in the page, config.json or
 * the defaults. Each case in the table stubs fetch, writes the tag or leaves it out, and compares
 * both the result and the number of requests. The loader keeps its first promise, so the cleanup
 * must reset it as well, or a later test would get an earlier test's settings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadAppConfig, resetAppConfig } from './app_config';

/**
 * Removes an earlier tag before adding the new one, so a lookup by id cannot find old text; null
 * leaves the page without settings.
 */
function writeSettings(text: string | null): void {
  document.getElementById('client-settings')?.remove();
  if (text === null) return;
  const tag = document.createElement('script');
  tag.id = 'client-settings';
  tag.type = 'application/json';
  tag.textContent = text;
  document.head.append(tag);
}

afterEach(() => {
  writeSettings(null);
  resetAppConfig();
  vi.unstubAllGlobals();
});

describe('loadAppConfig', () => {
  const fetched = { baseUrl: 'https://api.example/', hostOrigins: ['https://host.example'] };

  const cases: {
    name: string;
    page: string | null;
    expected: { baseUrl: string; hostOrigins: string[] };
    fetches: boolean;
  }[] = [
    {
      name: 'settings written into the page are used without a request',
      page: '{"baseUrl":"https://p.example/","hostOrigins":["https://h.example"]}',
      expected: { baseUrl: 'https://p.example/', hostOrigins: ['https://h.example'] },
      fetches: false,
    },
    {
      name: 'a page without settings fetches config.json',
      page: null,
      expected: fetched,
      fetches: true,
    },
    {
      name: 'unreadable settings in the page give the defaults, not a request',
      page: '{"baseUrl": 7}',
      expected: { baseUrl: '', hostOrigins: [] },
      fetches: false,
    },
    {
      name: 'settings that are not JSON give the defaults',
      page: '{baseUrl',
      expected: { baseUrl: '', hostOrigins: [] },
      fetches: false,
    },
  ];

  it.each(cases)('$name', async ({ page, expected, fetches }) => {
    // Builds a new Response for every call, because a response body can be read only once.
    const fetchMock = vi.fn(() => Promise.resolve(new Response(JSON.stringify(fetched))));
    vi.stubGlobal('fetch', fetchMock);
    writeSettings(page);
    expect(await loadAppConfig()).toEqual(expected);
    expect(fetchMock).toHaveBeenCalledTimes(fetches ? 1 : 0);
  });

  it('a failed config.json gives the defaults', async () => {
    // A fetch resolves on a 404 too, so the failure comes from the loader's check of r.ok, before
    // the body is read as JSON.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response('nope', { status: 404 }))),
    );
    expect(await loadAppConfig()).toEqual({ baseUrl: '', hostOrigins: [] });
  });
});
