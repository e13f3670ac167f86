/*
 * Checks what deferredPart draws while a part's code is on its way, once it has arrived and when
 * it cannot be fetched. Promises that resolve or reject take the place of a real import, and three
 * small components show by their wording which one was drawn and that it got the props. The number
 * of load calls tells whether a failure was kept or the code was asked for again.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferredPart } from './deferred_part';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

function Plain({ name }: { name: string }) {
  return <p>Plain {name}</p>;
}

function Waiting({ name }: { name: string }) {
  return <p>Waiting for {name}</p>;
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const dropped = () => new TypeError('Failed to fetch dynamically imported module');

describe('deferredPart', () => {
  it('draws the waiting state, then the part with its props', async () => {
    const Part = deferredPart(
      () => Promise.resolve({ Greeting }),
      (m) => m.Greeting,
      Plain,
      Waiting,
    );
    render(<Part name="Asma" />);
    expect(screen.getByText('Waiting for Asma')).toBeTruthy();
    expect(await screen.findByText('Hello Asma')).toBeTruthy();
    expect(screen.queryByText('Plain Asma')).toBeNull();
  });

  it('draws the plain stand-in with the same props when the code cannot be fetched; the next use fetches again', async () => {
    // React reports an error caught by a boundary through console.error; the mock keeps that out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<{ Greeting: typeof Greeting }>>()
      .mockRejectedValueOnce(dropped())
      .mockResolvedValue({ Greeting });
    const Part = deferredPart(load, (m) => m.Greeting, Plain);
    const first = render(<Part name="Bilal" />);
    expect(await screen.findByText('Plain Bilal')).toBeTruthy();
    first.unmount();
    render(<Part name="Chand" />);
    expect(await screen.findByText('Hello Chand')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws a preloaded part at once, without waiting', async () => {
    const load = vi.fn(() => Promise.resolve({ Greeting }));
    const Part = deferredPart(load, (m) => m.Greeting, Plain, Waiting);
    Part.preload();
    // Gives the preload's promise callbacks time to run, so the code is ready before the render.
    // The getByText below does not wait and would fail if the waiting state were drawn first.
    await act(async () => {
      await Promise.resolve();
    });
    render(<Part name="Dua" />);
    expect(screen.getByText('Hello Dua')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves a failed preload to the first use, which fetches again', async () => {
    const load = vi
      .fn<() => Promise<{ Greeting: typeof Greeting }>>()
      .mockRejectedValueOnce(dropped())
      .mockResolvedValue({ Greeting });
    const Part = deferredPart(load, (m) => m.Greeting, Plain);
    Part.preload();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    render(<Part name="Emaan" />);
    expect(await screen.findByText('Hello Emaan')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
