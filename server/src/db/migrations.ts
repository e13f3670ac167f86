/*
 * Brings a database, SQLite or PostgreSQL, to the current schema by running the ordered, named
 * steps it has not run yet. `migrateToLatest` is the entry: it hands Kysely the provider, which
 * returns the `migrations` map, and turns a reported failure into an exception. Each step pairs an
 * `up` with a `down` that takes its schema changes back, and creates its tables through `table`,
 * which hides how the two stores differ in keys and floating-point types. Later steps alter what
 * earlier ones made, so their order matters. Kysely records finished steps by name in the
 * database, so a new change belongs in a new step.
 */
import {
  Kysely,
  Migrator,
  PostgresAdapter,
  sql,
  type Migration,
  type MigrationProvider,
} from 'kysely';

/**
 * One column as a tuple: name, type and an option. Without the option the column accepts null;
 * with 'pk' the type given is ignored, as `table` picks the key's type itself.
 */
type Col = [name: string, type: 'integer' | 'bigint' | 'text' | 'real', opts?: 'notNull' | 'pk'];

export function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** One table definition for both stores: PostgreSQL numbers its keys by serial and keeps doubles. */
async function table(db: Kysely<unknown>, name: string, cols: Col[]): Promise<void> {
  const pg = isPostgres(db);
  // Kysely's builders are immutable: each `addColumn` returns a new one, so a result that is not
  // assigned back loses its column.
  let builder = db.schema.createTable(name);
  for (const [col, type, opt] of cols) {
    if (opt === 'pk') {
      // Both branches let the database number the rows. SQLite's autoincrement also keeps it from
      // giving a deleted row's number to a new one.
      builder = pg
        ? builder.addColumn(col, 'serial', (c) => c.primaryKey())
        : builder.addColumn(col, 'integer', (c) => c.primaryKey().autoIncrement());
      continue;
    }
    // PostgreSQL's `real` has four bytes: near longitude 67 it moves in steps of about 0.0000076
    // degrees, close to a metre. Double precision matches the eight bytes SQLite uses for `real`.
    const t = type === 'real' && pg ? 'double precision' : type;
    // No default is set here, so an insert must give a value for each 'notNull' column.
    builder = builder.addColumn(col, t, (c) => (opt === 'notNull' ? c.notNull() : c));
  }
  await builder.execute();
}

const pk: Col = ['SEQ_ID', 'integer', 'pk'];
/**
 * Required unless told otherwise: `int('ACTIVE')` gives ['ACTIVE', 'integer', 'notNull'], while
 * `int('MOC_SEQ_ID', false)` leaves the option undefined and the column nullable. Flags are
 * integers too, as `Col` offers no boolean.
 */
const int = (n: string, req = true): Col => [n, 'integer', req ? 'notNull' : undefined];
const text = (n: string, req = true): Col => [n, 'text', req ? 'notNull' : undefined];

/**
 * The tables refer to each other by plain SEQ_ID columns with no foreign keys declared, so the
 * database does not check that a referenced row exists; the code that writes and deletes rows has
 * to keep them matched.
 */
