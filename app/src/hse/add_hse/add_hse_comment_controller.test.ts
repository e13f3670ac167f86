/*
 * Runs `AddHseCommentController` against a fake repository that records each comment it is given
 * and answers as the test decides. `setup` wires the two together and collects the outcomes, so a
 * case fills in the form, calls `addHseComment`, and compares what was sent, what was reported and
 * what the form still holds. Incomplete forms and a missing login must end in an outcome without
 * reaching the repository. Nothing is shared between cases: each builds its own controller.
 */
import { describe, expect, it } from 'vitest';
import { RequestError } from '../../apis/request_error';
import { AddHseCommentController, type AddHseOutcome } from './add_hse_comment_controller';
import type { HseCommentValues } from './add_hse_values';

const author = () => ({ seqId: '7', factorySeqId: '1' });

/**
 * Records the values before answering, so `calls` counts attempts even when the answer is a
 * refusal, a rejection or still pending.
 */
function fakeRepo(answer: () => Promise<boolean>) {
  const calls: HseCommentValues<File>[] = [];
  return {
    calls,
    repo: {
      addHseComment: (v: HseCommentValues<File>) => {
        calls.push(v);
        return answer();
      },
    },
  };
}

/**
 * By default an observation without predefined comments or a permit, whose post succeeds; a case
 * names only what differs.
 */
function setup(opts: {
  inputType?: string;
  predefined?: { seqId: number | null; title: string }[];
  permit?: { seqId: number | null };
  answer?: () => Promise<boolean>;
}) {
  const { calls, repo } = fakeRepo(opts.answer ?? (async () => true));
  const c = new AddHseCommentController(
    opts.inputType ?? 'Observation',
    opts.predefined,
    opts.permit,
    author,
    repo,
  );
  const outcomes: AddHseOutcome[] = [];
  // Subscribed before the case acts, so the outcomes of its sends are collected in order.
  c.outcomeStream.subscribe((o) => outcomes.push(o));
  return { c, calls, outcomes };
}

const photo = (name: string) => new File([name], name, { type: 'image/jpeg' });

