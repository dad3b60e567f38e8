/*
 * Opens the SQLite database in the data folder and brings its schema up to date before anyone else
 * gets the connection. The file stores its own schema version, and openDatabase runs the
 * MIGRATIONS entries beyond it, in order, in a single transaction. The connection settings come
 * first, then the version check, then the migration.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type DB = Database.Database;

// Each entry moves the schema one version up; never edit an entry once it has shipped.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE affiliates (
    id INTEGER PRIMARY KEY,
    affliate_id TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL,
    email TEXT NOT NULL,
    address TEXT NOT NULL,
    permanent_address TEXT NOT NULL DEFAULT '',
    father TEXT NOT NULL DEFAULT '',
    mother TEXT NOT NULL DEFAULT '',
    paypal TEXT, payoneer TEXT, skrill TEXT, neteller TEXT, webmoney TEXT, perfect_money TEXT,
    city_bank TEXT, dbbl TEXT, dbbl_agent TEXT, premier_bank TEXT, bkash TEXT, nagad TEXT, rocket TEXT,
    picture TEXT NOT NULL DEFAULT 'no',
    photoid TEXT NOT NULL DEFAULT 'no',
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE campaign_types (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    withdrawable INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE payment_methods (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    no TEXT NOT NULL,
    details TEXT NOT NULL,
    -- days of the week (0 = Sunday) on which the method is offered
    weekdays TEXT NOT NULL DEFAULT '0123456',
    active INTEGER NOT NULL DEFAULT 1,
    position INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE earnings (
    id INTEGER PRIMARY KEY,
    affiliate INTEGER NOT NULL REFERENCES affiliates(id),
    campaign_type INTEGER NOT NULL REFERENCES campaign_types(id),
    campaign_name TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    earned_on TEXT NOT NULL,
    -- 0 paid, 1 pending, 2 re-campaigned
    status INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX earnings_by_affiliate ON earnings(affiliate, earned_on);
  CREATE TABLE payout_requests (
    id INTEGER PRIMARY KEY,
    affiliate INTEGER NOT NULL REFERENCES affiliates(id),
    campaign_type INTEGER NOT NULL REFERENCES campaign_types(id),
    kind TEXT NOT NULL CHECK (kind IN ('withdrawal', 'recampaign')),
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    methods TEXT NOT NULL DEFAULT '[]',
    message TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'Pending',
    created_at TEXT NOT NULL
  );
  CREATE INDEX payout_requests_by_affiliate ON payout_requests(affiliate, campaign_type);
  CREATE TABLE campaign_requests (
    id INTEGER PRIMARY KEY,
    affiliate INTEGER NOT NULL REFERENCES affiliates(id),
    campaign_type INTEGER NOT NULL REFERENCES campaign_types(id),
    deposit_method INTEGER NOT NULL REFERENCES payment_methods(id),
    amount_usd TEXT NOT NULL,
    amount_bdt TEXT NOT NULL,
    verification TEXT NOT NULL DEFAULT 'no',
    comment TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'Pending',
    created_at TEXT NOT NULL
  );
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    affiliate INTEGER NOT NULL REFERENCES affiliates(id),
    direction TEXT NOT NULL CHECK (direction IN ('incoming', 'outgoing')),
    text TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX messages_by_affiliate ON messages(affiliate, id);
  CREATE TABLE reset_tokens (
    id INTEGER PRIMARY KEY,
    affiliate INTEGER NOT NULL REFERENCES affiliates(id),
    token_hash TEXT NOT NULL UNIQUE,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  `,
  `
  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    affiliate INTEGER NOT NULL REFERENCES affiliates(id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_affiliate ON sessions(affiliate);
  `,
  `
  ALTER TABLE payout_requests ADD COLUMN reason TEXT NOT NULL DEFAULT '';
  ALTER TABLE payout_requests ADD COLUMN updated_at TEXT;
  ALTER TABLE campaign_requests ADD COLUMN reason TEXT NOT NULL DEFAULT '';
  ALTER TABLE campaign_requests ADD COLUMN updated_at TEXT;
  CREATE INDEX campaign_requests_by_affiliate ON campaign_requests(affiliate);
  `,
];

/**
 * The version is simply the number of entries, so appending one raises it. The entry at index v
 * takes a schema from version v to v + 1.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

export interface OpenedDatabase {
  db: DB;
  /** True when this open created the schema, so demo data is due. */
  created: boolean;
}

export function openDatabase(dataDir: string): OpenedDatabase {
  // SQLite creates a missing file but not a missing folder. With `recursive`, parent folders are
  // made as well and an existing folder is no error.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'kelvoran.sqlite'));
  // With a write-ahead log, readers can go on while one connection writes. SQLite keeps recent
  // writes in a -wal file beside the database, so copying the main file alone while it is in use
  // can miss them.
  db.pragma('journal_mode = WAL');
  // Makes SQLite enforce the REFERENCES clauses. The setting belongs to the connection, not the
  // file, and has no effect inside a transaction, so it must be made on each open and before the
  // migration starts.
  db.pragma('foreign_keys = ON');
  // A connection that meets a lock waits up to 5 seconds for it before failing as busy.
  db.pragma('busy_timeout = 5000');
  // In WAL mode this syncs at checkpoints and not at every commit: a power cut may lose the latest
  // commits but does not corrupt the database.
  db.pragma('synchronous = NORMAL');
  // user_version is a number in the file's header that SQLite leaves to the application; a new
  // file has 0.
  const from = db.pragma('user_version', { simple: true }) as number;
  if (from > MIGRATIONS.length) {
    // There are no steps downwards, so a newer file is refused before its tables are touched, and
    // the connection is closed first to release the file.
    db.close();
    throw new Error(`Database schema ${from} is newer than this server (${MIGRATIONS.length})`);
  }
  // The steps and the new version number are committed together. If a step throws, all of them are
  // rolled back and the next open starts again from the old version. A file at version 1 runs the
  // entries at index 1 and 2 and is then marked 3.
  const migrate = db.transaction(() => {
    for (let v = from; v < MIGRATIONS.length; v++) db.exec(MIGRATIONS[v]!);
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  });
  // db.transaction only wraps the function; nothing runs until this call.
  migrate();
  // Only a file that started at version 0 counts as created; an upgrade from 1 or 2 gives false,
  // so existing data is not taken for a new database.
  return { db, created: from === 0 };
}
