/*
 * Runs the scanner component in jsdom with a faked camera and a faked decoder. Each test first
 * decides how getUserMedia answers, then renders the scanner and checks what reaches onCode,
 * whether the camera track was stopped, or which alert text appears. The shared detect mock stands
 * for the decoder and is reset before each test, and the video element is patched so that the
 * scanner believes a frame is ready.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * One mock shared by all tests. The module factory below is hoisted, but it reads this constant
 * only when loadQrDecoder is called, by which time it has been set.
 */
const detect = vi.fn();
vi.mock('./qr_decoder', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  loadQrDecoder: () => Promise.resolve({ detect }),
}));

import { QrScanner } from './qr_scanner';

/**
 * getTracks returns the same track object each time, so a test can look at its stop mock after the
 * scanner has used the stream.
 */
function fakeStream() {
  const track = { stop: vi.fn() };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

function setCamera(getUserMedia: () => Promise<MediaStream>) {
  // Has to be configurable, since each test defines the property again on the same navigator
  // object.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn(getUserMedia) },
  });
}

beforeEach(() => {
  detect.mockReset();
  // jsdom has no media playback: pretend the first frame is there.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  // The scanner skips frames while readyState is below 2 or the video width is 0; 4 and 640 pass
  // both checks.
  Object.defineProperty(HTMLMediaElement.prototype, 'readyState', {
    configurable: true,
    get: () => 4,
  });
  Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', {
    configurable: true,
    get: () => 640,
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('QrScanner', () => {
  it('asks for the back camera and hands over every new code it reads', async () => {
    const { stream } = fakeStream();
    setCamera(() => Promise.resolve(stream));
    // Four ticks: nothing found, AREA-1 handed over, AREA-1 again and dropped as a repeat, then
    // AREA-2 handed over once although every later frame returns it too.
    detect
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce([{ rawValue: 'AREA-1' }])
      .mockResolvedValueOnce([{ rawValue: 'AREA-1' }])
      .mockResolvedValue([{ rawValue: 'AREA-2' }]);
    const onCode = vi.fn();
    render(<QrScanner onCode={onCode} />);
    await waitFor(() => expect(onCode).toHaveBeenCalledWith('AREA-2'), { timeout: 3000 });
    expect(onCode.mock.calls.map((c) => c[0])).toEqual(['AREA-1', 'AREA-2']);
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
  });

  it('stops the camera when it leaves the screen', async () => {
    const { stream, track } = fakeStream();
    setCamera(() => Promise.resolve(stream));
    detect.mockResolvedValue([]);
    const { unmount } = render(<QrScanner onCode={vi.fn()} />);
    await waitFor(() => expect(detect).toHaveBeenCalled());
    unmount();
    expect(track.stop).toHaveBeenCalled();
  });

  it('releases a camera that arrives after the scanner has already gone', async () => {
    const { stream, track } = fakeStream();
    // Keeps the promise's resolve function, so the test decides when the camera is granted. The
    // executor runs as soon as the scanner asks for the camera, which happens during render, so
    // grant is set before the unmount.
    let grant: (s: MediaStream) => void = () => undefined;
    setCamera(() => new Promise<MediaStream>((resolve) => (grant = resolve)));
    const { unmount } = render(<QrScanner onCode={vi.fn()} />);
    unmount();
    // The async act lets the scanner's pending awaits run on before the track is checked.
    await act(async () => grant(stream));
    expect(track.stop).toHaveBeenCalled();
  });

  type Case = { name: string; error: unknown; key: string };
  // The first two are recognised by the exception's name; a plain Error has the name 'Error',
  // matches no list and falls through to the general message.
  const cases: Case[] = [
    {
      name: 'denied',
      error: new DOMException('no', 'NotAllowedError'),
      key: 'Camera access was denied',
    },
    {
      name: 'no camera',
      error: new DOMException('none', 'NotFoundError'),
      key: 'No camera was found',
    },
    { name: 'other failure', error: new Error('boom'), key: 'could not start' },
  ];
  it.each(cases)('shows a clear message instead of a black box: $name', async ({ error, key }) => {
    setCamera(() => Promise.reject(error));
    render(<QrScanner onCode={vi.fn()} />);
    expect((await screen.findByRole('alert')).textContent).toContain(key);
  });

  it('says so when the page has no camera access at all', async () => {
    // With no mediaDevices object the scanner must stop before it calls getUserMedia.
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined });
    render(<QrScanner onCode={vi.fn()} />);
    expect((await screen.findByRole('alert')).textContent).toContain('cannot be used');
  });
});
