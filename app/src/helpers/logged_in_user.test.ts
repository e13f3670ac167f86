/*
 * Pins how claims in the session token become the logged-in user. Each test stores a token it has
 * built itself and reads the user back through the same token store, which is emptied after every
 * test so that no session carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setUserToken } from './constants';
import { getLoggedInUserData } from './logged_in_user';

const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
/**
 * jwtDecode reads the payload without verifying the signature, so a fixed third segment is enough.
 */
const jwt = (claims: unknown) => `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(claims)}.c2ln`;

afterEach(() => setUserToken(null));

describe('getLoggedInUserData', () => {
  it('reads the three claims and decodes anew on every call', () => {
    setUserToken(
      jwt({ UserName: 'x', SEQ_ID: '12', FACTORY_SEQ_ID: '1', FACTORY_NAME: 'Lahore Chemicals' }),
    );
    const first = getLoggedInUserData();
    expect(first).toEqual({ seqId: '12', factorySeqId: '1', factoryName: 'Lahore Chemicals' });
    setUserToken(jwt({ SEQ_ID: '13' }));
    expect(getLoggedInUserData()).toEqual({ seqId: '13', factorySeqId: null, factoryName: null });
  });

  it('gives null for absent or null claims and keeps ids as text', () => {
    // A finite number becomes text, 2 giving '2', while a null claim and the absent FACTORY_NAME
    // both end as null.
    setUserToken(jwt({ SEQ_ID: null, FACTORY_SEQ_ID: 2 }));
    expect(getLoggedInUserData()).toEqual({ seqId: null, factorySeqId: '2', factoryName: null });
  });

  it('fails for an undecodable token and without a token', () => {
    setUserToken('not-a-token');
    expect(() => getLoggedInUserData()).toThrow();
    setUserToken(null);
    expect(() => getLoggedInUserData()).toThrow();
  });
});
