/*
 * Runs the bloc against a fake server and checks the posted body, the event on the state stream
 * and the fixed lists behind the grids. Each test goes through send(), which fills the bloc and
 * triggers the post, then settle(), which lets the answer come in; the grid tests need neither.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import type { GridItem } from '../../../models/grid_item';
import {
  installFakeServer,
  permitAnswer,
  refusal,
  type FakeAnswer,
  type FakeServer,
} from '../../../testing/fake_server';
import { AdditionalInfoBloc, ScreenAction } from './additional_info_bloc';
import { neutralizingMethods, potentialHazards } from './additional_info_lists';

const POST = 'api/WorkPermit/AddAdditionalInfo';

/**
 * A zero timer fires after the promise callbacks already queued, which gives the post time to
 * finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Picks by title and keeps the order of the list, not that of the titles. A title that is not in
 * the list is ignored, so a misspelt one shows up as a missing pick.
 */
const pick = (items: GridItem[], titles: string[]) =>
  items.map((i) => (titles.includes(i.title) ? i.toggled() : i));

let server: FakeServer;
beforeEach(() => {
  server = installFakeServer();
  server.answer(() => permitAnswer({ SEQ_ID: 12, IS_LOTO_REQUIRED: false }, 201));
});
// The fake is installed anew for each test, so it is taken out again after each.
afterEach(() => server.restore());

function send(hazards: string[], methods: string[]) {
  const bloc = new AdditionalInfoBloc();
  bloc.hazards = pick(potentialHazards(), hazards);
  bloc.neutralizings = pick(neutralizingMethods(), methods);
  bloc.workPermitSeqId = 12;
  // The event comes last, since the bloc reads its fields when it handles it.
  bloc.eventSink.add(ScreenAction.uploadData);
  return bloc;
}

describe('AdditionalInfoBloc', () => {
  it('posts methods, then hazards in list order, then the permit id', async () => {
    // Ammonia is named first, yet the body has Mechanical first, because the bloc filters the
    // grid's own list.
    const bloc = send(['Ammonia', 'Mechanical'], ['Discharge Pressure']);
    await settle();
    expect(server.bodiesTo(POST)).toEqual([
      '{"ENERGY_METHODS_LIST":["Discharge Pressure"],"HAZARDS_LIST":["Mechanical","Ammonia"],"WORKPERMIT_SEQ_ID":12}',
    ]);
    // The subscription starts after the post has settled, so this relies on the stream handing its
    // latest event to a late subscriber.
    const state = await firstValueFrom(bloc.stateUiStream);
    expect(state.type === 'data' && state.data.seqId).toBe(12);
  });

  it('rebuilds its picked lists at every post', async () => {
    const bloc = send(['Steam'], ['Restrain Moving Parts']);
    await settle();
    bloc.eventSink.add(ScreenAction.uploadData);
    await settle();
    // Lists that were added to would hold Steam twice after the second post.
    expect(bloc.pickedHazards.map((h) => h.name)).toEqual(['Steam']);
    const [first, second] = server.bodiesTo(POST);
    expect(second).toBe(first);
  });

  it.each<{ name: string; answer: FakeAnswer }>([
    { name: 'a refused post', answer: refusal(400, 'Pick a hazard') },
    { name: 'a text that is not JSON', answer: { data: '<html>' } },
    { name: 'no answer', answer: { fail: 'network' } },
  ])('puts "Failed to get data" on the state stream for $name', async ({ answer }) => {
    // Replaces the successful answer from beforeEach, and must do so before send() starts the
    // post.
    server.answer(() => answer);
    const bloc = send(['Steam'], ['Restrain Moving Parts']);
    await settle();
    // Compares the kind and the text alone, so the three cases may differ in other fields of the
    // event.
    expect(await firstValueFrom(bloc.stateUiStream)).toMatchObject({
      type: 'error',
      error: 'Failed to get data',
    });
  });
});

describe('the fixed grids', () => {
  it('share pictures as laid down', () => {
    const pictures = Object.fromEntries(potentialHazards().map((h) => [h.title, h.imageName]));
    expect(pictures.Pneumatic).toBe('lib/assets/drawables/Other.png');
    for (const t of ['Hydraulic', 'Ammonia', 'Chemical']) {
      expect(pictures[t]).toBe('lib/assets/drawables/Chemical.png');
    }
    // The set folds equal names together, so a single member means that the methods all share one
    // picture.
    expect(new Set(neutralizingMethods().map((m) => m.imageName))).toEqual(
      new Set(['lib/assets/drawables/Chemical.png']),
    );
  });

  it('toggles a cell back off when tapped twice', () => {
    const [first] = potentialHazards();
    expect(first!.toggled().toggled().selected).toBe(false);
  });
});
