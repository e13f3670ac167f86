import { setUserToken } from '../../helpers/constants';

/** Signs a test in as a user of the given factory (an unsigned token: the client only decodes it). */
export function signInAs(claims: {
  SEQ_ID?: string;
  FACTORY_SEQ_ID?: string;
  FACTORY_NAME?: string | null;
}): void {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  setUserToken(`${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2ln`);
}