const initial: Migration = {
  async up(db) {
    await table(db, 'factories', [pk, text('FACTORY_NAME')]);
    await table(db, 'employees', [
      pk,
      int('FACTORY_SEQ_ID'),
      text('ROLE'),
      int('SECURITY_GROUP_SEQ_ID', false),
      text('GROUP_NAME', false),
      int('DEPARTMENTS_SEQ_ID', false),
      text('DEPARTMENT_NAME', false),
      text('EMPLOYEE_NAME'),
      text('USER_NAME'),
      text('USER_EMAIL'),
      text('PASSWORD_HASH'),
      text('STATUS', false),
      text('DESIGNATION', false),
      text('CONTRACTOR_TYPE', false),
      int('ACTIVE'),
      text('CREATED_DATE'),
    ]);
    // At most one employee can hold an e-mail. The index compares the text as stored, so spellings
    // that differ in case count as different.
    await db.schema
      .createIndex('employees_email')
      .unique()
      .on('employees')
      .column('USER_EMAIL')
      .execute();
    await table(db, 'areas', [
      pk,
      int('FACTORY_SEQ_ID'),
      int('PARENT_SEQ_ID', false),
      text('AREA_NAME'),
      text('QR_CODE'),
      ['LATITUDE', 'real'],
      ['LONGITUDE', 'real'],
      int('ACTIVE'),
    ]);
    // Serves a search by factory alone as well as one by factory and parent, because an index can
    // be used from its leading columns on.
    await db.schema
      .createIndex('areas_factory')
      .on('areas')
      .columns(['FACTORY_SEQ_ID', 'PARENT_SEQ_ID'])
      .execute();
    await table(db, 'mocs', [
      pk,
      int('FACTORY_SEQ_ID'),
      text('MOC_TITLE'),
      text('MOC_NUMBER'),
      text('DESCRIPTION', false),
      text('IMAGE_PATH', false),
      text('IMAGE_NAME', false),
      int('ACTIVE'),
    ]);
    await table(db, 'work_types', [
      pk,
      int('FACTORY_SEQ_ID'),
      text('DESCRIPTION'),
      text('DESCRIPTION_URDU'),
      int('ELECTRICAL_APPROVAL_REQUIRED'),
      int('INVIGILATOR_APPROVAL_REQUIRED'),
      int('IS_HOT_WORK'),
      int('ACTIVE'),
    ]);
    await table(db, 'checklists', [
      pk,
      int('FACTORY_SEQ_ID'),
      int('WORKTYPE_SEQ_ID'),
      text('DESCRIPTION'),
      text('DESCRIPTION_URDU'),
      text('CHECKLIST_TYPE'),
      int('ACTIVE'),
    ]);
    await table(db, 'ppes', [
      pk,
      int('FACTORY_SEQ_ID'),
      text('DESCRIPTION'),
      text('DESCRIPTION_URDU'),
      text('IMAGE_PATH', false),
      text('IMAGE_NAME'),
      int('ACTIVE'),
    ]);
    await table(db, 'permits', [
      pk,
      int('FACTORY_SEQ_ID'),
      text('CROSS_REFERENCE_PTW_NO', false),
      text('WORK_ORDER_NO'),
      text('FROM_DATE', false),
      text('TO_DATE', false),
      text('STATUS'),
      text('STATE'),
      text('WORKPERMIT_NATURE', false),
      int('WORKTYPE_SEQ_ID', false),
      int('AREA_SEQ_ID'),
      int('SUBAREA_SEQ_ID'),
      int('CONTRACTOR_SEQ_ID'),
      text('CONTRACTOR_NAME'),
      text('WORK_DESCRIPTION'),
      int('MOC_SEQ_ID', false),
      int('ISSUER_SEQ_ID'),
      int('AUTHORIZER_SEQ_ID', false),
      int('HSE_ENGINEER_SEQ_ID', false),
      int('IS_LOTO_REQUIRED'),
      int('ACTIVE'),
      text('CREATED_DATE_TIME'),
      text('MODIFIED_DATE_TIME', false),
      int('MODIFIED_BY', false),
      int('REMAINING_SIGNATURES_ENERGIZING'),
      int('REMAINING_SIGNATURES_SCRAP'),
      int('REMAINING_SIGNATURES_FIREWATCH'),
      int('REMAINING_SIGNATURES_HANDOVER'),
      text('HANDOVER_STATUS', false),
      int('HANDOVER_TO_SEQ_ID', false),
      text('SCRAP_TYPE', false),
      text('CANCELLATION_REASON', false),
    ]);
    // Factory first, date second: the rows of one factory lie together in date order, so a date
    // range or a sort by date needs no pass over other factories' permits.
    await db.schema
      .createIndex('permits_register')
      .on('permits')
      .columns(['FACTORY_SEQ_ID', 'CREATED_DATE_TIME'])
      .execute();
    await table(db, 'permit_workers', [
      pk,
      int('WORKPERMIT_SEQ_ID'),
      int('CONTRACTOR_SEQ_ID'),
      int('FACTORY_SEQ_ID'),
      text('WORKER_NAME'),
      text('CNIC_NUMBER', false),
      text('DESIGNATION', false),
      int('MEDICAL_DONE'),
      int('SAFETY_DONE'),
      text('WORKER_TYPE', false),
    ]);
    await db.schema
      .createIndex('workers_permit')
      .on('permit_workers')
      .column('WORKPERMIT_SEQ_ID')
      .execute();
    await db.schema
      .createIndex('workers_contractor')
      .on('permit_workers')
      .columns(['FACTORY_SEQ_ID', 'CONTRACTOR_SEQ_ID'])
      .execute();
    // Link rows without a key of their own, reached through the permit. IS_CHECKED and INPUT may
    // both be null, so a row can stand for an item not answered yet.
    await table(db, 'permit_checklists', [
      int('WORKPERMIT_SEQ_ID'),
      int('CHECKLIST_SEQ_ID'),
      int('IS_CHECKED', false),
      text('INPUT', false),
    ]);
    await db.schema
      .createIndex('checklists_permit')
      .on('permit_checklists')
      .column('WORKPERMIT_SEQ_ID')
      .execute();
    await table(db, 'permit_ppes', [int('WORKPERMIT_SEQ_ID'), int('PPE_SEQ_ID')]);
    await db.schema
      .createIndex('ppes_permit')
      .on('permit_ppes')
      .column('WORKPERMIT_SEQ_ID')
      .execute();
    await table(db, 'permit_hazards', [
      int('WORKPERMIT_SEQ_ID'),
      text('KIND'),
      text('NAME'),
      int('POSITION'),
    ]);
    await db.schema
      .createIndex('hazards_permit')
      .on('permit_hazards')
      .column('WORKPERMIT_SEQ_ID')
      .execute();
    await table(db, 'lotos', [
      pk,
      int('WORKPERMIT_SEQ_ID'),
      text('CONTROL_BOX_NO'),
      int('MECHANICAL'),
      int('ELECTRICAL'),
      int('PNEUMATIC'),
      int('OTHER'),
      text('PTW_AUTH_LOCK_NO'),
      text('AFFECTED_EMP_LOCK_NO'),
      text('AUTH_EMP_LOCK_NO'),
      int('CREATED_BY'),
      text('CREATED_DATE_TIME'),
    ]);
    // Unique, so a permit has one lotos row at most and joining lotos to permits cannot list a
    // permit twice.
    await db.schema
      .createIndex('lotos_permit')
      .unique()
      .on('lotos')
      .column('WORKPERMIT_SEQ_ID')
      .execute();
    // WORKPERMIT_SEQ_ID repeats what LOTO_SEQ_ID leads to, so a permit's rows are found by the
    // index below without a join; both must name the same permit.
    await table(db, 'loto_employees', [
      pk,
      int('LOTO_SEQ_ID'),
      int('WORKPERMIT_SEQ_ID'),
      int('EMPLOYEE_SEQ_ID', false),
      text('EMPLOYEE_TYPE'),
      text('ER_NO', false),
      text('COMMENTS', false),
      text('DESIGNATION', false),
      text('LOCK_NO', false),
      text('KCB_LOCATION', false),
      int('CREATED_BY'),
    ]);
    await db.schema
      .createIndex('loto_employees_permit')
      .on('loto_employees')
      .column('WORKPERMIT_SEQ_ID')
      .execute();
    // The signer and the time may be null while IS_SIGNED may not: a row can stand for a signature
    // still awaited. In sign_offs below, by contrast, signer and time are required.
    await table(db, 'signatures', [
      pk,
      int('WORKPERMIT_SEQ_ID'),
      int('POSITION'),
      text('SIGNATURE_TYPE'),
      text('ROLE'),
      int('SIGNER_SEQ_ID', false),
      int('IS_SIGNED'),
      text('SIGNED_AT', false),
    ]);
    await db.schema
      .createIndex('signatures_permit')
      .on('signatures')
      .column('WORKPERMIT_SEQ_ID')
      .execute();
    await table(db, 'sign_offs', [
      pk,
      int('WORKPERMIT_SEQ_ID'),
      text('KIND'),
      int('STAGE'),
      text('ROLE'),
      int('SIGNER_SEQ_ID'),
      text('DETAIL', false),
      text('SIGNED_AT'),
    ]);
    await db.schema
      .createIndex('sign_offs_permit')
      .on('sign_offs')
      .column('WORKPERMIT_SEQ_ID')
      .execute();
    await table(db, 'meeting_minutes', [
      pk,
      int('WORKPERMIT_SEQ_ID'),
      text('SPECIAL_INSTRUCTIONS'),
      int('CREATED_BY'),
      text('CREATED_DATE_TIME'),
    ]);
    await db.schema
      .createIndex('minutes_permit')
      .on('meeting_minutes')
      .column('WORKPERMIT_SEQ_ID')
      .execute();
    await table(db, 'meeting_minute_points', [
      pk,
      int('MEETING_MINUTES_SEQ_ID'),
      int('POSITION'),
      text('MINUTE_POINT'),
    ]);
    await table(db, 'hse_entries', [
      pk,
      int('FACTORY_SEQ_ID'),
      text('TITLE', false),
      text('COMMENTS', false),
      text('INPUT_TYPE'),
      text('SEVERITY', false),
      text('CREATED_DATE_TIME'),
      int('ACTIVE'),
      int('ALLOCATED_HSE_COMMENT_SEQ_ID', false),
      int('AREA_SEQ_ID', false),
      text('QR_CODE', false),
      int('HSE_ENGINEER_SEQ_ID'),
      int('WORKPERMIT_SEQ_ID', false),
    ]);
    // Equality on factory and type, then a range or order on the date: the columns only narrow a
    // search in this order.
    await db.schema
      .createIndex('hse_factory_type')
      .on('hse_entries')
      .columns(['FACTORY_SEQ_ID', 'INPUT_TYPE', 'CREATED_DATE_TIME'])
      .execute();
    await table(db, 'hse_photos', [
      pk,
      int('HSE_SEQ_ID'),
      text('FILE_NAME'),
      text('MIME'),
      int('POSITION'),
    ]);
    await table(db, 'predefined_hse_comments', [
      pk,
      int('FACTORY_SEQ_ID'),
      text('TITLE'),
      text('COMMENTS'),
      text('INPUT_TYPE'),
      int('ACTIVE'),
    ]);
  },
  // Drops the tables in the reverse of their creation; their indexes go with them. `ifExists` lets
  // it finish on a schema that is already partly gone. `migrateToLatest` goes forward only and
  // does not call this.
  async down(db) {
    for (const t of [
      'predefined_hse_comments',
      'hse_photos',
      'hse_entries',
      'meeting_minute_points',
      'meeting_minutes',
      'sign_offs',
      'signatures',
      'loto_employees',
      'lotos',
      'permit_hazards',
      'permit_ppes',
      'permit_checklists',
      'permit_workers',
      'permits',
      'ppes',
      'checklists',
      'work_types',
      'mocs',
      'areas',
      'employees',
      'factories',
    ]) {
      await db.schema.dropTable(t).ifExists().execute();
    }
  },
};

