import type { Conn } from './rows.js';

// Failed password checks, kept in the database so every instance counts them.

/** Failures since `since` (ms) from `address`: of `account` alone, and of any account. */
export async function failuresSince(db: Conn, account: string, address: string, since: number) {
  const count = (ofAccount: boolean) => {
    let q = db
      .selectFrom('auth_failures')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('ADDRESS', '=', address)
      .where('AT', '>', since);
    if (ofAccount) q = q.where('ACCOUNT', '=', account);
    return q.executeTakeFirstOrThrow();
  };
  const [mine, fromAddress] = await Promise.all([count(true), count(false)]);
  return { account: Number(mine.n), address: Number(fromAddress.n) };
}

/** Records a failure and drops those too old to count anywhere. */
export async function addFailure(
  db: Conn,
  account: string,
  address: string,
  at: number,
  forgetBefore: number,
) {
  await db
    .insertInto('auth_failures')
    .values({ ACCOUNT: account, ADDRESS: address, AT: at })
    .execute();
  await db.deleteFrom('auth_failures').where('AT', '<=', forgetBefore).execute();
}

export async function clearFailures(db: Conn, account: string, address: string) {
  await db
    .deleteFrom('auth_failures')
    .where('ACCOUNT', '=', account)
    .where('ADDRESS', '=', address)
    .execute();
}
