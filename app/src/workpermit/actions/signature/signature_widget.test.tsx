/*
 * Drives the signature screen through its rendered fields and buttons, while the scanner, the
 * device's location and the server's answers are faked. A typical test pushes the screen over
 * home, scans a code to unlock the fields, types credentials, presses PROCEED and then checks the
 * notices, the posted JSON and the depth of the navigator. The location fake reads one shared
 * mutable object, which is reset before each test and may be changed in the middle of one. Because
 * requests and position readings settle asynchronously, outcomes are mostly awaited with find
 * queries or waitFor.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkPermit } from '../../../models/work_permit';
import { navigator } from '../../../navigation/navigator';
import { NavigatorOutlet } from '../../../navigation/navigator_outlet';
import { jsonAnswer, permitAnswer, refusal, type FakeAnswer } from '../../../testing/fake_server';
import { screenTest } from '../../../testing/screen_support';

// The camera is the one thing jsdom cannot give: buttons stand in for scanned codes.
vi.mock('../../../widgets/qr_scanner', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // The four texts cover the cases told apart below: the permit's area code, its subarea code, a
  // code matching neither, and the area code followed by "#" and more text. The module's other
  // exports stay real through the spread above.
  QrScanner: ({ onCode }: { onCode: (t: string) => void }) => (
    <div>
      <button onClick={() => onCode('AREA-1')}>scan area</button>
      <button onClick={() => onCode('SUB-1')}>scan subarea</button>
      <button onClick={() => onCode('ELSEWHERE')}>scan other</button>
      <button onClick={() => onCode('AREA-1#59012345-0A1B2C3D4E')}>scan board</button>
    </div>
  ),
}));

// The device's location service, as each test sets it.
const device = vi.hoisted(() => ({
  permission: 'granted' as 'granted' | 'denied' | 'deniedForever',
  grants: true,
  reading: { latitude: 31.7125, longitude: 73.9771, accuracy: 12.4 } as {
    /**
     * Null is part of the type because a device can answer without coordinates;
     * SignaturePresenceController treats a null latitude or longitude as "unavailable" instead of
     * "found".
     */
    latitude: number | null;
    longitude: number | null;
    accuracy: number | null;
  },
  reads: 0,
}));
// Vitest lifts this call above the imports, so the object its factory uses has to come from
// vi.hoisted. The methods read that object when they are called, which lets a test change the
// permission after the screen is already up.
vi.mock('../../../area/location_layer', () => ({
  BrowserLocationLayer: class {
    isLocationServiceEnabled = () => Promise.resolve(true);
    requestService = () => Promise.resolve(true);
    checkPermission = () => Promise.resolve(device.permission);
    /**
     * A declined prompt answers "deniedForever", not "denied". The controller prompts when
     * checkPermission says "denied" and reports whatever is not "granted" afterwards as "blocked".
     */
    requestPermission = () => Promise.resolve(device.grants ? 'granted' : 'deniedForever');
    /**
     * The count shows how often the device was really asked, which the text on the screen cannot
     * tell: a second reading with the same values looks just like the first.
     */
    getCurrentPosition = () => {
      device.reads++;
      return Promise.resolve(device.reading);
    };
  },
}));

import { SignatureWidget } from './signature_widget';
import type { ReturnScreenKind } from './return_screen';

/**
 * Both codes match scanner buttons, and the number 3 comes back in the presence address and in the
 * posted WORKPERMIT_SEQ_ID, so changing one of them means changing the others.
 */
