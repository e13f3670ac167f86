/*
 * Checks how the baseUrl setting becomes the server address: each case seeds the app config, runs
 * loadClientConfig and reads the result through getBaseUrl.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetAppConfig } from '../helpers/app_config';
import { getBaseUrl, loadClientConfig, setBaseUrl } from './client_config';

afterEach(() => {
  resetAppConfig();
  // The address is kept in a module variable, so one case's value would otherwise carry over.
  setBaseUrl(null);
  vi.restoreAllMocks();
});

describe('client settings', () => {
  it.each([
    { baseUrl: '', expected: `${location.origin}/` },
    { baseUrl: 'https://permits.example.com:8443', expected: 'https://permits.example.com:8443/' },
    { baseUrl: 'https://permits.example.com/root/', expected: 'https://permits.example.com/root/' },
    { baseUrl: '/permit-api', expected: `${location.origin}/permit-api/` },
  ])('baseUrl "$baseUrl" gives $expected', async ({ baseUrl, expected }) => {
    resetAppConfig({ baseUrl, hostOrigins: [] });
    await loadClientConfig();
    expect(getBaseUrl()).toBe(expected);
  });

  it('falls back to the client origin when the address is malformed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The unclosed bracket makes new URL throw in setBaseUrl, which leads loadClientConfig into
    // its catch.
    resetAppConfig({ baseUrl: 'http://[bad', hostOrigins: [] });
    await loadClientConfig();
    expect(getBaseUrl()).toBe(`${location.origin}/`);
  });
});
