// The account resource's statements on the store (db.ts): accounts, their data lists, sessions and
// e-mailed codes. Several statements that must hold together run in one transaction.
import Database from 'better-sqlite3';
import type { CodePurpose } from './account_limits';
import type { Db } from './db';
import type { UserDataLists } from './records';

export interface UserRow {
  id: number;
  email: string;
  username: string;
  password_hash: string | null;
  creation_date: string;
  name: string | null;
  surname: string | null;
  profile_image: string | null;
  verified: number;
  role_id: number;
  google_sub: string | null;
  google_email: string | null;
  google_picture: string | null;
  get_image_from_google: number;
  apple_sub: string | null;
  apple_email: string | null;
  /** The revision of the account's four lists (see `AccountRepository.putLists`). */
  data_revision: number;
}

/** The columns of a new account; those left out are empty (not verified, nothing linked). */
export type NewUserRow = Partial<Omit<UserRow, 'data_revision'>> &
  Pick<UserRow, 'email' | 'username' | 'creation_date'>;

export type SessionKind = 'session' | 'reset';

export interface SessionRow {
  user_id: number;
  kind: SessionKind;
  expires_at: number;
  user_deleted: number;
}

export interface CodeRow {
  code_hash: string;
  expires_at: number;
  attempts: number;
  /** The address it was sent to. */
  email: string | null;
}

interface DataRow {
  coches: string;
  repostajes: string;
  favoritos: string;
  descuentos: string;
}

/** The account's four lists with the revision they are at. */
export interface DataSnapshot {
  lists: UserDataLists;
  revision: number;
}

const DATA_KEYS = ['coches', 'repostajes', 'favoritos', 'descuentos'] as const;

/** The columns of a linked sign-in, emptied. */
export const NO_GOOGLE = { google_sub: null, google_email: null, google_picture: null, get_image_from_google: 0 };
export const NO_APPLE = { apple_sub: null, apple_email: null };

/** The unique columns of an account. */
export type UniqueColumn = 'email' | 'username' | 'google_sub' | 'apple_sub';

/** A write of a unique column that another account holds (taken between a check and the write). */
export class TakenError extends Error {
  constructor(readonly column: UniqueColumn) {
    super(`users.${column} taken`);
  }
}

const UNIQUE_COLUMNS: readonly UniqueColumn[] = ['email', 'username', 'google_sub', 'apple_sub'];

function taken(e: unknown): unknown {
  if (!(e instanceof Database.SqliteError) || e.code !== 'SQLITE_CONSTRAINT_UNIQUE') return e;
  const column = UNIQUE_COLUMNS.find((c) => e.message.includes(`users.${c}`));
  return column ? new TakenError(column) : e;
}

