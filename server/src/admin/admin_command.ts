/*
 * Turns one administrator's command line into one change to the store. runAdmin wraps run, which
 * checks the words given, opens and migrates the database, hands over to the import, account,
 * board or presence functions, and closes the database again. Settings, input and messages pass
 * through AdminIo, so none of this touches the process directly. The exit code is 0 when the
 * command is done, 2 when the command line is not understood and 1 when something threw.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ConfigError, loadConfig } from '../config.js';
import { openStore } from '../db/database.js';
import { migrateToLatest } from '../db/migrations.js';
import { PPE_PICTURES_DIR } from '../http/static_files.js';
import { removeDemoAccounts } from './demo_accounts.js';
import { readFactoryFile } from './factory_file.js';
import { importFactory, setEmployeeActive, setEmployeePassword } from './factory_import.js';
import {
  grantAreaMove,
  issueBoard,
  retireBoard,
  revokeAreaMove,
  setPresenceRule,
} from './presence_admin.js';

const USAGE = `Usage: npm run admin -- <command>
  import <factory.json>      create or update a factory, its accounts and reference data
  deactivate <e-mail>        end an account's access (at its next request)
  activate <e-mail>          give a deactivated account its access back
  set-password <e-mail>      set a new password, read from standard input
  board <QR code>            give the area or subarea a board of changing codes; prints its link
  board-off <QR code>        back to the printed code; the board's link stops working
  presence <factory> static|checked [radius]
                             who checks presence: the client alone, or the server (with a
                             radius in metres, also the signer's position)
  remove-demo                end the demo accounts (published password) for good, so that
                             NODE_ENV=production starts on a database seeded for a demo
  grant-area-move <e-mail>   let the account move areas' stored positions where the
                             server checks presence
  revoke-area-move <e-mail>  take that right away
The database is the server's: DATABASE_URL, or DATABASE_PATH (default data/permits.sqlite).`;

/** Where a command reads its settings and input and writes what it says. */
export interface AdminIo {
  env: NodeJS.ProcessEnv;
  /** Standard input, whole, without its last line break. */
  readInput(): Promise<string>;
  /**
   * Neither this nor err adds a line break; the callers here end each message with their own.
   */
  out(text: string): void;
  err(text: string): void;
}

/** Runs one administrator's command; resolves with the exit code. */
export async function runAdmin(argv: string[], io: AdminIo): Promise<number> {
  try {
    // The await matters: without it a rejected run would leave this function past the catch, and
    // no message or exit code 1 would come of it.
    return await run(argv, io);
  } catch (err) {
    const message = err instanceof ConfigError || err instanceof Error ? err.message : String(err);
    io.err(`admin: ${message}\n`);
    return 1;
  }
}

async function run(argv: string[], io: AdminIo): Promise<number> {
  const [command, arg] = argv;
  const commands = [
    'import',
    'deactivate',
    'activate',
    'set-password',
    'board',
    'board-off',
    'presence',
    'grant-area-move',
    'revoke-area-move',
  ];
  // The one command without an argument, so it is kept out of the list; "remove-demo x" gets the
  // usage text.
  const removeDemo = command === 'remove-demo' && !arg;
  // Decided before the store is opened, so a mistyped command migrates nothing.
  if (!removeDemo && (!command || !arg || !commands.includes(command))) {
    io.err(`${USAGE}\n`);
    return 2;
  }
  // Only the store settings matter here, so production's JWT_SECRET is not asked for.
  const config = loadConfig({ ...io.env, NODE_ENV: 'development', JWT_SECRET: undefined });
  const db = openStore(config);
  try {
    // Run ahead of every command, so the tables are up to date even if the server has not started
    // on this database yet.
    await migrateToLatest(db.kysely as never);
    if (removeDemo) {
      io.out(`${await removeDemoAccounts(db.kysely)}\n`);
      return 0;
    }
    // Cannot happen after the check above; it narrows arg to a string for the compiler.
    if (!arg) return 2;
    if (command === 'import') {
      let json: unknown;
      try {
        // npm runs scripts from the package folder; the file is named from where it was typed.
        json = JSON.parse(readFileSync(resolve(io.env.INIT_CWD ?? '.', arg), 'utf8'));
      } catch (err) {
        // Covers both an unreadable file and broken JSON. Errors from readFactoryFile arise
        // outside this try and come without the file name.
        throw new Error(`${arg}: ${err instanceof Error ? err.message : String(err)}`);
      }
      // readFactoryFile runs first, so a file it refuses never reaches importFactory.
      const summary = await importFactory(db.kysely, readFactoryFile(json), PPE_PICTURES_DIR);
      // { areas: 2, units: 5 } becomes "2 areas, 5 units"; an empty record joins to an empty
      // string and so reads "nothing".
      const list = (r: Record<string, number>) =>
        Object.entries(r)
          .map(([k, n]) => `${n} ${k}`)
          .join(', ') || 'nothing';
      io.out(
        `Factory ${summary.factorySeqId}: created ${list(summary.created)}; updated ${list(summary.updated)}\n`,
      );
    } else if (command === 'board') {
      const { areaName, link } = await issueBoard(db.kysely, arg);
      io.out(
        `Board of ${areaName}: open <server address>${link} on the area's screen. The link is shown only now; run this again to replace it.\n`,
      );
    } else if (command === 'board-off') {
      io.out(`${await retireBoard(db.kysely, arg)} shows its printed code again\n`);
    } else if (command === 'presence') {
      // Missing words arrive as undefined; setPresenceRule throws on a bad rule or radius, so the
      // line below is printed only after the rule is stored.
      await setPresenceRule(db.kysely, arg, argv[2], argv[3]);
      io.out(`${arg}: presence rule ${argv.slice(2).join(' ')}\n`);
    } else if (command === 'grant-area-move') {
      const fresh = await grantAreaMove(db.kysely, arg);
      io.out(fresh ? `${arg} may move areas\n` : `${arg} had the right to move areas already\n`);
    } else if (command === 'revoke-area-move') {
      const had = await revokeAreaMove(db.kysely, arg);
      io.out(had ? `${arg} may no longer move areas\n` : `${arg} had no right to move areas\n`);
    } else if (command === 'set-password') {
      // Read from input rather than argv, which would leave the password in shell history and
      // process lists.
      await setEmployeePassword(db.kysely, arg, await io.readInput());
      io.out(`Password of ${arg} changed\n`);
    } else {
      // Only activate and deactivate get this far. A command added to the list without its own
      // branch would land here and deactivate the account.
      await setEmployeeActive(db.kysely, arg, command === 'activate');
      io.out(
        command === 'activate'
          ? `${arg} is active\n`
          : `${arg} is deactivated; its sessions end at their next request\n`,
      );
    }
    return 0;
  } finally {
    await db.kysely.destroy();
  }
}
