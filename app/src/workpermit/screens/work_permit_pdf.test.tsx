/*
 * Checks the permit document screen against a fake server: which request it sends, which page
 * address the frame gets and which script is run once the page has loaded. The helper renders the
 * screen and puts a spy in place of the frame's eval, and the tests then fire the load event by
 * hand.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../i18n';
import { WorkPermit } from '../../models/work_permit';
import { installFakeServer, jsonAnswer, type FakeServer } from '../../testing/fake_server';
import { WorkPermitPdf } from './work_permit_pdf';

let server: FakeServer;
beforeEach(() => {
  server = installFakeServer();
  // A default answer; a test that needs another one sets it before rendering, since rendering
  // sends the request.
  server.answer(() => jsonAnswer({ SEQ_ID: 31 }));
});
afterEach(async () => {
  cleanup();
  server.restore();
  // The language is shared between tests, and the helper finds the frame by its English title, so
  // the Urdu test must not leave its choice behind.
  await act(() => i18n.changeLanguage('en-US'));
});

/** Renders the screen, waits for its frame and catches the script run in the page. */
async function openDocument() {
  render(<WorkPermitPdf workPermit={new WorkPermit({ seqId: 31 })} />);
  // The frame exists only after loading has ended, so finding it also means the data text is
  // final.
  const frame = (await screen.findByTitle('Print Preview')) as HTMLIFrameElement;
  const run = vi.fn();
  // The screen looks eval up when the load event fires, so replacing it after rendering is early
  // enough.
  (frame.contentWindow as unknown as { eval: typeof run }).eval = run;
  return { frame, run };
}

describe('WorkPermitPdf', () => {
  it('opens the page in the active language and hands it the data once it has loaded', async () => {
    const { frame, run } = await openDocument();
    expect(server.paths).toEqual(['api/WorkPermit/GetCompleteWorkPermitData?workPermitSeqId=31']);
    expect(frame.getAttribute('src')).toMatch(
      /lib\/assets\/html\/showWorkPermitPdf\.html\?lang=en-US$/,
    );
    fireEvent.load(frame);
    // The data becomes {"SEQ_ID":31} as JSON, and each double quote then gets a backslash so that
    // it cannot end the script's string.
    expect(run).toHaveBeenCalledWith('javascript:printPermit("{\\"SEQ_ID\\":31}");');
  });

  it('reopens the page in Urdu when the language is switched', async () => {
    const { frame } = await openDocument();
    await act(() => i18n.changeLanguage('ur-UR'));
    // Reads the element found before the switch, so this also shows that the frame was kept and
    // just its address changed.
    expect(frame.getAttribute('src')).toMatch(/\?lang=ur-UR$/);
  });

  it('still opens the page after a failed load, handing it an empty text', async () => {
    server.answer(() => ({ fail: 'network' }));
    const { frame, run } = await openDocument();
    fireEvent.load(frame);
    // The failed request leaves the data text at its initial empty value, and the page is still
    // called.
    expect(run).toHaveBeenCalledWith('javascript:printPermit("");');
  });
});