/**
 * Times here are bigint because milliseconds since 1970 are far beyond 2,147,483,647, the top of a
 * PostgreSQL integer. The unique index on signatures is built over existing rows, so this step
 * fails if a permit already holds two signatures of one role.
 */
const sharedState: Migration = {
  async up(db) {
    // Failed password checks, seen by every instance.
    await table(db, 'auth_failures', [
      text('ACCOUNT'),
      text('ADDRESS'),
      ['AT', 'bigint', 'notNull'],
    ]);
    // Fits the count for one account from one address since a given time: two equalities, then a
    // range on AT.
    await db.schema
      .createIndex('auth_failures_account')
      .on('auth_failures')
      .columns(['ACCOUNT', 'ADDRESS', 'AT'])
      .execute();
    await db.schema
      .createIndex('auth_failures_address')
      .on('auth_failures')
      .columns(['ADDRESS', 'AT'])
      .execute();
    // Led by AT, for searches by age across accounts and addresses, which the two indexes above
    // cannot narrow.
    await db.schema.createIndex('auth_failures_at').on('auth_failures').column('AT').execute();
    // The first answer to a post, replayed when the same user repeats the same key.
    await table(db, 'idempotency_keys', [
      int('EMPLOYEE_SEQ_ID'),
      text('IDEMPOTENCY_KEY'),
      text('REQUEST'),
      int('STATUS_CODE', false),
      text('CONTENT_TYPE', false),
      text('BODY', false),
      ['CREATED_AT', 'bigint', 'notNull'],
    ]);
    // The key is unique per employee, not overall: two users may send the same key, but a second
    // row for the same user and key is refused, even when two instances insert at once.
    await db.schema
      .createIndex('idempotency_keys_user_key')
      .unique()
      .on('idempotency_keys')
      .columns(['EMPLOYEE_SEQ_ID', 'IDEMPOTENCY_KEY'])
      .execute();
    await db.schema
      .createIndex('idempotency_keys_created')
      .on('idempotency_keys')
      .column('CREATED_AT')
      .execute();
    // The register reads one state group at a time, newest first.
    await db.schema
      .createIndex('permits_register_state')
      .on('permits')
      .columns(['FACTORY_SEQ_ID', 'STATE', 'CREATED_DATE_TIME', 'SEQ_ID'])
      .execute();
    // One signature per role and permit, even when two instances take the same turn at once.
    await db.schema
      .createIndex('signatures_permit_role')
      .unique()
      .on('signatures')
      .columns(['WORKPERMIT_SEQ_ID', 'ROLE'])
      .execute();
  },
  // The first two indexes sit on tables of the initial step, which stay, so they are dropped by
  // name; the others vanish with their tables.
  async down(db) {
    await db.schema.dropIndex('signatures_permit_role').ifExists().execute();
    await db.schema.dropIndex('permits_register_state').ifExists().execute();
    await db.schema.dropTable('idempotency_keys').ifExists().execute();
    await db.schema.dropTable('auth_failures').ifExists().execute();
  },
};

