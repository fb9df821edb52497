// The stand-in's SQLite store: accounts, their data, sessions, e-mailed codes, contact messages and error reports.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * Runs on each open: every statement has IF NOT EXISTS, so a table already in the store stays as
 * it is. A column added here therefore reaches new stores only; an existing one gets it from a
 * matching step in `migrate`.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  creation_date TEXT NOT NULL,
  name TEXT,
  surname TEXT,
  profile_image TEXT,
  verified INTEGER NOT NULL DEFAULT 0,
  role_id INTEGER NOT NULL DEFAULT 1,
  google_sub TEXT UNIQUE,
  google_email TEXT,
  google_picture TEXT,
  get_image_from_google INTEGER NOT NULL DEFAULT 0,
  apple_sub TEXT UNIQUE,
  apple_email TEXT,
  data_revision INTEGER NOT NULL DEFAULT 0
);
-- The last revision given to an account's data: every change of an account's four lists takes the
-- next one, so that a revision never names two states of the data, of one account or of two.
CREATE TABLE IF NOT EXISTS data_revisions (
  only INTEGER PRIMARY KEY CHECK (only = 1),
  last INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS user_data (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  coches TEXT NOT NULL DEFAULT '[]',
  repostajes TEXT NOT NULL DEFAULT '[]',
  favoritos TEXT NOT NULL DEFAULT '[]',
  descuentos TEXT NOT NULL DEFAULT '[]'
);
-- Sessions outlive their account (user_deleted = 1) so that a token check can tell a deleted account.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  user_deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions(expires_at);
CREATE TABLE IF NOT EXISTS codes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  -- The address the code was sent to: it proves that address only.
  email TEXT,
  PRIMARY KEY (user_id, purpose)
);
CREATE TABLE IF NOT EXISTS mensajes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  correo_electronico TEXT NOT NULL,
  nombre TEXT NOT NULL,
  texto_mensaje TEXT NOT NULL,
  fecha TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS error_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  message TEXT NOT NULL,
  stack_trace TEXT NOT NULL,
  date TEXT NOT NULL,
  device_info TEXT NOT NULL,
  received_at TEXT NOT NULL
);
`;

function hasColumn(db: Db, table: string, column: string): boolean {
  return (db.pragma(`table_info(${table})`) as { name: string }[]).some((c) => c.name === column);
}

/** Brings a store made by an earlier version up to this schema, keeping what it holds. */
function migrate(db: Db): void {
  // One transaction, because SQLite rolls back ALTER TABLE too: if a column stayed while its
  // filling failed, the next open would find the column and skip the filling for good.
  db.transaction(() => {
    if (!hasColumn(db, 'users', 'data_revision')) {
      db.exec('ALTER TABLE users ADD COLUMN data_revision INTEGER NOT NULL DEFAULT 0');
      // Account ids are never given twice, so they serve as the accounts' first distinct revisions.
      db.exec('UPDATE users SET data_revision = id');
    }
    if (!hasColumn(db, 'codes', 'email')) {
      db.exec('ALTER TABLE codes ADD COLUMN email TEXT');
      // Codes already waiting take their account's current address, the only one the store knows
      // for them.
      db.exec('UPDATE codes SET email = (SELECT email FROM users WHERE users.id = codes.user_id)');
    }
    // Comes after the revisions are filled in, since it starts the counter at the highest of them:
    // accounts with revisions 1, 2 and 5 give 5, no accounts give 0. On later opens the row exists
    // and OR IGNORE keeps its value.
    db.exec(
      'INSERT OR IGNORE INTO data_revisions (only, last) VALUES (1, (SELECT COALESCE(MAX(data_revision), 0) FROM users))',
    );
  })();
}

/** Opens (creating when needed) the store at `path`, or an in-memory one for ":memory:". */
export function openDatabase(path: string): Db {
  // SQLite creates the file but not its directory; `recursive` also accepts one that exists.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection. Without it, deleting a user would leave its
  // `user_data` and `codes` rows behind, as the cascades would not run.
  db.pragma('foreign_keys = ON');
  // The tables must exist before `migrate` reads them. In a new store both columns are there
  // already, so only the counter's row is added.
  db.exec(SCHEMA);
  migrate(db);
  return db;
}