function statements(db: Db) {
  return {
    userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
    userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?'),
    userByLogin: db.prepare<[string, string], UserRow>('SELECT * FROM users WHERE email = ? OR username = ? LIMIT 1'),
    userByUsername: db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?'),
    userByGoogle: db.prepare<[string], UserRow>('SELECT * FROM users WHERE google_sub = ?'),
    userByApple: db.prepare<[string], UserRow>('SELECT * FROM users WHERE apple_sub = ?'),
    insertUser: db.prepare(
      `INSERT INTO users (email, username, password_hash, creation_date, name, surname, verified,
         google_sub, google_email, google_picture, apple_sub, apple_email, data_revision)
       VALUES (@email, @username, @password_hash, @creation_date, @name, @surname, @verified,
         @google_sub, @google_email, @google_picture, @apple_sub, @apple_email, @data_revision)`,
    ),
    nextRevision: db.prepare<[], { last: number }>(
      'UPDATE data_revisions SET last = last + 1 WHERE only = 1 RETURNING last',
    ),
    revision: db.prepare<[number], { data_revision: number }>('SELECT data_revision FROM users WHERE id = ?'),
    setRevision: db.prepare('UPDATE users SET data_revision = ? WHERE id = ?'),
    data: db.prepare<[number], DataRow>(
      'SELECT coches, repostajes, favoritos, descuentos FROM user_data WHERE user_id = ?',
    ),
    putData: db.prepare(
      `INSERT INTO user_data (user_id, coches, repostajes, favoritos, descuentos)
       VALUES (@user_id, @coches, @repostajes, @favoritos, @descuentos)
       ON CONFLICT(user_id) DO UPDATE SET coches = excluded.coches, repostajes = excluded.repostajes,
         favoritos = excluded.favoritos, descuentos = excluded.descuentos`,
    ),
    session: db.prepare<[string], SessionRow>(
      'SELECT user_id, kind, expires_at, user_deleted FROM sessions WHERE token_hash = ?',
    ),
    insertSession: db.prepare(
      'INSERT INTO sessions (token_hash, user_id, kind, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ),
    deleteSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
    deleteUserSessions: db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?'),
    markSessionsDeleted: db.prepare('UPDATE sessions SET user_deleted = 1 WHERE user_id = ?'),
    deleteUser: db.prepare('DELETE FROM users WHERE id = ?'),
    code: db.prepare<[number, string], CodeRow>(
      'SELECT code_hash, expires_at, attempts, email FROM codes WHERE user_id = ? AND purpose = ?',
    ),
    putCode: db.prepare(
      `INSERT INTO codes (user_id, purpose, code_hash, expires_at, attempts, email) VALUES (?, ?, ?, ?, 0, ?)
       ON CONFLICT(user_id, purpose) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, attempts = 0, email = excluded.email`,
    ),
    codeAttempt: db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE user_id = ? AND purpose = ?'),
    deleteCode: db.prepare('DELETE FROM codes WHERE user_id = ? AND purpose = ?'),
    deleteUserCodes: db.prepare('DELETE FROM codes WHERE user_id = ?'),
    deleteAllUserSessions: db.prepare('DELETE FROM sessions WHERE user_id = ?'),
    deleteExpiredSessions: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
    keepNewestSessions: db.prepare(
      `DELETE FROM sessions WHERE user_id = @userId AND rowid NOT IN (
         SELECT rowid FROM sessions WHERE user_id = @userId ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
    ),
  };
}

/** Accounts, their data, sessions and codes in `db`. A write of a unique column another account holds throws TakenError. */
export class AccountRepository {
  private readonly q: ReturnType<typeof statements>;

  constructor(private readonly db: Db) {
    this.q = statements(db);
  }

  // ---- accounts ----

  user(id: number): UserRow | undefined {
    return this.q.userById.get(id);
  }

  userByEmail(email: string): UserRow | undefined {
    return this.q.userByEmail.get(email);
  }

  userByUsername(username: string): UserRow | undefined {
    return this.q.userByUsername.get(username);
  }

  /** The account whose e-mail address or user name is `login`. */
  userByLogin(login: string): UserRow | undefined {
    return this.q.userByLogin.get(login, login);
  }

  /** The account a Google or Apple sign-in of `subject` is linked to. */
  userByProvider(provider: 'google' | 'apple', subject: string): UserRow | undefined {
    return (provider === 'google' ? this.q.userByGoogle : this.q.userByApple).get(subject);
  }

  /** Stores a new account, its data at a revision of its own; its id. */
  insertUser(values: NewUserRow): number {
    try {
      return this.db.transaction(() => {
        const info = this.q.insertUser.run({
          password_hash: null,
          name: null,
          surname: null,
          verified: 0,
          google_sub: null,
          google_email: null,
          google_picture: null,
          apple_sub: null,
          apple_email: null,
          ...values,
          data_revision: this.nextRevision(),
        });
        return Number(info.lastInsertRowid);
      })();
    } catch (e) {
      throw taken(e);
    }
  }

  updateUser(id: number, values: Partial<UserRow>): void {
    const keys = Object.keys(values);
    if (keys.length === 0) return;
    try {
      this.db
        .prepare(`UPDATE users SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`)
        .run({ ...values, id });
    } catch (e) {
      throw taken(e);
    }
  }

  /** Sets the account's columns and ends its pending codes, at once (a code proves the address it went to). */
  updateUserEndingCodes(id: number, values: Partial<UserRow>): void {
    this.db.transaction(() => {
      this.updateUser(id, values);
      this.q.deleteUserCodes.run(id);
    })();
  }

  /**
   * Starts the account afresh: sets its columns (`values`), ends all its sessions and pending codes
   * and empties its four lists (at a new revision), at once.
   */
  updateUserAfresh(id: number, values: Partial<UserRow>): void {
    this.db.transaction(() => {
      this.updateUser(id, values);
      this.q.deleteAllUserSessions.run(id);
      this.q.deleteUserCodes.run(id);
      this.clearLists(id);
    })();
  }

  /** Deletes the account; its sessions stay, marked, so that a token check can tell a deleted account. */
  deleteUser(id: number): void {
    this.db.transaction(() => {
      this.q.deleteUser.run(id);
      this.q.markSessionsDeleted.run(id);
    })();
  }

  // ---- the account's data ----

  private nextRevision(): number {
    return this.q.nextRevision.get()!.last;
  }

  private rawLists(userId: number): DataRow {
    return this.q.data.get(userId) ?? { coches: '[]', repostajes: '[]', favoritos: '[]', descuentos: '[]' };
  }

  /** The account's four lists as stored (empty ones when it has stored none) and their revision, read together. */
  snapshot(userId: number): DataSnapshot {
    return this.db.transaction(() => {
      const d = this.rawLists(userId);
      const lists = {
        coches: JSON.parse(d.coches) as UserDataLists['coches'],
        repostajes: JSON.parse(d.repostajes) as UserDataLists['repostajes'],
        favoritos: JSON.parse(d.favoritos) as UserDataLists['favoritos'],
        descuentos: JSON.parse(d.descuentos) as UserDataLists['descuentos'],
      };
      return { lists, revision: this.q.revision.get(userId)?.data_revision ?? 0 };
    })();
  }

  /**
   * In one transaction: unless `expected` refuses the account's current revision (then null, and
   * nothing is written), stores the lists that `change` makes of the stored ones and gives the
   * revision the data are then at. Lists that differ from the stored ones take the next revision;
   * lists equal to them leave the data, and their revision, as they were.
   */
  putLists(
    userId: number,
    expected: (revision: number) => boolean,
    change: (stored: UserDataLists) => UserDataLists,
  ): number | null {
    return this.db.transaction(() => {
      const { lists: stored, revision } = this.snapshot(userId);
      if (!expected(revision)) return null;
      const next = change(stored);
      const raw = this.rawLists(userId);
      const texts = Object.fromEntries(DATA_KEYS.map((k) => [k, JSON.stringify(next[k])])) as unknown as DataRow;
      if (DATA_KEYS.every((k) => texts[k] === raw[k])) return revision;
      this.q.putData.run({ user_id: userId, ...texts });
      return this.changedRevision(userId);
    })();
  }

  /** Empties the account's four lists (at a new revision). */
  clearLists(userId: number): void {
    this.db.transaction(() => {
      this.q.putData.run({ user_id: userId, coches: '[]', repostajes: '[]', favoritos: '[]', descuentos: '[]' });
      this.changedRevision(userId);
    })();
  }

  private changedRevision(userId: number): number {
    const revision = this.nextRevision();
    this.q.setRevision.run(revision, userId);
    return revision;
  }

  // ---- sessions ----

  session(tokenHash: string): SessionRow | undefined {
    return this.q.session.get(tokenHash);
  }

  /**
   * Stores a session created at `createdAt`; expired sessions go, the account's oldest beyond
   * `keep` end, and so does the one of `replacedTokenHash`.
   */
  insertSession(
    tokenHash: string,
    userId: number,
    kind: SessionKind,
    createdAt: number,
    expiresAt: number,
    keep: number,
    replacedTokenHash?: string,
  ) {
    this.db.transaction(() => {
      if (replacedTokenHash !== undefined) this.q.deleteSession.run(replacedTokenHash);
      this.q.deleteExpiredSessions.run(createdAt);
      this.q.insertSession.run(tokenHash, userId, kind, createdAt, expiresAt);
      this.q.keepNewestSessions.run({ userId, keep });
    })();
  }

  deleteSession(tokenHash: string): void {
    this.q.deleteSession.run(tokenHash);
  }

  /** Ends the account's sessions but the one of `keptTokenHash`. */
  deleteOtherSessions(userId: number, keptTokenHash: string): void {
    this.q.deleteUserSessions.run(userId, keptTokenHash);
  }

  // ---- e-mailed codes ----

  code(userId: number, purpose: CodePurpose): CodeRow | undefined {
    return this.q.code.get(userId, purpose);
  }

  /** Stores the account's code of `purpose` sent to `email`, with no attempts, in place of the one before. */
  putCode(userId: number, purpose: CodePurpose, codeHash: string, expiresAt: number, email: string): void {
    this.q.putCode.run(userId, purpose, codeHash, expiresAt, email);
  }

  countCodeAttempt(userId: number, purpose: CodePurpose): void {
    this.q.codeAttempt.run(userId, purpose);
  }

  deleteCode(userId: number, purpose: CodePurpose): void {
    this.q.deleteCode.run(userId, purpose);
  }
}
