import pg from 'pg';

/** The throw-away cluster the test script started, when the suite runs on PostgreSQL. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? '';

let counter = 0;

async function onAdmin<T>(run: (c: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

/** A new empty database of its own for one test server. */
export async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `permit_${process.pid}_${Date.now().toString(36)}_${counter++}`;
  await onAdmin((c) => c.query(`create database ${name}`));
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () =>
      onAdmin((c) => c.query(`drop database if exists ${name} with (force)`)).then(() => undefined),
  };
}