/** The tables whose rows the register shows (the permits and what their answer joins). */
const REGISTER_TABLES = ['permits', 'employees', 'areas', 'work_types', 'lotos'] as const;

/**
 * Keeps one counter that moves when a register table changes, so two readings tell whether
 * anything changed. Compare them for equality only: inserting three permits in one transaction
 * adds 3 on SQLite, where the trigger fires per row, but 1 on PostgreSQL, where the first firing
 * sets a flag that lasts until the transaction ends.
 */
const registerVersion: Migration = {
  async up(db) {
    await table(db, 'register_version', [
      ['ID', 'integer', 'notNull'],
      ['VERSION', 'bigint', 'notNull'],
    ]);
    // The row must exist before any trigger fires: the triggers only update, and an update of an
    // empty table changes nothing. They have no `where`, so this must remain the single row. The
    // quotes keep PostgreSQL from folding the names to lower case.
    await sql`insert into register_version ("ID", "VERSION") values (1, 0)`.execute(db);
    // Raised by triggers, so no write can forget it, whichever instance or tool makes it.
    if (isPostgres(db)) {
      // Once per transaction and at its commit: the row is locked only while committing, after
      // every other lock the transaction takes, so it cannot deadlock with them.
      await sql`create function register_version_raise() returns trigger language plpgsql as $$
        begin
          if coalesce(current_setting('permit.register_raised', true), '') <> 'on' then
            perform set_config('permit.register_raised', 'on', true);
            update register_version set "VERSION" = "VERSION" + 1;
          end if;
          return null;
        end $$`.execute(db);
      // One trigger name serves all five tables, since PostgreSQL needs it unique per table only.
      // `deferrable initially deferred` is what moves the work to the commit, and PostgreSQL
      // allows that for constraint triggers alone.
      for (const t of REGISTER_TABLES)
        await sql`create constraint trigger register_version_raise
          after insert or update or delete on ${sql.table(t)}
          deferrable initially deferred for each row
          execute function register_version_raise()`.execute(db);
    } else {
      // A SQLite trigger handles one kind of event and its name must be unique in the whole
      // database, hence fifteen triggers with names such as register_version_permits_insert.
      // `sql.raw` writes the text unescaped, which suits these constant lists but no outside
      // input.
      for (const t of REGISTER_TABLES)
        for (const op of ['insert', 'update', 'delete'])
          await sql`create trigger ${sql.raw(`register_version_${t}_${op}`)}
            after ${sql.raw(op)} on ${sql.table(t)}
            begin update register_version set "VERSION" = "VERSION" + 1; end`.execute(db);
    }
  },
  async down(db) {
    if (isPostgres(db)) {
      // Triggers before their function: PostgreSQL refuses to drop a function that triggers still
      // depend on.
      for (const t of REGISTER_TABLES)
        await sql`drop trigger if exists register_version_raise on ${sql.table(t)}`.execute(db);
      await sql`drop function if exists register_version_raise()`.execute(db);
    } else {
      for (const t of REGISTER_TABLES)
        for (const op of ['insert', 'update', 'delete'])
          await sql`drop trigger if exists ${sql.raw(`register_version_${t}_${op}`)}`.execute(db);
    }
    // Last, because a trigger left behind would make the next write to its table fail on the
    // missing counter.
    await db.schema.dropTable('register_version').ifExists().execute();
  },
};

