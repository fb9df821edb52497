// The account resource "api/user/": registration and sign-in, sessions, the account and its data,
// linked Google and Apple sign-ins, and the e-mailed verification and recovery codes.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import Database from 'better-sqlite3';
import type { Context } from 'hono';
import { Hono } from 'hono';
import { type Body, readJsonObject } from './body';
import type { Db } from './db';
import { ApiError, MSG, tooManyTries } from './errors';
import { logText } from './log_text';
import { hashPassword, verifyPassword } from './passwords';
import { InvalidRecordError, normalizeUserData, TooManyRecordsError, type UserDataLists } from './records';
import { isCleanText } from './text';
import { clientAddress, retryAfter, Throttle } from './throttle';

/** What a verified Google or Apple sign-in tells about the person. */
export interface ThirdPartyIdentity {
  /** The provider's stable id of the person. */
  subject: string;
  email: string | null;
  name?: string | null;
  surname?: string | null;
  /** Web address of the account's picture (Google). */
  picture?: string | null;
}

/** Checks a Google ID token; null when it is not valid. */
export type GoogleVerifier = (idToken: string) => Promise<ThirdPartyIdentity | null>;
/** Redeems a Sign in with Apple authorisation code; null when it is not valid. */
export type AppleVerifier = (code: string, isIOS: boolean) => Promise<ThirdPartyIdentity | null>;

export interface AccountOptions {
  db: Db;
  log: (line: string) => void;
  now: () => Date;
  verifyGoogle?: GoogleVerifier;
  verifyApple?: AppleVerifier;
}

const SESSION_MS = 180 * 86_400_000;
const RESET_MS = 15 * 60_000;
const CODE_MS = 30 * 60_000;
const CODE_ATTEMPTS = 5;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Tries allowed before further ones are refused with 429 until the window ends, per account and per
 * requesting network address. Failed sign-ins count per account and address: an account's own limit,
 * set higher, holds only for the addresses that have failed for it, so that strangers cannot lock
 * out its owner. Codes count per account across every code sent (a recovery asked for an e-mail
 * address without an account counts for that e-mail address), and per e-mail address they go to.
 * Registrations count per address.
 */
export const LIMITS = {
  failedLoginsPerAccountAndAddress: { tries: 10, windowMs: 15 * MINUTE },
  failedLoginsPerAccount: { tries: 50, windowMs: 15 * MINUTE },
  failedLoginsPerAddress: { tries: 100, windowMs: 15 * MINUTE },
  wrongCodesPerAccount: { tries: 5, windowMs: HOUR },
  wrongCodesPerAddress: { tries: 50, windowMs: HOUR },
  codesSentPerAccount: { tries: 5, windowMs: HOUR },
  codesSentPerAddress: { tries: 50, windowMs: HOUR },
  codesSentPerRecipient: { tries: 10, windowMs: HOUR },
  registrationsPerAddress: { tries: 20, windowMs: HOUR },
} as const;

/** Sessions an account keeps at most; a new one ends the oldest. */
export const MAX_SESSIONS = 20;

const M = {
  emailInvalid: 'El correo electrónico no es válido',
  emailTaken: 'Ya existe una cuenta con este correo electrónico',
  usernameInvalid: 'El nombre de usuario debe tener entre 3 y 20 caracteres y no puede contener espacios',
  usernameTaken: 'Este nombre de usuario ya está en uso',
  passwordInvalid: 'La contraseña debe tener entre 8 y 50 caracteres y no puede contener espacios',
  loginFailed: 'Usuario o contraseña incorrectos',
  oldPasswordWrong: 'La contraseña actual no es correcta',
  codeWrong: 'El código de verificación no es correcto',
  codeExpired: 'El código de verificación ha caducado, solicita uno nuevo',
  codeAttempts: 'Demasiados intentos, solicita un código nuevo',
  tooManyLogins: 'Demasiados intentos de inicio de sesión fallidos',
  tooManyCodes: 'Demasiados intentos con códigos de verificación',
  tooManySends: 'Se han enviado demasiados códigos de verificación',
  googleOff: 'El inicio de sesión con Google no está disponible en este servidor',
  appleOff: 'El inicio de sesión con Apple no está disponible en este servidor',
  googleInvalid: 'No se ha podido verificar tu cuenta de Google',
  appleInvalid: 'No se ha podido verificar tu cuenta de Apple',
  noEmail: 'La cuenta no ha facilitado un correo electrónico',
  googleTaken: 'Esta cuenta de Google ya está vinculada a otro usuario',
  appleTaken: 'Este Apple ID ya está vinculado a otro usuario',
  lastSignIn: 'Añade una contraseña antes de desvincular tu única forma de iniciar sesión',
  noGoogleImage: 'Tu cuenta no tiene una imagen de Google',
  badImage: 'La imagen no es válida',
  resetOnlyPassword: 'Este enlace solo permite cambiar la contraseña',
  verifyBeforeLink: 'Verifica tu correo electrónico antes de vincular otra forma de iniciar sesión',
  nameInvalid: 'El nombre o los apellidos contienen caracteres no válidos',
  tooManyRegistrations: 'Se han creado demasiadas cuentas desde esta conexión',
} as const;