const permit = WorkPermit.fromJson({ SEQ_ID: 3, AREA_QR_CODE: 'AREA-1', SUBAREA_QR_CODE: 'SUB-1' });
const opener = <p>opener</p>;
// The signature screen pushed over home, as the forms and the signature list open it.
const renderFor = (
  kind: ReturnScreenKind,
  extra: { cancelReason?: string; extensionHours?: number } = {},
) => {
  // Home counts as depth 1 and the pushed signature screen as depth 2. The later depth checks rest
  // on this: 2 means the flow stayed or replaced its screen, 1 means it returned home.
  render(<NavigatorOutlet home={() => <p>home</p>} />);
  act(
    () =>
      void navigator.push(
        <SignatureWidget
          workPermit={permit}
          signerDesignation="Issuer"
          returnScreen={{ kind, build: () => opener }}
          {...extra}
        />,
      ),
  );
};
/** The success message, closed by a tap outside it as the user does. */
async function closeSuccess(message: string) {
  // The dialog appears after the post has been answered, so it is awaited; its texts are then
  // looked up inside it, so that the same words elsewhere on the screen cannot satisfy the check.
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('Success')).toBeTruthy();
  expect(within(dialog).getByText(message)).toBeTruthy();
  fireEvent.keyDown(dialog, { key: 'Escape' });
}
/**
 * The fields are looked up anew on each call, so a check made after a rescan or a failed post sees
 * the element now on the screen rather than an earlier one.
 */
const email = () => screen.getByLabelText('Email') as HTMLInputElement;
const password = () => screen.getByLabelText('Password') as HTMLInputElement;
const fill = (e: string, p: string) => {
  fireEvent.change(email(), { target: { value: e } });
  fireEvent.change(password(), { target: { value: p } });
};
/**
 * The click returns before the server has answered, so a test has to await whatever the post leads
 * to.
 */
const proceed = () => fireEvent.click(screen.getByRole('button', { name: 'PROCEED' }));
const SIGN = 'api/WorkPermit/PerformSignature';

const PRESENCE = 'api/WorkPermit/GetSignaturePresence?workPermitSeqId=3';
/**
 * POSITION_NEEDED is what decides whether the device is asked: with false the controller's start()
 * returns before locate(), with true it goes on to read a position.
 */
const STATIC_RULE = { RULE: 'static', BOARD: false, POSITION_NEEDED: false, RADIUS_METRES: null };
const CHECKED_RULE = { RULE: 'checked', BOARD: true, POSITION_NEEDED: true, RADIUS_METRES: 150 };

const { server, notices } = screenTest();
// Posts sign; the fresh signature list then loads an empty list.
const answerWith = (rule: object, post: () => FakeAnswer = () => permitAnswer({ SEQ_ID: 3 })) =>
  server.answer(({ method, url }) =>
    method === 'POST'
      ? post()
      : url.includes('GetSignaturePresence')
        ? jsonAnswer(rule)
        : jsonAnswer({ Table: [] }),
  );
// The location object is shared by the whole module, so a denied permission or a count of reads
// would otherwise leak into the next test. The static rule is the default; a test that needs
// another calls answerWith again before rendering.
beforeEach(() => {
  Object.assign(device, { permission: 'granted', grants: true, reads: 0 });
  device.reading = { latitude: 31.7125, longitude: 73.9771, accuracy: 12.4 };
  answerWith(STATIC_RULE);
});