const presence: Migration = {
  async up(db) {
    // Factories made before this keep what the client alone checked: the printed codes.
    await db.schema
      .alterTable('factories')
      .addColumn('PRESENCE_RULE', 'text', (c) => c.notNull().defaultTo('static'))
      .execute();
    // Nullable and without a default, so factories already stored get no radius.
    await db.schema
      .alterTable('factories')
      .addColumn('PRESENCE_RADIUS_METRES', 'integer')
      .execute();
    // Apart from areas, so that no query of areas can ever carry a secret into an answer.
    await table(db, 'area_presence', [
      int('AREA_SEQ_ID'),
      text('SECRET'),
      text('BOARD_TOKEN_HASH', false),
      text('BOARD_ISSUED_AT', false),
    ]);
    await db.schema
      .createIndex('area_presence_area')
      .unique()
      .on('area_presence')
      .column('AREA_SEQ_ID')
      .execute();
    // Unique although the column may be null: both stores treat nulls as distinct, so any number
    // of areas can be without a board while two can never share a token hash.
    await db.schema
      .createIndex('area_presence_board')
      .unique()
      .on('area_presence')
      .column('BOARD_TOKEN_HASH')
      .execute();
    // A rotating code taken once per signer and permit, whichever instance saw it.
    await table(db, 'presence_uses', [
      int('WORKPERMIT_SEQ_ID'),
      int('SIGNER_SEQ_ID'),
      int('AREA_SEQ_ID'),
      ['CODE_WINDOW', 'bigint', 'notNull'],
      ['USED_AT', 'bigint', 'notNull'],
    ]);
    // The insert itself is the test: once permit 12, signer 4, area 7 and window 900 are stored, a
    // second insert of the same four values fails, so no separate look-up can be overtaken by
    // another instance.
    await db.schema
      .createIndex('presence_uses_once')
      .unique()
      .on('presence_uses')
      .columns(['WORKPERMIT_SEQ_ID', 'SIGNER_SEQ_ID', 'AREA_SEQ_ID', 'CODE_WINDOW'])
      .execute();
  },
  async down(db) {
    await db.schema.dropTable('presence_uses').ifExists().execute();
    await db.schema.dropTable('area_presence').ifExists().execute();
    await db.schema.alterTable('factories').dropColumn('PRESENCE_RADIUS_METRES').execute();
    await db.schema.alterTable('factories').dropColumn('PRESENCE_RULE').execute();
  },
};