describe('AddHseCommentController', () => {
  it('removing the second of three photographs keeps the first and third in order', async () => {
    const { c, calls } = setup({});
    ['first.jpg', 'second.jpg', 'third.jpg'].forEach((n) => c.addPhoto(photo(n)));
    // Photographs are removed by id, not by position, so the id is read from the current state
    // first.
    c.removePhoto(c.current.photos[1]!.id);
    expect(c.current.photos.map((p) => p.file.name)).toEqual(['first.jpg', 'third.jpg']);

    // An observation needs both a description and a code; without them the send would end as
    // missing and `calls` would stay empty.
    c.setDescription('Oil spill');
    c.setQrCode('AREA-12');
    await c.addHseComment();
    expect(calls[0]!.images.map((f) => f.name)).toEqual(['first.jpg', 'third.jpg']);
  });

  it('keeps photograph ids unique after removals', () => {
    const { c } = setup({});
    c.addPhoto(photo('a'));
    c.addPhoto(photo('b'));
    c.removePhoto(c.current.photos[1]!.id);
    c.addPhoto(photo('c'));
    const ids = c.current.photos.map((p) => p.id);
    // A set drops duplicates, so equal sizes mean that the two remaining photographs have
    // different ids.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('opens as the mode its inputs decide, severity Minor', () => {
    expect(setup({}).c.mode).toBe('observation');
    expect(setup({ inputType: 'THA' }).c.mode).toBe('otherEntry');
    // The input type is THA as in the line before; the predefined list and the permit turn it into
    // a permit entry.
    const permit = setup({
      inputType: 'THA',
      predefined: [{ seqId: 1, title: 't' }],
      permit: { seqId: 9 },
    });
    expect(permit.c.mode).toBe('permitEntry');
    expect(permit.c.current.severity).toBe('Minor');
  });

  it('sends the chosen predefined comment with the permit id', async () => {
    const list = [
      { seqId: 30, title: 'a' },
      { seqId: 31, title: 'b' },
    ];
    const { c, calls, outcomes } = setup({
      inputType: 'Guideline',
      predefined: list,
      permit: { seqId: 502 },
    });
    // The second entry is chosen, so sending the first by default would give 30 instead of 31.
    c.choose(list[1]!);
    await c.addHseComment();
    expect(calls).toHaveLength(1);
    // Numeric ids go out as strings, and `comments` is null because the chosen entry's id stands
    // for the text.
    expect(calls[0]).toMatchObject({
      hseCommentSeqId: '31',
      workPermitSeqId: '502',
      comments: null,
    });
    expect(outcomes).toEqual([{ kind: 'stored' }]);
  });

  it('reports missing values and sends nothing', async () => {
    const { c, calls, outcomes } = setup({ inputType: 'Guideline' });
    c.setDescription('only a description');
    await c.addHseComment();
    expect(calls).toEqual([]);
    expect(outcomes).toEqual([{ kind: 'missing' }]);
  });

  // Each way a post can end has its own outcome: true is stored, false is refused, and a rejection
  // is failed with its error passed on.
  const answerCases: { name: string; answer: () => Promise<boolean>; outcome: AddHseOutcome }[] = [
    { name: 'stored', answer: async () => true, outcome: { kind: 'stored' } },
    { name: 'refused', answer: async () => false, outcome: { kind: 'refused' } },
    {
      name: 'failed',
      // The rejected promise is made only when the repository is called; made with the table, it
      // would reject before anything handled it.
      answer: () =>
        Promise.reject(new RequestError('status', 'api/HSE/AddHSEComment', { status: 500 })),
      outcome: {
        kind: 'failed',
        error: new RequestError('status', 'api/HSE/AddHSEComment', { status: 500 }),
      },
    },
  ];
  it.each(answerCases)(
    'turns the answer into $outcome and keeps the form',
    async ({ answer, outcome }) => {
      const { c, outcomes } = setup({ answer });
      c.setDescription('Oil spill');
      c.setQrCode('AREA-12');
      c.addPhoto(photo('a.jpg'));
      await c.addHseComment();
      expect(outcomes).toEqual([outcome]);
      // The form is kept after success as well as after failure, and `sending` is back to false in
      // all three cases.
      expect(c.current).toMatchObject({
        description: 'Oil spill',
        qrCode: 'AREA-12',
        sending: false,
      });
      expect(c.current.photos).toHaveLength(1);
    },
  );

  it('sends once while a post is running', async () => {
    let release: (v: boolean) => void = () => undefined;
    // The promise hands its resolver to `release`, so the post stays open until the test ends it.
    const { c, calls, outcomes } = setup({ answer: () => new Promise((r) => (release = r)) });
    c.setDescription('d');
    c.setQrCode('q');
    // Not awaited, as it cannot finish before `release`. The next check shows that `sending` is
    // set before the call first yields.
    const first = c.addHseComment();
    expect(c.current.sending).toBe(true);
    // This second call must return by itself: if it waited for the running post, the test would
    // hang, since `release` comes later.
    await c.addHseComment();
    expect(calls).toHaveLength(1);
    release(true);
    await first;
    expect(c.current.sending).toBe(false);
    expect(outcomes).toEqual([{ kind: 'stored' }]);
  });

  it('fails without a logged-in user and sends nothing', async () => {
    const repo = fakeRepo(async () => true);
    // Built without `setup`, whose author always succeeds; here asking for the author throws.
    const c = new AddHseCommentController(
      'Observation',
      undefined,
      undefined,
      () => {
        throw new Error('No session token');
      },
      repo.repo,
    );
    const outcomes: AddHseOutcome[] = [];
    c.outcomeStream.subscribe((o) => outcomes.push(o));
    // The form is complete, so the outcome can't be a missing value and must come from the author.
    c.setDescription('d');
    c.setQrCode('q');
    await c.addHseComment();
    expect(repo.calls).toEqual([]);
    // The plain `Error` thrown above arrives as a `RequestError`, so listeners get the same kind
    // of error as from a failed post.
    expect(outcomes).toEqual([{ kind: 'failed', error: expect.any(RequestError) }]);
  });

  it('clearing the scanned code makes the observation incomplete again', async () => {
    const { c, outcomes } = setup({});
    c.setDescription('d');
    c.setQrCode('q');
    // Null takes back the code set just before, leaving only the description, which is not enough
    // to send.
    c.setQrCode(null);
    await c.addHseComment();
    expect(outcomes).toEqual([{ kind: 'missing' }]);
  });
});