describe('SignatureWidget', () => {
  it.each(['scan area', 'scan subarea'])('enables the fields after "%s"', (button) => {
    renderFor('RemainingSignaturesFlow');
    // Checked before the scan as well, since fields that were enabled from the start would pass
    // the later checks too.
    expect(email().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(email().disabled).toBe(false);
    expect(password().disabled).toBe(false);
    expect(screen.getByRole('img', { name: 'QR code verified' })).toBeTruthy();
  });

  it("takes a code of the area's board as a first answer", () => {
    renderFor('RemainingSignaturesFlow');
    fireEvent.click(screen.getByRole('button', { name: 'scan board' }));
    expect(email().disabled).toBe(false);
  });

  it('keeps the fields disabled for a code of another area and says so', () => {
    renderFor('RemainingSignaturesFlow');
    fireEvent.click(screen.getByRole('button', { name: 'scan other' }));
    expect(email().disabled).toBe(true);
    expect(screen.getByRole('status').textContent).toMatch(/does not belong to the area/);
  });

  it('brings the scanner back with the cancel icon and keeps what was typed', () => {
    renderFor('RemainingSignaturesFlow');
    fireEvent.click(screen.getByRole('button', { name: 'scan area' }));
    fill('a@b.c', 'pw');
    fireEvent.click(screen.getByRole('button', { name: 'Scan again' }));
    expect(email().disabled).toBe(true);
    expect(email().value).toBe('a@b.c');
  });

  it('refuses blank credentials and sends nothing', () => {
    renderFor('RemainingSignaturesFlow');
    fireEvent.click(screen.getByRole('button', { name: 'scan area' }));
    // An e-mail of three spaces counts as blank even though the password is filled in.
    fill('   ', 'pw');
    proceed();
    expect(notices.texts()).toEqual(['Alert: Please fill in all sections']);
    expect(server.sent).toEqual([]);
  });

  // Each failure names its own cause; the screen stays as it was, with what was typed.
  const failures: { name: string; answer: FakeAnswer; notice: RegExp }[] = [
    {
      name: 'a wrong password',
      answer: refusal(422, 'Wrong e-mail or password', 'invalid_credentials'),
      notice: /^Invalid Email\/Password$/,
    },
    {
      name: 'a signer whose turn it is not',
      answer: refusal(409, "It is not yet the Authorizer's turn to sign", 'not_your_turn'),
      notice: /^This signature is not due now/,
    },
    {
      name: 'a signature that never reached the server',
      answer: { fail: 'network' },
      notice: /could not be sent to the server/,
    },
    {
      name: 'a server failure',
      answer: { status: 500, data: { message: 'Internal' } },
      notice: /could not be sent to the server/,
    },
    {
      name: 'an answer that is not JSON',
      answer: { body: '{"SEQ_' },
      notice: /answer could not be read/,
    },
    {
      name: 'an answer whose text is not the permit',
      answer: { data: '{"SEQ_' },
      notice: /answer could not be read/,
    },
    {
      name: 'an answer whose data is no text',
      answer: jsonAnswer({ SEQ_ID: 3, STATUS: 'open' }),
      notice: /answer could not be read/,
    },
  ];
  it.each(failures)('reports $name and stays as it was', async ({ answer, notice }) => {
    // The presence request still gets its normal answer; the failure is given to the post alone,
    // so each case tests the signing step and not the loading of the screen.
    answerWith(STATIC_RULE, () => answer);
    renderFor('RemainingSignaturesFlow');
    fireEvent.click(screen.getByRole('button', { name: 'scan area' }));
    fill('issuer@chem.demo', 'wrong');
    proceed();
    await waitFor(() => expect(notices.seen).toHaveLength(1));
    expect(notices.seen[0]!.title).toBe('Alert');
    expect(notices.seen[0]!.message).toMatch(notice);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Depth 2 is home plus the signature screen: the failure neither closed it nor opened another
    // one.
    expect(navigator.depth()).toBe(2);
    expect(email().value).toBe('issuer@chem.demo');
    expect(password().value).toBe('wrong');
  });

  it('ends on the home screen after the last signature from the undertaking', async () => {
    renderFor('UnderTakingFlow');
    fireEvent.click(screen.getByRole('button', { name: 'scan area' }));
    // The blanks around both values are deliberate: the body expected below holds them trimmed,
    // the password included.
    fill(' authorizer@chem.demo ', ' demo1234 ');
    proceed();
    await closeSuccess('Signed Successfully');
    await waitFor(() => expect(navigator.depth()).toBe(1));
    expect(screen.getByText('home')).toBeTruthy();
    // The comparison covers the whole body, so it also proves that no LATITUDE, LONGITUDE or
    // ACCURACY was sent; presenceKeys adds these when there is a position with both coordinates.
    expect(server.bodiesTo(SIGN).map((b) => JSON.parse(b!) as unknown)).toEqual([
      {
        EMAIL: 'authorizer@chem.demo',
        PASSWORD: 'demo1234',
        WORKPERMIT_SEQ_ID: 3,
        SIGNATURE_TYPE: 'Issuer',
        PRESENCE_CODE: 'AREA-1',
      },
    ]);
    // A factory of printed codes is not asked for the device's position.
    expect(device.reads).toBe(0);
    expect(screen.queryByText('Your position')).toBeNull();
  });

  it('returns to a fresh signature list after a signature from the list', async () => {
    renderFor('RemainingSignaturesFlow');
    fireEvent.click(screen.getByRole('button', { name: 'scan area' }));
    fill('issuer@chem.demo', 'demo1234');
    proceed();
    await closeSuccess('Signed Successfully');
    expect((await screen.findByRole('status')).textContent).toContain('lists no signatures');
    // The depth is still 2 because the fresh list took the place of the signature screen instead
    // of being pushed on top of it.
    expect(navigator.depth()).toBe(2);
    expect(screen.queryByLabelText('Email')).toBeNull();
  });

  it('cancels the permit and goes home', async () => {
    renderFor('CancellationWidget', { cancelReason: 'Rain' });
    fireEvent.click(screen.getByRole('button', { name: 'scan area' }));
    fill('issuer@chem.demo', 'demo1234');
    proceed();
    await closeSuccess('WorkPermit Cancelled');
    await waitFor(() => expect(navigator.depth()).toBe(1));
    expect(screen.getByText('home')).toBeTruthy();
    // The exact list fixes the order, presence first and then the cancellation, and shows that
    // this path requests no signature list afterwards.
    expect(server.paths).toEqual([PRESENCE, 'api/WorkPermit/PerformSignatureCancellation']);
  });

  it("tells the authorizer an extension beyond the permit's total, with the hours left", async () => {
    // Of the 72 hours allowed, 70 are used, so 2 are left and the 6 asked for do not fit. The
    // notice expected below is worded from these details, as the server's own message names
    // neither the maximum nor the rest.
    answerWith(STATIC_RULE, () => ({
      status: 409,
      data: {
        message: 'This work permit has been extended by 70 hours',
        code: 'extension_limit',
        details: { used: 70, max: 72, left: 2 },
      },
    }));
    renderFor('ExtensionWidget', { extensionHours: 6 });
    fireEvent.click(screen.getByRole('button', { name: 'scan area' }));
    fill('authorizer@chem.demo', 'demo1234');
    proceed();
    await waitFor(() => expect(notices.seen).toHaveLength(1));
    expect(notices.seen[0]).toMatchObject({
      title: 'Alert',
      message:
        'This permit has already been extended by 70 hours, and all its extensions together may ' +
        'add at most 72 hours: 2 hours are left. Enter fewer hours.',
    });
    // This compares HOURS_TO_EXTEND alone and ignores the other keys, but the array must still
    // hold exactly one post.
    expect(
      server.bodiesTo('api/WorkPermit/PerformSignatureExtension').map((b) => JSON.parse(b!)),
    ).toMatchObject([{ HOURS_TO_EXTEND: 6 }]);
    expect(navigator.depth()).toBe(2);
  });

  it('asks for the position where the factory checks it, and sends it with the code', async () => {
    answerWith(CHECKED_RULE);
    renderFor('EnergizeWidget');
    // The reading arrives asynchronously, so it is awaited before signing; otherwise PROCEED could
    // be pressed while the position is still being found. The accuracy of 12.4 is shown rounded as
    // 12, while the body below carries 12.4 itself.
    expect(await screen.findByText('Position found, to within 12 m.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'scan board' }));
    fill('operator@foods.demo', 'demo1234');
    proceed();
    await closeSuccess('Signed Successfully');
    expect(
      server.bodiesTo('api/WorkPermit/PerformSignatureEnergizing').map((b) => JSON.parse(b!)),
    ).toEqual([
      {
        EMAIL: 'operator@foods.demo',
        PASSWORD: 'demo1234',
        WORKPERMIT_SEQ_ID: 3,
        PRESENCE_CODE: 'AREA-1#59012345-0A1B2C3D4E',
        LATITUDE: 31.7125,
        LONGITUDE: 73.9771,
        ACCURACY: 12.4,
      },
    ]);
  });

  it('says what to do when the position is refused, sends nothing, and reads again on Retry', async () => {
    answerWith(CHECKED_RULE);
    // This leads to "blocked": the check says "denied", the prompt is shown, and its refusal comes
    // back as "deniedForever".
    Object.assign(device, { permission: 'denied', grants: false });
    renderFor('EnergizeWidget');
    const blocked = /Location is blocked for this app\. Allow it in the browser's site settings/;
    expect(await screen.findByText(blocked)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'scan area' }));
    fill('operator@foods.demo', 'demo1234');
    proceed();
    // No waiting is needed here: the notice is raised during the click itself, without a round
    // trip to the server.
    expect(notices.seen.at(-1)?.message).toMatch(blocked);
    expect(server.bodiesTo('api/WorkPermit/PerformSignatureEnergizing')).toEqual([]);

    // The permission itself stays "denied", so Retry has to go through the prompt again, and this
    // time the prompt is accepted.
    Object.assign(device, { grants: true });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Position found, to within 12 m.')).toBeTruthy();
  });

  it("shows the server's distance and reads the position again for the next try", async () => {
    answerWith(CHECKED_RULE, () => ({
      status: 403,
      data: {
        message: 'You are 240 m from Reactor Hall',
        code: 'too_far',
        details: { metres: 240, area: 'Reactor Hall' },
      },
    }));
    renderFor('EnergizeWidget');
    await screen.findByText('Position found, to within 12 m.');
    fireEvent.click(screen.getByRole('button', { name: 'scan board' }));
    fill('operator@foods.demo', 'demo1234');
    proceed();
    await waitFor(() => expect(notices.seen).toHaveLength(1));
    expect(notices.seen[0]!.message).toBe(
      'You are 240 m from Reactor Hall. Go to the work place and sign there.',
    );
    // The first reading was taken when the screen opened; the "too_far" refusal starts the second.
    // It is awaited because the controller reaches the device only after its service and
    // permission checks have resolved.
    await waitFor(() => expect(device.reads).toBe(2));
  });

  it('brings the scanner back when the server refuses the scanned code, keeping what was typed', async () => {
    // The message "x" cannot be mistaken for the expected notice, which must therefore be built
    // from the code and the area's name. Unlike "too_far", this code is not one of the
    // controller's position refusals: what has to be renewed is the scan.
    answerWith(CHECKED_RULE, () => ({
      status: 403,
      data: { message: 'x', code: 'presence_stale', details: { area: 'Cold Store' } },
    }));
    renderFor('EnergizeWidget');
    await screen.findByText('Position found, to within 12 m.');
    fireEvent.click(screen.getByRole('button', { name: 'scan board' }));
    fill('operator@foods.demo', 'demo1234');
    proceed();
    await waitFor(() => expect(notices.seen).toHaveLength(1));
    expect(notices.seen[0]!.message).toMatch(/^This code of Cold Store has expired/);
    expect(screen.getByRole('button', { name: 'scan board' })).toBeTruthy();
    expect(email().disabled).toBe(true);
    expect(email().value).toBe('operator@foods.demo');
  });

  it('replaces itself with its opener on back', () => {
    renderFor('CancellationWidget', { cancelReason: 'Rain' });
    // Going back does not uncover home: the opener built by returnScreen takes the place of the
    // signature screen, so the depth stays 2.
    act(() => void navigator.back());
    expect(screen.getByText('opener')).toBeTruthy();
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(navigator.depth()).toBe(2);
  });
});

describe("SignatureWidget: the authorizer's acknowledgment of permits sharing the area", () => {
  const CONFLICTS = 'api/WorkPermit/GetAreaConflicts?workPermitSeqId=3';
  // One conflicting permit that must be acknowledged; the test below copies it as permit 10 with
  // the flag turned off to get one that is merely listed.
  const confined = {
    SEQ_ID: 9,
    WORKTYPE_NAME: 'Confined Space Entry',
    STATUS: 'Open',
    IS_OPEN: true,
    HOLDER_NAME: 'Imran Qureshi',
    TO_DATE: '2026-03-10T18:00:00',
    NEEDS_ACKNOWLEDGMENT: true,
  };
  // Here the signer's designation varies, since it decides whether the conflicts are asked for at
  // all; renderFor always signs as the Issuer.
  const renderSigner = (signerDesignation: string) => {
    render(<NavigatorOutlet home={() => <p>home</p>} />);
    act(
      () =>
        void navigator.push(
          <SignatureWidget
            workPermit={permit}
            signerDesignation={signerDesignation}
            returnScreen={{ kind: 'RemainingSignaturesFlow', build: () => opener }}
          />,
        ),
    );
  };
  const signIn = () => {
    fireEvent.click(screen.getByRole('button', { name: 'scan area' }));
    fill('authorizer@chem.demo', 'demo1234');
    proceed();
  };
  // Gives one entry for each signature post, in order, with undefined where the body had no such
  // key. That tells "not sent" apart from an empty list.
  const sent = () =>
    server
      .bodiesTo(SIGN)
      .map((b) => (JSON.parse(b!) as Record<string, unknown>).SIMOPS_ACKNOWLEDGED);

  it('is refused until the permit is ticked as seen, then sends it', async () => {
    // Makes the server refuse the first post and accept the next one, so a single test can follow
    // the refusal, the tick and the successful retry.
    let refuse = true;
    server.answer(({ method, url }) => {
      // This address has to be matched before the general answer at the end, which would give the
      // conflicts request an empty signature table instead of the two permits.
      if (url === CONFLICTS)
        return jsonAnswer([confined, { ...confined, SEQ_ID: 10, NEEDS_ACKNOWLEDGMENT: false }]);
      if (method === 'POST' && refuse) {
        refuse = false;
        return {
          status: 409,
          data: { message: 'x', code: 'simops_unacknowledged', details: { permits: '9' } },
        };
      }
      return method === 'POST'
        ? permitAnswer({ SEQ_ID: 3, STATUS: 'Open' })
        : jsonAnswer({ Table: [] });
    });
    renderSigner('Authorizer');
    const seen = await screen.findByRole('checkbox', {
      name: 'I have seen permit 9, Confined Space Entry, in this area',
    });
    // Permit 10 is listed, but the pair table does not forbid it: nothing to tick.
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    signIn();
    await waitFor(() => expect(notices.seen).toHaveLength(1));
    expect(notices.seen[0]!.message).toMatch(/^Permit 9 shares this area and must not run beside/);
    // The tick is set after the refusal, and the typed credentials are used again without
    // refilling. The two posts therefore differ in the acknowledgment: nothing in the first, the
    // list [9] in the second.
    fireEvent.click(seen);
    proceed();
    await closeSuccess('Signed Successfully');
    expect(sent()).toEqual([undefined, [9]]);
  });

  it('asks nothing of another signer', async () => {
    renderSigner('Issuer');
    signIn();
    await closeSuccess('Signed Successfully');
    // Looks at the requested paths as well as the body, because an Issuer should not even cause
    // the conflicts to be loaded.
    expect(server.paths.some((p) => p.includes('GetAreaConflicts'))).toBe(false);
    expect(sent()).toEqual([undefined]);
  });
});