/**
 * The closing insert pairs types within one factory: two hot work types and one whose description
 * contains "confined", in any case, give two rows; a factory without such a description gets none.
 * It runs once, so work types added later are not paired by it.
 */
const simops: Migration = {
  async up(db) {
    // Work types that must not run together in one area: with another work type, or with any
    // permit whose isolation covers an energy kind (a column of lotos).
    await table(db, 'simops_pairs', [
      pk,
      int('FACTORY_SEQ_ID'),
      int('WORKTYPE_SEQ_ID'),
      int('OTHER_WORKTYPE_SEQ_ID', false),
      text('OTHER_ENERGY', false),
    ]);
    await db.schema
      .createIndex('simops_pairs_factory')
      .on('simops_pairs')
      .column('FACTORY_SEQ_ID')
      .execute();
    // The permits sharing an area are found along this index, for the register as well.
    await db.schema
      .createIndex('permits_area_state')
      .on('permits')
      .columns(['FACTORY_SEQ_ID', 'AREA_SEQ_ID', 'STATE'])
      .execute();
    // What the signer confirmed having seen: a JSON list of the permits named.
    await db.schema.alterTable('signatures').addColumn('SIMOPS_ACKNOWLEDGED', 'text').execute();
    // Factories already here get hot work against confined space entry.
    await sql`insert into simops_pairs ("FACTORY_SEQ_ID", "WORKTYPE_SEQ_ID", "OTHER_WORKTYPE_SEQ_ID")
      select h."FACTORY_SEQ_ID", h."SEQ_ID", c."SEQ_ID" from work_types h
      join work_types c on c."FACTORY_SEQ_ID" = h."FACTORY_SEQ_ID"
      where h."IS_HOT_WORK" = 1 and lower(c."DESCRIPTION") like '%confined%'`.execute(db);
  },
  // Dropping the column also discards the confirmations signers gave; a later `up` brings it back
  // empty.
  async down(db) {
    await db.schema.alterTable('signatures').dropColumn('SIMOPS_ACKNOWLEDGED').execute();
    await db.schema.dropIndex('permits_area_state').ifExists().execute();
    await db.schema.dropTable('simops_pairs').ifExists().execute();
  },
};

