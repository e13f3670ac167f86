import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPart } from './lazy_part';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('lazyPart', () => {
  it('shows the busy indicator, then the part with its props', async () => {
    const Part = lazyPart(
      () => Promise.resolve({ Greeting }),
      (m) => m.Greeting,
    );
    render(<Part name="Asma" />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await screen.findByText('Hello Asma')).toBeTruthy();
  });

  it('offers a retry when the code cannot be fetched and loads it on the retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<{ Greeting: typeof Greeting }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Greeting });
    const Part = lazyPart(load, (m) => m.Greeting);
    render(<Part name="Bilal" />);
    expect((await screen.findByRole('alert')).textContent).toMatch(/could not be loaded/);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Hello Bilal')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws a part preloaded before its first use at once, without the busy indicator', async () => {
    const load = vi.fn(() => Promise.resolve({ Greeting }));
    const Part = lazyPart(load, (m) => m.Greeting);
    Part.preload();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    render(<Part name="Chand" />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Hello Chand')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves a failed preload to the first use, which fetches again', async () => {
    const load = vi
      .fn<() => Promise<{ Greeting: typeof Greeting }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Greeting });
    const Part = lazyPart(load, (m) => m.Greeting);
    Part.preload();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    render(<Part name="Dua" />);
    expect(await screen.findByText('Hello Dua')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
