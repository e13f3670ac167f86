import { beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { RequestError } from '../../../apis/request_error';
import { WorkPermit } from '../../../models/work_permit';
import { LotoEmployee } from '../../../models/loto_employee';

const dio = vi.hoisted(() => ({ getPreviousLotoEmployees: vi.fn(), addLotoEmployees: vi.fn() }));
const user = vi.hoisted(() => ({
  seqId: '9' as string | null,
  factorySeqId: '2' as string | null,
}));
vi.mock('../../../apis/dio_singleton', () => ({
  DioSingleton: class {
    getPreviousLotoEmployees = dio.getPreviousLotoEmployees;
    addLotoEmployees = dio.addLotoEmployees;
  },
}));
vi.mock('../../../helpers/utils', () => ({
  getLoggedInUserData: () => ({
    seqId: user.seqId,
    factorySeqId: user.factorySeqId,
    factoryName: 'X',
  }),
}));

import { LotoEmpHomeScreenActions, LotoEmployeeBloc } from './loto_employee_bloc';
import { countOf, decideCrewPost, CREW_INCOMPLETE, NO_CREW } from './crew_rules';
import { suggestEmployees } from './previous_employee_auto_suggestion_dropdown';

const settle = () => new Promise((r) => setTimeout(r, 0));
const affected = (n: number) => ({
  designation: `D${n}`,
  erNo: `E${n}`,
  lockNo: ` L${n}`,
  comments: `C${n}`,
});
const authorized = (n: number) => ({ kcbLocation: `K${n}`, lockNo: `L${n}`, comments: `C${n}` });

function blocFor() {
  const bloc = new LotoEmployeeBloc();
  bloc.workPermit = WorkPermit.fromJson({ SEQ_ID: 50, LOTO_SEQ_ID: 8 });
  return bloc;
}

beforeEach(() => {
  dio.getPreviousLotoEmployees.mockReset();
  dio.addLotoEmployees.mockReset();
  dio.addLotoEmployees.mockResolvedValue({
    status: 200,
    data: '{"SEQ_ID":50,"STATUS":"loto_employees"}',
  });
  user.seqId = '9';
  user.factorySeqId = '2';
});

describe('LotoEmployeeBloc', () => {
  it('loads the employees of the factory, dropping passwords', async () => {
    dio.getPreviousLotoEmployees.mockResolvedValue({
      status: 200,
      data: [{ SEQ_ID: 1, EMPLOYEE_NAME: 'Ali Raza', PASSWORD: 'x', DEVICE_TOKEN: 't' }],
    });
    const bloc = blocFor();
    bloc.eventSink.add(LotoEmpHomeScreenActions.FetchPreviousEmployees);
    await settle();
    expect(dio.getPreviousLotoEmployees).toHaveBeenCalledWith(2);
    const state = await firstValueFrom(bloc.stateUiStream);
    expect(state.type === 'data' && state.data.list[0]!.toJson()).not.toHaveProperty('PASSWORD');
  });

  it.each([
    { name: 'a failed load', factory: '2', fail: true },
    { name: 'a factory id that is not a whole number', factory: 'two', fail: false },
  ])('reports "Failed  to get data" for $name', async ({ factory, fail }) => {
    user.factorySeqId = factory;
    dio.getPreviousLotoEmployees.mockImplementation(() =>
      fail
        ? Promise.reject(new RequestError('network', 'u'))
        : Promise.resolve({ status: 200, data: [] }),
    );
    const bloc = blocFor();
    bloc.eventSink.add(LotoEmpHomeScreenActions.FetchPreviousEmployees);
    await settle();
    expect(await firstValueFrom(bloc.stateUiStream)).toMatchObject({
      type: 'error',
      error: 'Failed  to get data',
    });
  });

  it('posts affected rows, then authorized rows, keys in order, texts as typed', async () => {
    const bloc = blocFor();
    bloc.getAllocatedAffectedLotoEmployees([affected(1)]);
    bloc.getAllocatedLotoAuthorizedEmployees([authorized(2)]);
    bloc.eventSink.add(LotoEmpHomeScreenActions.UploadData);
    await settle();
    expect(dio.addLotoEmployees).toHaveBeenCalledWith(
      JSON.stringify([
        {
          EMPLOYEE_SEQ_ID: null,
          WORKPERMIT_SEQ_ID: 50,
          FACTORY_SEQ_ID: 9,
          LOTO_SEQ_ID: 8,
          EMPLOYEE_TYPE: 'Affected',
          ER_NO: 'E1',
          COMMENTS: 'C1',
          DESIGNATION: 'D1',
          LOCK_NO: ' L1',
          KCB_LOCATION: null,
        },
        {
          EMPLOYEE_SEQ_ID: null,
          WORKPERMIT_SEQ_ID: 50,
          FACTORY_SEQ_ID: 9,
          LOTO_SEQ_ID: 8,
          EMPLOYEE_TYPE: 'Authorized',
          ER_NO: null,
          COMMENTS: 'C2',
          DESIGNATION: null,
          LOCK_NO: 'L2',
          KCB_LOCATION: 'K2',
        },
      ]),
    );
    const nav = await firstValueFrom(bloc.navigateStream);
    expect(nav.type === 'data' && nav.data.status).toBe('loto_employees');
  });

  it('reports a failed post on the state stream and posts each card once on a retry', async () => {
    dio.addLotoEmployees.mockRejectedValueOnce(new RequestError('timeout', 'u'));
    const bloc = blocFor();
    bloc.getAllocatedAffectedLotoEmployees([affected(1), affected(2)]);
    bloc.eventSink.add(LotoEmpHomeScreenActions.UploadData);
    await settle();
    expect(await firstValueFrom(bloc.stateUiStream)).toMatchObject({
      type: 'error',
      error: 'Failed  to get data',
    });
    bloc.clearRows();
    bloc.getAllocatedAffectedLotoEmployees([affected(1), affected(2)]);
    bloc.eventSink.add(LotoEmpHomeScreenActions.UploadData);
    await settle();
    expect(JSON.parse(dio.addLotoEmployees.mock.calls[1]![0] as string)).toHaveLength(2);
  });

  it('sends nothing when the user id is not a whole number', async () => {
    user.seqId = null;
    const bloc = blocFor();
    bloc.getAllocatedAffectedLotoEmployees([affected(1)]);
    bloc.eventSink.add(LotoEmpHomeScreenActions.UploadData);
    await settle();
    expect(dio.addLotoEmployees).not.toHaveBeenCalled();
    expect(await firstValueFrom(bloc.stateUiStream)).toMatchObject({
      type: 'error',
      error: 'Failed  to get data',
    });
  });
});

describe('decideCrewPost', () => {
  type Case = { name: string; affected: object[]; authorized: object[]; out: unknown };
  const cases: Case[] = [
    { name: 'no cards', affected: [], authorized: [], out: { kind: 'notice', message: NO_CREW } },
    {
      name: 'two complete affected',
      affected: [affected(1), affected(2)],
      authorized: [],
      out: { kind: 'post', affected: true, authorized: false },
    },
    {
      name: 'only authorized',
      affected: [],
      authorized: [authorized(1)],
      out: { kind: 'post', affected: false, authorized: true },
    },
    {
      name: 'both complete',
      affected: [affected(1)],
      authorized: [authorized(1)],
      out: { kind: 'post', affected: true, authorized: true },
    },
    {
      name: 'authorized lock missing',
      affected: [affected(1)],
      authorized: [{ ...authorized(1), lockNo: '' }],
      out: { kind: 'notice', message: CREW_INCOMPLETE },
    },
    {
      name: 'affected comment missing',
      affected: [{ ...affected(1), comments: '' }],
      authorized: [],
      out: { kind: 'notice', message: CREW_INCOMPLETE },
    },
  ];
  it.each(cases)('$name', ({ affected: a, authorized: b, out }) => {
    expect(decideCrewPost(a as never, b as never)).toEqual(out);
  });

  it.each([
    ['', 0],
    ['3', 3],
    ['12', 12],
  ])('count "%s" is %d', (text, n) => expect(countOf(text)).toBe(n));
});

describe('suggestEmployees', () => {
  const employees = ['Ali Raza', 'ALINA Khan', 'Bilal', null, 'Ali Raza'].map((n) =>
    LotoEmployee.fromJson({ EMPLOYEE_NAME: n }),
  );
  it('offers every name holding the typed part in any case, once, skipping nameless rows', () => {
    expect(suggestEmployees(employees, 'ali')).toEqual(['Ali Raza', 'ALINA Khan']);
    expect(suggestEmployees(employees, 'KHAN')).toEqual(['ALINA Khan']);
  });
});
