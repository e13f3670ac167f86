/*
 * Covers two helpers for dynamic imports that fail: one reads the module's address out of the
 * error text, the other wraps an import so that a later call can try again. The import functions
 * are mocks, so addresses and call counts are checked without a network.
 */
import { describe, expect, it, vi } from 'vitest';
import { failedModuleUrl, retryingImport } from './import_again';

const CHUNK = 'http://127.0.0.1:3000/app/assets/work_permit_widget-DKpmpFkG.js';

describe('failedModuleUrl', () => {
  // Browsers word this failure differently; an address is expected where the text holds one, and
  // null otherwise.
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${CHUNK}`, CHUNK],
    ['Firefox', `error loading dynamically imported module: ${CHUNK}`, CHUNK],
    [
      'a table chunk',
      'Failed to fetch dynamically imported module: http://h/app/ur-UR-x.js',
      'http://h/app/ur-UR-x.js',
    ],
    ['Safari, no address', 'Importing a module script failed.', null],
    ['not an error', 42, null],
  ])('%s', (_, error, url) => {
    // Texts are wrapped in an error here, while 42 is passed as it is.
    expect(failedModuleUrl(typeof error === 'string' ? new TypeError(error) : error)).toBe(url);
  });
});

describe('retryingImport', () => {
  const failure = () => new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);

  it('asks for the failed chunk under a fresh address on each retry, then keeps the module', async () => {
    const module = { WorkPermitWidget: 'widget' };
    // The plain import always fails, so the module can only come from importAgain, which fails
    // once before it succeeds.
    const load = vi.fn(() => Promise.reject(failure()));
    const importAgain = vi
      .fn<(url: string) => Promise<unknown>>()
      .mockRejectedValueOnce(failure())
      .mockResolvedValue(module);
    const get = retryingImport(load, importAgain);

    await expect(get()).rejects.toThrow(/dynamically imported/);
    await expect(get()).rejects.toThrow(/dynamically imported/);
    await expect(get()).resolves.toBe(module);
    await expect(get()).resolves.toBe(module);

    // Four calls made one plain import and two retries, so the fourth was answered with the module
    // already obtained.
    expect(load).toHaveBeenCalledTimes(1);
    expect(importAgain.mock.calls.map(([url]) => url)).toEqual([
      `${CHUNK}?retry=1`,
      `${CHUNK}?retry=2`,
    ]);
  });

  it('calls the plain import again when the failure names no address', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Importing a module script failed.'))
      .mockResolvedValue('module');
    const importAgain = vi.fn<(url: string) => Promise<unknown>>();
    const get = retryingImport(load, importAgain);
    await expect(get()).rejects.toThrow();
    // Without an address to alter, the retry goes through `load` once more.
    await expect(get()).resolves.toBe('module');
    expect(importAgain).not.toHaveBeenCalled();
  });

  it('loads once while calls overlap', async () => {
    const load = vi.fn(() => Promise.resolve('module'));
    const get = retryingImport(load);
    // All three calls start before the first import settles, so they share it.
    await Promise.all([get(), get(), get()]);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