const keptAnswers: Migration = {
  async up(db) {
    // A key is now written only with its answer, in the transaction of what the post did.
    await db.schema.alterTable('idempotency_keys').addColumn('BODY_DIGEST', 'text').execute();
    // Rows without a status hold no answer to replay, and the rule above no longer produces them.
    // `down` cannot bring them back.
    await sql`delete from idempotency_keys where "STATUS_CODE" is null`.execute(db);
    // Files written for a post whose rows are not committed yet, and the instance writing them.
    await table(db, 'pending_uploads', [
      text('PATH'),
      ['OWNER', 'bigint', 'notNull'],
      ['CREATED_AT', 'bigint', 'notNull'],
    ]);
    // One pending entry per path, so a file cannot be claimed by two owners at the same time.
    await db.schema
      .createIndex('pending_uploads_path')
      .unique()
      .on('pending_uploads')
      .column('PATH')
      .execute();
    // Finds all the files one instance was writing without reading the rest.
    await db.schema
      .createIndex('pending_uploads_owner')
      .on('pending_uploads')
      .column('OWNER')
      .execute();
  },
  async down(db) {
    await db.schema.dropTable('pending_uploads').ifExists().execute();
    await db.schema.alterTable('idempotency_keys').dropColumn('BODY_DIGEST').execute();
  },
};

const signInChecks: Migration = {
  async up(db) {
    // A check under way is a row too, named by its instance, so other instances count it at once.
    await db.schema.alterTable('auth_failures').addColumn('PENDING_BY', 'text').execute();
    // The per-account rule counts failures from all addresses over a day. In the older index
    // ADDRESS stands between ACCOUNT and AT, so it could not narrow that count by time.
    await db.schema
      .createIndex('auth_failures_account_at')
      .on('auth_failures')
      .columns(['ACCOUNT', 'AT'])
      .execute();
  },
  // Without PENDING_BY, a row for a check still under way can no longer be told from a decided
  // failure.
  async down(db) {
    await db.schema.dropIndex('auth_failures_account_at').ifExists().execute();
    await db.schema.alterTable('auth_failures').dropColumn('PENDING_BY').execute();
  },
};

const areaMoves: Migration = {
  async up(db) {
    // A right of its own, apart from the role: who may move areas where presence is checked.
    await table(db, 'area_movers', [int('EMPLOYEE_SEQ_ID'), text('GRANTED_AT')]);
    // A row's presence is the right itself; being unique, it is withdrawn by deleting one row.
    await db.schema
      .createIndex('area_movers_employee')
      .unique()
      .on('area_movers')
      .column('EMPLOYEE_SEQ_ID')
      .execute();
    // The starting point may be null because an area's own coordinates may be; the place moved to
    // is always known.
    await table(db, 'area_moves', [
      pk,
      int('AREA_SEQ_ID'),
      int('MOVED_BY'),
      text('MOVED_AT'),
      ['FROM_LATITUDE', 'real'],
      ['FROM_LONGITUDE', 'real'],
      ['TO_LATITUDE', 'real', 'notNull'],
      ['TO_LONGITUDE', 'real', 'notNull'],
    ]);
    // SEQ_ID grows with each insert, so one area's moves can be read in the order they were
    // recorded, without sorting the text dates.
    await db.schema
      .createIndex('area_moves_area')
      .on('area_moves')
      .columns(['AREA_SEQ_ID', 'SEQ_ID'])
      .execute();
  },
  async down(db) {
    await db.schema.dropTable('area_moves').ifExists().execute();
    await db.schema.dropTable('area_movers').ifExists().execute();
  },
};