// ---- tokens, codes ----

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

// ---- checks of form values ----

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function validEmail(v: string): boolean {
  return v.length <= 254 && EMAIL_RE.test(v) && isCleanText(v);
}

/** Also without invisible characters (zero-width ones, direction marks), which would make two names look alike. */
function validUsername(v: string): boolean {
  const n = [...v].length;
  return n >= 3 && n <= 20 && !/\s|\p{Cf}/u.test(v) && isCleanText(v);
}

function validPassword(v: string): boolean {
  return v.length >= 8 && v.length <= 50 && !/\s/.test(v);
}

// ---- rows and answers ----

interface UserRow {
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
}

interface DataRow {
  coches: string;
  repostajes: string;
  favoritos: string;
  descuentos: string;
}

interface SessionRow {
  user_id: number;
  kind: 'session' | 'reset';
  expires_at: number;
  user_deleted: number;
}

interface Session {
  userId: number;
  kind: 'session' | 'reset';
  tokenHash: string;
}

function text(body: Body, key: string): string {
  const v = body[key];
  if (typeof v !== 'string') throw new ApiError(400, MSG.badBody);
  return v;
}

function optText(body: Body, key: string): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ApiError(400, MSG.badBody);
  return v;
}

function optFlag(body: Body, key: string): boolean {
  const v = body[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new ApiError(400, MSG.badBody);
  return v;
}

export function accountRoutes(opts: AccountOptions): Hono {
  const { db, log, now } = opts;
  const r = new Hono();

  const q = {
    userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
    userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?'),
    userByLogin: db.prepare<[string, string], UserRow>('SELECT * FROM users WHERE email = ? OR username = ? LIMIT 1'),
    userByUsername: db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?'),
    userByGoogle: db.prepare<[string], UserRow>('SELECT * FROM users WHERE google_sub = ?'),
    userByApple: db.prepare<[string], UserRow>('SELECT * FROM users WHERE apple_sub = ?'),
    insertUser: db.prepare(
      `INSERT INTO users (email, username, password_hash, creation_date, name, surname, verified,
         google_sub, google_email, google_picture, apple_sub, apple_email)
       VALUES (@email, @username, @password_hash, @creation_date, @name, @surname, @verified,
         @google_sub, @google_email, @google_picture, @apple_sub, @apple_email)`,
    ),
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
    code: db.prepare<[number, string], { code_hash: string; expires_at: number; attempts: number }>(
      'SELECT code_hash, expires_at, attempts FROM codes WHERE user_id = ? AND purpose = ?',
    ),
    putCode: db.prepare(
      `INSERT INTO codes (user_id, purpose, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT(user_id, purpose) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, attempts = 0`,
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

  const clock = () => now().getTime();
  const throttle = (l: { tries: number; windowMs: number }) => new Throttle(l.tries, l.windowMs, clock);
  const failedLogins = {
    accountAndAddress: throttle(LIMITS.failedLoginsPerAccountAndAddress),
    account: throttle(LIMITS.failedLoginsPerAccount),
    address: throttle(LIMITS.failedLoginsPerAddress),
  };
  const wrongCodes = { account: throttle(LIMITS.wrongCodesPerAccount), address: throttle(LIMITS.wrongCodesPerAddress) };
  const codesSent = {
    account: throttle(LIMITS.codesSentPerAccount),
    address: throttle(LIMITS.codesSentPerAddress),
    recipient: throttle(LIMITS.codesSentPerRecipient),
  };
  const registrations = throttle(LIMITS.registrationsPerAddress);

  /**
   * A unique column taken between the check and the write (two requests at once) answers as the
   * check would have.
   */
  const takenAnswer = (e: unknown): unknown => {
    if (!(e instanceof Database.SqliteError) || e.code !== 'SQLITE_CONSTRAINT_UNIQUE') return e;
    if (e.message.includes('users.email')) return new ApiError(409, M.emailTaken, 'EMAIL');
    if (e.message.includes('users.username')) return new ApiError(409, M.usernameTaken, 'USERNAME');
    if (e.message.includes('users.google_sub')) return new ApiError(409, M.googleTaken, 'FORM');
    if (e.message.includes('users.apple_sub')) return new ApiError(409, M.appleTaken, 'FORM');
    return e;
  };

  const setColumns = (id: number, values: Partial<UserRow>) => {
    const keys = Object.keys(values);
    if (keys.length === 0) return;
    try {
      db.prepare(`UPDATE users SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`).run({
        ...values,
        id,
      });
    } catch (e) {
      throw takenAnswer(e);
    }
  };

  const storedLists = (userId: number): UserDataLists => {
    const d = q.data.get(userId);
    return {
      coches: JSON.parse(d?.coches ?? '[]') as UserDataLists['coches'],
      repostajes: JSON.parse(d?.repostajes ?? '[]') as UserDataLists['repostajes'],
      favoritos: JSON.parse(d?.favoritos ?? '[]') as UserDataLists['favoritos'],
      descuentos: JSON.parse(d?.descuentos ?? '[]') as UserDataLists['descuentos'],
    };
  };

  const userJson = (u: UserRow) => {
    return {
      id: u.id,
      email: u.email,
      username: u.username,
      password: null,
      creationDate: u.creation_date,
      name: u.name,
      surname: u.surname,
      profileImage: u.get_image_from_google ? u.google_picture : u.profile_image,
      verified: u.verified === 1,
      roleId: u.role_id,
      logWithGoogle: u.google_sub !== null,
      googleEmail: u.google_email,
      getImageFromGoogle: u.get_image_from_google === 1,
      logWithAppleId: u.apple_sub !== null,
      appleIdEmail: u.apple_email,
      ...storedLists(u.id),
    };
  };

  const userOrGone = (id: number): UserRow => {
    const u = q.userById.get(id);
    if (!u) throw new ApiError(404, MSG.accountDeleted);
    return u;
  };

  /** A new session of the account; expired sessions go, and the account's oldest beyond MAX_SESSIONS end. */
  const newSession = (userId: number, kind: 'session' | 'reset'): string => {
    const token = randomBytes(32).toString('base64url');
    const t = now().getTime();
    db.transaction(() => {
      q.deleteExpiredSessions.run(t);
      q.insertSession.run(sha256(token), userId, kind, t, t + (kind === 'reset' ? RESET_MS : SESSION_MS));
      q.keepNewestSessions.run({ userId, keep: MAX_SESSIONS });
    })();
    return token;
  };

  /** The answer of a sign-in: the account and a new session token in the "authorization" header. */
  const signedIn = (c: Context, u: UserRow): Response => {
    c.header('authorization', `Bearer ${newSession(u.id, 'session')}`);
    return c.json(userJson(u));
  };

  const bearer = (c: Context): string | null => {
    const m = /^Bearer (\S+)$/.exec(c.req.header('authorization') ?? '');
    return m ? m[1] : null;
  };

  /** The session of the request's token, of one of the allowed kinds; 401 otherwise. */
  const authenticate = (c: Context, kinds: Session['kind'][] = ['session']): Session => {
    const token = bearer(c);
    const tokenHash = token ? sha256(token) : '';
    const row = token ? q.session.get(tokenHash) : undefined;
    if (!row || row.user_deleted || row.expires_at <= now().getTime() || !kinds.includes(row.kind)) {
      throw new ApiError(401, MSG.unauthorized);
    }
    return { userId: row.user_id, kind: row.kind, tokenHash };
  };

  /** The session's own account; another user's id is refused with 403. */
  const owner = (c: Context, kinds?: Session['kind'][]): { session: Session; user: UserRow } => {
    const session = authenticate(c, kinds);
    const id = Number(c.req.param('id'));
    if (session.userId !== id) throw new ApiError(403, MSG.forbidden);
    return { session, user: userOrGone(id) };
  };

  type Purpose = 'verify' | 'forgot';

  /**
   * Whose tries with codes of `purpose` these are: the account's, or, for a recovery asked for an
   * address without an account, the address's, so that both are refused alike.
   */
  const codeKey = (purpose: Purpose, userId: number | null, email = ''): string =>
    userId !== null ? `${purpose}:id:${userId}` : `${purpose}:email:${email.toLowerCase()}`;

  /** E-mails a new code; the previous one of the same purpose stops working. */
  const sendCode = (u: UserRow, purpose: Purpose) => {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    q.putCode.run(u.id, purpose, sha256(code), now().getTime() + CODE_MS);
    const what = purpose === 'verify' ? 'verificación de la cuenta' : 'recuperación de la contraseña';
    log(`Correo a ${logText(u.email)}: código de ${what}: ${code}`);
  };

  /**
   * Counts a code to `email` asked for by `c`, refused with 429 once the account, the address or the
   * recipient has had too many.
   */
  const countCodeRequest = (c: Context, key: string, email: string) => {
    const address = clientAddress(c);
    const recipient = email.toLowerCase();
    const wait = retryAfter([codesSent.account, key], [codesSent.address, address], [codesSent.recipient, recipient]);
    if (wait > 0) throw tooManyTries(wait, M.tooManySends, 'FORM');
    codesSent.account.hit(key);
    codesSent.address.hit(address);
    codesSent.recipient.hit(recipient);
  };

  /**
   * Sends the verification code of a new address unless the account or the recipient has had too many
   * (a registration is refused before that).
   */
  const sendVerificationCode = (u: UserRow) => {
    const key = codeKey('verify', u.id);
    const recipient = u.email.toLowerCase();
    if (retryAfter([codesSent.account, key], [codesSent.recipient, recipient]) > 0) return;
    codesSent.account.hit(key);
    codesSent.recipient.hit(recipient);
    sendCode(u, 'verify');
  };

  /**
   * Checks and uses up a code; a wrong, expired or over-tried code is refused with VERIFICATION_CODE,
   * and every try once the account or the address has guessed wrong too often with 429.
   */
  const useCode = (c: Context, key: string, userId: number | null, purpose: Purpose, code: string) => {
    const address = clientAddress(c);
    const wait = retryAfter([wrongCodes.account, key], [wrongCodes.address, address]);
    if (wait > 0) throw tooManyTries(wait, M.tooManyCodes, 'VERIFICATION_CODE');
    const wrong = () => {
      wrongCodes.account.hit(key);
      wrongCodes.address.hit(address);
      return new ApiError(400, M.codeWrong, 'VERIFICATION_CODE');
    };
    const row = userId === null ? undefined : q.code.get(userId, purpose);
    if (!row || userId === null) throw wrong();
    if (row.expires_at <= now().getTime()) {
      q.deleteCode.run(userId, purpose);
      throw new ApiError(400, M.codeExpired, 'VERIFICATION_CODE');
    }
    if (row.attempts >= CODE_ATTEMPTS) {
      q.deleteCode.run(userId, purpose);
      throw new ApiError(400, M.codeAttempts, 'VERIFICATION_CODE');
    }
    const a = Buffer.from(sha256(code));
    const b = Buffer.from(row.code_hash);
    if (!timingSafeEqual(a, b)) {
      q.codeAttempt.run(userId, purpose);
      throw wrong();
    }
    q.deleteCode.run(userId, purpose);
  };

  /**
   * Refuses with 429 while the request's address has failed to sign in to the account too often, or
   * has failed for it at all while the account's own limit is used up, or has failed too often over
   * every account. An address that has not failed for the account is not held back by others' failures.
   */
  const checkLoginTries = (c: Context, key: string, errorCode: 'FORM' | 'PASSWORD') => {
    const address = clientAddress(c);
    const pair = `${key} ${address}`;
    let wait = retryAfter([failedLogins.accountAndAddress, pair], [failedLogins.address, address]);
    if (failedLogins.accountAndAddress.hasTried(pair)) wait = Math.max(wait, failedLogins.account.retryAfter(key));
    if (wait > 0) throw tooManyTries(wait, M.tooManyLogins, errorCode);
  };

  const countFailedLogin = (c: Context, key: string) => {
    const address = clientAddress(c);
    failedLogins.accountAndAddress.hit(`${key} ${address}`);
    failedLogins.account.hit(key);
    failedLogins.address.hit(address);
  };

  const checkEmail = (email: string, selfId: number | null) => {
    if (!validEmail(email)) throw new ApiError(400, M.emailInvalid, 'EMAIL');
    const other = q.userByEmail.get(email);
    if (other && other.id !== selfId) throw new ApiError(409, M.emailTaken, 'EMAIL');
  };

  const checkUsername = (username: string, selfId: number | null) => {
    if (!validUsername(username)) throw new ApiError(400, M.usernameInvalid, 'USERNAME');
    const other = q.userByUsername.get(username);
    if (other && other.id !== selfId) throw new ApiError(409, M.usernameTaken, 'USERNAME');
  };

  /** A free user name made from an e-mail address, for accounts created by Google or Apple. */
  const usernameFor = (email: string | null): string => {
    let base = (email ?? '')
      .split('@')[0]
      .replace(/[^A-Za-z0-9_.-]/g, '')
      .slice(0, 14);
    if (base.length < 3) base = `usuario${base}`;
    for (let n = 0; ; n++) {
      const candidate = n === 0 ? base : `${base}${n}`;
      if (!q.userByUsername.get(candidate)) return candidate;
    }
  };

  const createUser = (values: Partial<UserRow> & { email: string; username: string }): UserRow => {
    const insert = (row: Record<string, unknown>) => {
      try {
        return q.insertUser.run(row);
      } catch (e) {
        throw takenAnswer(e);
      }
    };
    const info = insert({
      password_hash: null,
      creation_date: now().toISOString(),
      name: null,
      surname: null,
      verified: 0,
      google_sub: null,
      google_email: null,
      google_picture: null,
      apple_sub: null,
      apple_email: null,
      ...values,
    });
    return userOrGone(Number(info.lastInsertRowid));
  };

  const NO_GOOGLE = { google_sub: null, google_email: null, google_picture: null, get_image_from_google: 0 };
  const NO_APPLE = { apple_sub: null, apple_email: null };

  /**
   * An unverified account whose address has just been proved (by a provider, or by a recovery code)
   * becomes the prover's: nobody had proved it before, so whoever registered it, or moved the account
   * to it, loses every way in made before the proof: the password, the sessions, pending codes and
   * the linked sign-ins (`dropLinks`).
   */
  const claim = (u: UserRow, dropLinks: Partial<UserRow>, how: string) => {
    db.transaction(() => {
      setColumns(u.id, { password_hash: null, verified: 1, ...dropLinks });
      q.deleteAllUserSessions.run(u.id);
      q.deleteUserCodes.run(u.id);
    })();
    log(`Cuenta ${u.id} sin verificar: la reclama su correo ${how}`);
  };

  /** A name given by a provider, when it can be stored. */
  const providerName = (v: string | null | undefined): string | null => (v && isCleanText(v) ? v : null);

  /** Signs in (or up) with a verified third-party identity. */
  const thirdPartySignIn = (c: Context, who: ThirdPartyIdentity, provider: 'google' | 'apple'): Response => {
    const byProvider = provider === 'google' ? q.userByGoogle.get(who.subject) : q.userByApple.get(who.subject);
    if (byProvider) return signedIn(c, byProvider);
    const link: Partial<UserRow> =
      provider === 'google'
        ? { google_sub: who.subject, google_email: who.email, google_picture: who.picture ?? null }
        : { apple_sub: who.subject, apple_email: who.email };
    const byEmail = who.email ? q.userByEmail.get(who.email) : undefined;
    if (byEmail) {
      if (byEmail.verified !== 1) {
        claim(
          byEmail,
          provider === 'google' ? NO_APPLE : NO_GOOGLE,
          `con ${provider === 'google' ? 'Google' : 'Apple'}`,
        );
      }
      setColumns(byEmail.id, link);
      return signedIn(c, userOrGone(byEmail.id));
    }
    if (!who.email) throw new ApiError(400, M.noEmail, 'FORM');
    const u = createUser({
      email: who.email,
      username: usernameFor(who.email),
      name: providerName(who.name),
      surname: providerName(who.surname),
      verified: 1,
      ...link,
    });
    log(`Cuenta ${u.id} creada con ${provider === 'google' ? 'Google' : 'Apple'}`);
    return signedIn(c, u);
  };

  const google = async (idToken: string): Promise<ThirdPartyIdentity> => {
    if (!opts.verifyGoogle) throw new ApiError(501, M.googleOff, 'FORM');
    const who = await opts.verifyGoogle(idToken);
    if (!who) throw new ApiError(401, M.googleInvalid, 'FORM');
    return who;
  };

  const apple = async (code: string, isIOS: boolean): Promise<ThirdPartyIdentity> => {
    if (!opts.verifyApple) throw new ApiError(501, M.appleOff, 'FORM');
    const who = await opts.verifyApple(code, isIOS);
    if (!who) throw new ApiError(401, M.appleInvalid, 'FORM');
    return who;
  };

  const isIOSFlag = (body: Body): boolean => {
    if (typeof body.isIOS !== 'boolean') throw new ApiError(400, MSG.badBody);
    return body.isIOS;
  };

  // ---- before a session ----

  r.post('/', async (c) => {
    const address = clientAddress(c);
    const wait = registrations.retryAfter(address);
    if (wait > 0) throw tooManyTries(wait, M.tooManyRegistrations, 'FORM');
    const body = await readJsonObject(c);
    const email = text(body, 'email').trim();
    const username = text(body, 'username').trim();
    const password = text(body, 'password');
    checkEmail(email, null);
    checkUsername(username, null);
    if (!validPassword(password)) throw new ApiError(400, M.passwordInvalid, 'PASSWORD');
    // The address gets its verification code, or nobody gets an account that would send it one.
    const codeWait = codesSent.recipient.retryAfter(email.toLowerCase());
    if (codeWait > 0) throw tooManyTries(codeWait, M.tooManySends, 'EMAIL');
    const u = createUser({ email, username, password_hash: await hashPassword(password) });
    registrations.hit(address);
    log(`Cuenta ${u.id} registrada`);
    sendVerificationCode(u);
    return signedIn(c, u);
  });

  r.post('/login', async (c) => {
    const body = await readJsonObject(c);
    const login = text(body, 'emailOrUsername').trim();
    const password = text(body, 'password');
    const u = q.userByLogin.get(login, login);
    // Tries count per account (whether named by its e-mail or its user name) and per address.
    const key = u ? `id:${u.id}` : `login:${login.toLowerCase()}`;
    checkLoginTries(c, key, 'FORM');
    if (!(await verifyPassword(password, u?.password_hash ?? null)) || !u) {
      countFailedLogin(c, key);
      throw new ApiError(401, M.loginFailed, 'FORM');
    }
    failedLogins.accountAndAddress.clear(`${key} ${clientAddress(c)}`);
    return signedIn(c, u);
  });

  r.post('/third-party-auth/google', async (c) => {
    const body = await readJsonObject(c);
    return thirdPartySignIn(c, await google(text(body, 'idToken')), 'google');
  });

  r.post('/third-party-auth/apple', async (c) => {
    const body = await readJsonObject(c);
    return thirdPartySignIn(c, await apple(text(body, 'code'), isIOSFlag(body)), 'apple');
  });

  r.put('/send-code-forgot-password', async (c) => {
    const body = await readJsonObject(c);
    const email = text(body, 'email').trim();
    const u = q.userByEmail.get(email);
    // The same answers whether or not the address has an account.
    countCodeRequest(c, codeKey('forgot', u?.id ?? null, email), email);
    if (u) sendCode(u, 'forgot');
    return c.body(null, 200);
  });

  r.post('/verify-forgot-password-code', async (c) => {
    const body = await readJsonObject(c);
    const email = text(body, 'email').trim();
    const u = q.userByEmail.get(email);
    useCode(c, codeKey('forgot', u?.id ?? null, email), u?.id ?? null, 'forgot', text(body, 'code'));
    const id = u!.id;
    if (u!.verified !== 1) claim(u!, { ...NO_GOOGLE, ...NO_APPLE }, 'con un código de recuperación');
    c.header('authorization', `Bearer ${newSession(id, 'reset')}`);
    return c.text(String(id));
  });

  // ---- a session ----

  r.get('/check-token', (c) => {
    const token = bearer(c);
    const tokenHash = token ? sha256(token) : '';
    const row = token ? q.session.get(tokenHash) : undefined;
    if (row && row.user_deleted) {
      q.deleteSession.run(tokenHash);
      throw new ApiError(409, MSG.accountDeleted);
    }
    if (!row || row.kind !== 'session' || row.expires_at <= now().getTime()) {
      throw new ApiError(401, MSG.unauthorized);
    }
    return c.json({ id: row.user_id });
  });

  r.post('/data/sync', async (c) => {
    const session = authenticate(c);
    const body = await readJsonObject(c);
    if (typeof body.userId !== 'number' || !Number.isSafeInteger(body.userId)) throw new ApiError(400, MSG.badBody);
    if (body.userId !== session.userId) throw new ApiError(403, MSG.forbidden);
    const u = userOrGone(session.userId);
    let lists;
    try {
      lists = normalizeUserData(body, u.id, storedLists(u.id));
    } catch (e) {
      if (e instanceof InvalidRecordError) throw new ApiError(400, `${MSG.badBody} (${e.message})`);
      if (e instanceof TooManyRecordsError) throw new ApiError(413, `${MSG.tooLarge} (${e.message})`);
      throw e;
    }
    q.putData.run({
      user_id: u.id,
      coches: JSON.stringify(lists.coches),
      repostajes: JSON.stringify(lists.repostajes),
      favoritos: JSON.stringify(lists.favoritos),
      descuentos: JSON.stringify(lists.descuentos),
    });
    return c.json(userJson(u));
  });

  const ID = '/:id{[0-9]{1,15}}';

  r.get(ID, (c) => c.json(userJson(owner(c).user)));

  r.put(ID, async (c) => {
    const { session, user } = owner(c, ['session', 'reset']);
    const body = await readJsonObject(c);
    const email = optText(body, 'email');
    const username = optText(body, 'username');
    const newPassword = optText(body, 'newPassword');
    const oldPassword = optText(body, 'oldPassword');
    const name = optText(body, 'name');
    const surname = optText(body, 'surname');
    const profileImage = optText(body, 'profileImage');
    const deleteProfileImage = optFlag(body, 'deleteProfileImage');
    const getImageFromGoogle = optFlag(body, 'getImageFromGoogle');
    const reset = session.kind === 'reset';
    const otherChanges = [email, username, name, surname, profileImage].some((v) => v !== null);
    if (reset && (newPassword === null || otherChanges || deleteProfileImage || getImageFromGoogle)) {
      throw new ApiError(403, M.resetOnlyPassword, 'FORM');
    }
    if ([name, surname].some((v) => v !== null && !isCleanText(v.trim()))) {
      throw new ApiError(400, M.nameInvalid, 'FORM');
    }
    const set: Partial<UserRow> = {};
    if (email !== null && email.trim() !== user.email) {
      checkEmail(email.trim(), user.id);
      set.email = email.trim();
      set.verified = 0;
    }
    if (username !== null) {
      checkUsername(username.trim(), user.id);
      set.username = username.trim();
    }
    if (newPassword !== null) {
      if (!validPassword(newPassword)) throw new ApiError(400, M.passwordInvalid, 'NEW_PASSWORD');
      if (!reset && user.password_hash !== null) {
        const key = `id:${user.id}`;
        checkLoginTries(c, key, 'PASSWORD');
        if (!(await verifyPassword(oldPassword ?? '', user.password_hash))) {
          countFailedLogin(c, key);
          throw new ApiError(400, M.oldPasswordWrong, 'PASSWORD');
        }
      }
      set.password_hash = await hashPassword(newPassword);
    }
    if (name !== null) set.name = name.trim() || null;
    if (surname !== null) set.surname = surname.trim() || null;
    if (profileImage !== null) {
      if (!/^[A-Za-z0-9+/]+={0,2}$/.test(profileImage) || profileImage.length % 4 !== 0) {
        throw new ApiError(400, M.badImage, 'FORM');
      }
      set.profile_image = profileImage;
      set.get_image_from_google = 0;
    }
    if (deleteProfileImage) {
      set.profile_image = null;
      set.get_image_from_google = 0;
    }
    if (getImageFromGoogle) {
      if (!user.google_picture) throw new ApiError(400, M.noGoogleImage, 'FORM');
      set.get_image_from_google = 1;
    }
    setColumns(user.id, set);
    if (set.password_hash !== undefined) {
      // A new password ends the account's other sessions and any recovery code; a recovery token is used once.
      q.deleteUserSessions.run(user.id, reset ? '' : session.tokenHash);
      if (reset) q.deleteSession.run(session.tokenHash);
      q.deleteCode.run(user.id, 'forgot');
    }
    const changed = userOrGone(user.id);
    if (set.email !== undefined) sendVerificationCode(changed);
    return c.json(userJson(changed));
  });

  r.delete(ID, (c) => {
    const { user } = owner(c);
    db.transaction(() => {
      q.deleteUser.run(user.id);
      q.markSessionsDeleted.run(user.id);
    })();
    log(`Cuenta ${user.id} eliminada`);
    return c.body(null, 200);
  });

  r.get(`${ID}/has-password`, (c) => c.text(owner(c).user.password_hash !== null ? 'true' : 'false'));

  r.get(`${ID}/third-party-auth/google/has-profile-image`, (c) =>
    c.text(owner(c).user.google_picture ? 'true' : 'false'),
  );

  /** Only an account whose address has been proved links another way in (see `claim`). */
  const linkingOwner = (c: Context): UserRow => {
    const { user } = owner(c);
    if (user.verified !== 1) throw new ApiError(403, M.verifyBeforeLink, 'FORM');
    return user;
  };

  r.post(`${ID}/third-party-auth/google/link`, async (c) => {
    const user = linkingOwner(c);
    const body = await readJsonObject(c);
    const who = await google(text(body, 'idToken'));
    const other = q.userByGoogle.get(who.subject);
    if (other && other.id !== user.id) throw new ApiError(409, M.googleTaken, 'FORM');
    setColumns(user.id, { google_sub: who.subject, google_email: who.email, google_picture: who.picture ?? null });
    return signedIn(c, userOrGone(user.id));
  });

  r.get(`${ID}/third-party-auth/google/unlink`, (c) => {
    const { user } = owner(c);
    if (user.password_hash === null && user.apple_sub === null) throw new ApiError(400, M.lastSignIn, 'FORM');
    setColumns(user.id, NO_GOOGLE);
    return c.json(userJson(userOrGone(user.id)));
  });

  r.post(`${ID}/third-party-auth/apple/link`, async (c) => {
    const user = linkingOwner(c);
    const body = await readJsonObject(c);
    const who = await apple(text(body, 'code'), isIOSFlag(body));
    const other = q.userByApple.get(who.subject);
    if (other && other.id !== user.id) throw new ApiError(409, M.appleTaken, 'FORM');
    setColumns(user.id, { apple_sub: who.subject, apple_email: who.email });
    return signedIn(c, userOrGone(user.id));
  });

  r.get(`${ID}/third-party-auth/apple/unlink/:isIOS{true|false}`, (c) => {
    const { user } = owner(c);
    if (user.password_hash === null && user.google_sub === null) throw new ApiError(400, M.lastSignIn, 'FORM');
    setColumns(user.id, NO_APPLE);
    return c.json(userJson(userOrGone(user.id)));
  });

  r.get(`${ID}/send-code-verify-account`, (c) => {
    const { user } = owner(c);
    countCodeRequest(c, codeKey('verify', user.id), user.email);
    sendCode(user, 'verify');
    return c.body(null, 200);
  });

  r.put(`${ID}/verify-account/:code`, (c) => {
    const { user } = owner(c);
    useCode(c, codeKey('verify', user.id), user.id, 'verify', c.req.param('code'));
    setColumns(user.id, { verified: 1 });
    return c.json(userJson(userOrGone(user.id)));
  });

  return r;
}
