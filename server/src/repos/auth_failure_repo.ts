import type { Conn } from './rows.js';

// Failed password checks, kept in the database so every instance counts them. A check under way
// is a row as well (PENDING_BY names its instance) until it passes (deleted) or fails (kept).

export interface Tally {
  n: number;
  /** The latest counted row's time (ms), null when none. */
  latest: number | null;
}

export interface TallyQuery {
  account: string;
  address: string;
  /** The asking instance: its own checks under way are not counted. */
  instance: string;
  pairSince: number;
  accountSince: number;
  addressSince: number;
  /** Another instance's check under way counts from this time on; older ones were lost. */
  pendingSince: number;
}

/**
 * Failures of the account from the address, of the account from anywhere, and from the address
 * with any account. Another instance's checks of the account under way count as failures; the
 * address counts decided failures only.
 */
export async function tallies(db: Conn, q: TallyQuery) {
  const tally = async (of: 'pair' | 'account' | 'address', since: number): Promise<Tally> => {
    let query = db
      .selectFrom('auth_failures')
      .select((eb) => [eb.fn.countAll().as('n'), eb.fn.max('AT').as('latest')])
      .where('AT', '>', since);
    if (of !== 'address') query = query.where('ACCOUNT', '=', q.account);
    if (of !== 'account') query = query.where('ADDRESS', '=', q.address);
    query =
      of === 'address'
        ? query.where('PENDING_BY', 'is', null)
        : query.where((eb) =>
            eb.or([
              eb('PENDING_BY', 'is', null),
              eb.and([eb('PENDING_BY', '<>', q.instance), eb('AT', '>', q.pendingSince)]),
            ]),
          );
    const row = await query.executeTakeFirstOrThrow();
    return { n: Number(row.n), latest: row.latest == null ? null : Number(row.latest) };
  };
  const [pair, account, address] = await Promise.all([
    tally('pair', q.pairSince),
    tally('account', q.accountSince),
    tally('address', q.addressSince),
  ]);
  return { pair, account, address };
}

type Claim = { account: string; address: string; at: number; instance: string };

const claimed = (db: Conn, c: Claim) =>
  db
    .updateTable('auth_failures')
    .where('ACCOUNT', '=', c.account)
    .where('ADDRESS', '=', c.address)
    .where('AT', '=', c.at)
    .where('PENDING_BY', '=', c.instance);

/** A check begins: the row other instances see until it is decided. */
export async function claimCheck(db: Conn, c: Claim) {
  await db
    .insertInto('auth_failures')
    .values({ ACCOUNT: c.account, ADDRESS: c.address, AT: c.at, PENDING_BY: c.instance })
    .execute();
}

/** The check failed: its row becomes a failure. Rows too old to count anywhere are dropped. */
export async function failCheck(db: Conn, c: Claim, forgetBefore: number) {
  await claimed(db, c).set({ PENDING_BY: null }).execute();
  await db.deleteFrom('auth_failures').where('AT', '<=', forgetBefore).execute();
}

/** The check was refused or passed: its row goes. */
export async function dropCheck(db: Conn, c: Claim) {
  await db
    .deleteFrom('auth_failures')
    .where('ACCOUNT', '=', c.account)
    .where('ADDRESS', '=', c.address)
    .where('AT', '=', c.at)
    .where('PENDING_BY', '=', c.instance)
    .execute();
}

/** A right password clears the account's failures from that address (not from elsewhere). */
export async function clearFailures(db: Conn, account: string, address: string) {
  await db
    .deleteFrom('auth_failures')
    .where('ACCOUNT', '=', account)
    .where('ADDRESS', '=', address)
    .where('PENDING_BY', 'is', null)
    .execute();
}