const presenceUseKind: Migration = {
  async up(db) {
    // A code is spent once per signature kind, so one signer may give two kinds in one window.
    await db.schema
      .alterTable('presence_uses')
      .addColumn('SIGNATURE_KIND', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    // The old index has to go, not just gain a companion: on its four columns it would still
    // refuse a second kind in the same window.
    await db.schema.dropIndex('presence_uses_once').execute();
    // With permit 12, signer 4, area 7 and window 900, two different kinds now make two rows,
    // while repeating either kind is still refused.
    await db.schema
      .createIndex('presence_uses_once_per_kind')
      .unique()
      .on('presence_uses')
      .columns([
        'WORKPERMIT_SEQ_ID',
        'SIGNER_SEQ_ID',
        'AREA_SEQ_ID',
        'CODE_WINDOW',
        'SIGNATURE_KIND',
      ])
      .execute();
  },
  async down(db) {
    // Before the column, as SQLite will not drop a column that an index still uses.
    await db.schema.dropIndex('presence_uses_once_per_kind').execute();
    // Uses of several kinds would break the narrower index; a use matters for a minute anyway.
    await db.deleteFrom('presence_uses').execute();
    await db.schema.alterTable('presence_uses').dropColumn('SIGNATURE_KIND').execute();
    // Built after the rows are deleted, so no duplicates can stop it.
    await db.schema
      .createIndex('presence_uses_once')
      .unique()
      .on('presence_uses')
      .columns(['WORKPERMIT_SEQ_ID', 'SIGNER_SEQ_ID', 'AREA_SEQ_ID', 'CODE_WINDOW'])
      .execute();
  },
};

/**
 * Two indexes that differ in the last column only, because a search can use a range on just one
 * column after the equalities on factory and state. The dates are text, so such ranges follow text
 * order.
 */
const sharedAreaWindows: Migration = {
  async up(db) {
    // The permits whose live window can reach a time are found by its end: an open permit's (or
    // a planned) end, or a draft's last change.
    await db.schema
      .createIndex('permits_live_end')
      .on('permits')
      .columns(['FACTORY_SEQ_ID', 'STATE', 'TO_DATE'])
      .execute();
    await db.schema
      .createIndex('permits_last_change')
      .on('permits')
      .columns(['FACTORY_SEQ_ID', 'STATE', 'MODIFIED_DATE_TIME'])
      .execute();
  },
  async down(db) {
    await db.schema.dropIndex('permits_last_change').ifExists().execute();
    await db.schema.dropIndex('permits_live_end').ifExists().execute();
  },
};

/**
 * Kysely runs these sorted by name, so the zeros matter: '0010' sorts after '0009', while '10'
 * would come before '9'. Never rename or remove a key that has run somewhere: Kysely then finds a
 * recorded step missing and stops. Editing the body of such a step has no effect on databases that
 * already ran it.
 */
const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_shared_state': sharedState,
  '0003_register_version': registerVersion,
  '0004_presence': presence,
  '0005_simops': simops,
  '0006_kept_answers': keptAnswers,
  '0007_sign_in_checks': signInChecks,
  '0008_area_moves': areaMoves,
  '0009_presence_use_kind': presenceUseKind,
  '0010_shared_area_windows': sharedAreaWindows,
};

/**
 * Serves the steps from memory, so no folder of migration files has to exist at run time.
 */
class CodeMigrationProvider implements MigrationProvider {
  getMigrations(): Promise<Record<string, Migration>> {
    return Promise.resolve(migrations);
  }
}

/**
 * Can be called at each start: with nothing pending it runs no step. On PostgreSQL, Kysely runs
 * the pending steps in one transaction under a lock, so instances starting together take turns and
 * a failure undoes them all. On SQLite it uses no transaction for them, so what a failing step did
 * before its error stays.
 */
export async function migrateToLatest(db: Kysely<unknown>): Promise<void> {
  // Branches add migrations side by side; one merged after a later one has run still runs.
  const migrator = new Migrator({
    db,
    provider: new CodeMigrationProvider(),
    allowUnorderedMigrations: true,
  });
  // Kysely returns a failure instead of throwing it, so ignoring this result would let the program
  // go on with a half-built schema.
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  // An error may come without a failed step, for instance when a recorded step is missing from the
  // map; the name in the message is then blank.
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
  // Lets SQLite refresh the statistics its planner uses, where it finds that worthwhile; the
  // statement does not exist on PostgreSQL.
  if (!isPostgres(db)) await sql`PRAGMA optimize`.execute(db);
}
