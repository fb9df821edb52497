// The account resource "api/user/": registration and sign-in, sessions, the account and its data,
// linked Google and Apple sign-ins, and the e-mailed verification and recovery codes. Its statements
// on the store are account_repository.ts, its limits on tries account_limits.ts.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import { Hono } from 'hono';
import { AccountLimits, type CodePurpose, codeKey, loginKey } from './account_limits';
import {
  AccountRepository,
  NO_APPLE,
  NO_GOOGLE,
  type NewUserRow,
  type SessionKind,
  TakenError,
  type UserRow,
} from './account_repository';
import { type Body, readJsonObject } from './body';
import type { Db } from './db';
import { ApiError, MSG } from './errors';
import { logText } from './log_text';
import { hashPassword, verifyPassword } from './passwords';
import { InvalidRecordError, normalizeUserData, TooManyRecordsError, type UserDataLists } from './records';
import { isCleanText } from '../src/models/clean_text';
import { RECORD_BOUNDS } from '../src/models/record_bounds';
import { clientAddress } from './throttle';

export { LIMITS } from './account_limits';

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
/** Wrong tries a code takes: after them it is refused, even when right, and removed. */
export const CODE_ATTEMPTS = 5;

/**
 * Bounds of the profile: the longest first name and surname, and the profile photo in Base64 (the
 * capture step that makes it, shared with the car form, holds a photo to 5 MB).
 */
export const PROFILE_BOUNDS = {
  name: RECORD_BOUNDS.profileName,
  surname: RECORD_BOUNDS.profileName,
  imageBase64: RECORD_BOUNDS.imageBase64,
} as const;

/** The longest e-mail address, which is also the longest login name (user names are shorter). */
const MAX_EMAIL = 254;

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
  nameTooLong: `El nombre y los apellidos no pueden tener más de ${PROFILE_BOUNDS.name} caracteres`,
  imageTooLarge: 'La imagen no puede ocupar más de 5 MB',
  dataChanged: 'Los datos de la cuenta han cambiado en otro dispositivo',
} as const;

// ---- tokens, codes ----

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function bearer(c: Context): string | null {
  const m = /^Bearer (\S+)$/.exec(c.req.header('authorization') ?? '');
  return m ? m[1] : null;
}

/**
 * What an If-Match header asks of the account's data revision (null: no header, the write goes
 * ahead): "*" takes any, otherwise one of its strong entity tags must name it; a weak or
 * malformed tag names none.
 */
function revisionCondition(header: string | undefined): ((revision: number) => boolean) | null {
  if (header === undefined) return null;
  const tags = header.split(',').map((t) => t.trim());
  if (tags.includes('*')) return () => true;
  return (revision) => tags.includes(`"${revision}"`);
}

// ---- checks of form values ----

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Invisible characters (format characters such as zero-width joiners, direction marks and the soft
 * hyphen, and the other default-ignorable ones), which would make two names or addresses look alike.
 */
const INVISIBLE = /\p{Cf}|\p{Default_Ignorable_Code_Point}/u;

function validEmail(v: string): boolean {
  return v.length <= MAX_EMAIL && EMAIL_RE.test(v) && isCleanText(v) && !INVISIBLE.test(v);
}

function validUsername(v: string): boolean {
  const n = [...v].length;
  return n >= 3 && n <= 20 && !/\s/.test(v) && !INVISIBLE.test(v) && isCleanText(v);
}

function validPassword(v: string): boolean {
  return v.length >= 8 && v.length <= 50 && !/\s/.test(v);
}

/** A name given by a provider, when it can be stored. */
function providerName(v: string | null | undefined): string | null {
  return v && isCleanText(v) && [...v].length <= PROFILE_BOUNDS.name ? v : null;
}

// ---- fields of a body ----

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

function isIOSFlag(body: Body): boolean {
  if (typeof body.isIOS !== 'boolean') throw new ApiError(400, MSG.badBody);
  return body.isIOS;
}

// ---- answers ----

/** The account as the app reads it, with its lists. */
function userJson(u: UserRow, lists: UserDataLists) {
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
    ...lists,
  };
}

const TAKEN = {
  email: () => new ApiError(409, M.emailTaken, 'EMAIL'),
  username: () => new ApiError(409, M.usernameTaken, 'USERNAME'),
  google_sub: () => new ApiError(409, M.googleTaken, 'FORM'),
  apple_sub: () => new ApiError(409, M.appleTaken, 'FORM'),
} as const;

/**
 * A write of the store; a unique column taken between the check and the write (two requests at
 * once) answers as the check would have.
 */
function written<T>(write: () => T): T {
  try {
    return write();
  } catch (e) {
    throw e instanceof TakenError ? TAKEN[e.column]() : e;
  }
}

interface Session {
  userId: number;
  kind: SessionKind;
  tokenHash: string;
}

export function accountRoutes(opts: AccountOptions): Hono {
  const { log, now } = opts;
  const r = new Hono();
  const repo = new AccountRepository(opts.db);
  const limits = new AccountLimits(() => now().getTime());

  const update = (id: number, values: Partial<UserRow>) => written(() => repo.updateUser(id, values));

  /** The account as the app reads it, its data's revision in the ETag. */
  const accountAnswer = (c: Context, u: UserRow): Response => {
    const { lists, revision } = repo.snapshot(u.id);
    c.header('ETag', `"${revision}"`);
    return c.json(userJson(u, lists));
  };

  const userOrGone = (id: number): UserRow => {
    const u = repo.user(id);
    if (!u) throw new ApiError(404, MSG.accountDeleted);
    return u;
  };

  /**
   * A new session of the account; expired sessions go, and the account's oldest beyond MAX_SESSIONS
   * end, and so does the session of `replaces`, at once.
   */
  const newSession = (userId: number, kind: SessionKind, replaces?: string): string => {
    const token = randomBytes(32).toString('base64url');
    const t = now().getTime();
    const expiresAt = t + (kind === 'reset' ? RESET_MS : SESSION_MS);
    repo.insertSession(sha256(token), userId, kind, t, expiresAt, MAX_SESSIONS, replaces);
    return token;
  };

  /**
   * The answer of a sign-in: the account and a new session token in the "authorization" header. A
   * session that gets the new token (`replaces`, a signed-in request's own) ends with its giving.
   */
  const signedIn = (c: Context, u: UserRow, replaces?: Session): Response => {
    c.header('authorization', `Bearer ${newSession(u.id, 'session', replaces?.tokenHash)}`);
    return accountAnswer(c, u);
  };

  /** The session of the request's token, of one of the allowed kinds; 401 otherwise. */
  const authenticate = (c: Context, kinds: SessionKind[] = ['session']): Session => {
    const token = bearer(c);
    const tokenHash = token ? sha256(token) : '';
    const row = token ? repo.session(tokenHash) : undefined;
    if (!row || row.user_deleted || row.expires_at <= now().getTime() || !kinds.includes(row.kind)) {
      throw new ApiError(401, MSG.unauthorized);
    }
    return { userId: row.user_id, kind: row.kind, tokenHash };
  };

  /** The session's own account; another user's id is refused with 403. */
  const owner = (c: Context, kinds?: SessionKind[]): { session: Session; user: UserRow } => {
    const session = authenticate(c, kinds);
    const id = Number(c.req.param('id'));
    if (session.userId !== id) throw new ApiError(403, MSG.forbidden);
    return { session, user: userOrGone(id) };
  };

  /** E-mails a new code to the account's address; the previous one of the same purpose stops working. */
  const sendCode = (u: UserRow, purpose: CodePurpose) => {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    repo.putCode(u.id, purpose, sha256(code), now().getTime() + CODE_MS, u.email);
    const what = purpose === 'verify' ? 'verificación de la cuenta' : 'recuperación de la contraseña';
    log(`Correo a ${logText(u.email)}: código de ${what}: ${code}`);
  };

  /**
   * Sends the verification code of a new address unless the account or the recipient has had too many
   * (a registration is refused before that).
   */
  const sendVerificationCode = (u: UserRow) => {
    if (limits.countCodeUnasked(codeKey('verify', u.id), u.email)) sendCode(u, 'verify');
  };

  /**
   * Checks and uses up the account's code of `purpose`, which proves only the address it was sent to
   * while that is still the account's. A wrong, expired or used-up code is refused with
   * VERIFICATION_CODE; a wrong try counts against the code, which dies after its tries, and against
   * the requester's address, whose every try is refused with 429 once it has guessed wrong too often.
   */
  const useCode = (c: Context, u: UserRow | undefined, purpose: CodePurpose, code: string) => {
    const address = clientAddress(c);
    limits.checkCode(address);
    const wrong = (message: string = M.codeWrong) => {
      limits.countWrongCode(address);
      return new ApiError(400, message, 'VERIFICATION_CODE');
    };
    const row = u && repo.code(u.id, purpose);
    if (!u || !row) throw wrong();
    if (row.expires_at <= now().getTime()) {
      repo.deleteCode(u.id, purpose);
      throw new ApiError(400, M.codeExpired, 'VERIFICATION_CODE');
    }
    if (row.email === null || row.email.toLowerCase() !== u.email.toLowerCase()) {
      repo.deleteCode(u.id, purpose);
      throw wrong();
    }
    if (row.attempts >= CODE_ATTEMPTS) {
      // Dead after its wrong tries, even for the right code; a fresh one can be asked for.
      repo.deleteCode(u.id, purpose);
      throw wrong(M.codeAttempts);
    }
    const a = Buffer.from(sha256(code));
    const b = Buffer.from(row.code_hash);
    if (!timingSafeEqual(a, b)) {
      repo.countCodeAttempt(u.id, purpose);
      throw wrong();
    }
    repo.deleteCode(u.id, purpose);
  };

  /** Checks a password against the account's, within the limits on failed sign-ins of `key`. */
  const checkPassword = async (
    c: Context,
    key: string,
    password: string,
    hash: string | null,
    errorCode: 'FORM' | 'PASSWORD',
  ) => {
    const address = clientAddress(c);
    limits.startLogin(address, key, errorCode);
    const right = await verifyPassword(password, hash);
    if (right) limits.countSignIn(address, key);
    return right;
  };

  const checkEmail = (email: string, selfId: number | null) => {
    if (!validEmail(email)) throw new ApiError(400, M.emailInvalid, 'EMAIL');
    const other = repo.userByEmail(email);
    if (other && other.id !== selfId) throw new ApiError(409, M.emailTaken, 'EMAIL');
  };

  const checkUsername = (username: string, selfId: number | null) => {
    if (!validUsername(username)) throw new ApiError(400, M.usernameInvalid, 'USERNAME');
    const other = repo.userByUsername(username);
    if (other && other.id !== selfId) throw new ApiError(409, M.usernameTaken, 'USERNAME');
  };

  /**
   * A free user name made from an e-mail address, for accounts created by Google or Apple (or
   * started afresh: the account `selfId` may keep its own).
   */
  const usernameFor = (email: string | null, selfId: number | null = null): string => {
    let base = (email ?? '')
      .split('@')[0]
      .replace(/[^A-Za-z0-9_.-]/g, '')
      .slice(0, 14);
    if (base.length < 3) base = `usuario${base}`;
    for (let n = 0; ; n++) {
      const candidate = n === 0 ? base : `${base}${n}`;
      const holder = repo.userByUsername(candidate);
      if (!holder || holder.id === selfId) return candidate;
    }
  };

  const createUser = (values: Omit<NewUserRow, 'creation_date'>): UserRow =>
    userOrGone(written(() => repo.insertUser({ creation_date: now().toISOString(), ...values })));

  /**
   * An unverified account whose address has just been proved (by a provider, or by a recovery code)
   * becomes the prover's: nobody had proved it before, so whoever registered it, or moved the account
   * to it, loses every way in made before the proof: the password, the sessions, pending codes and
   * the linked sign-ins (`dropLinks`); and what they put in it goes too: the account starts afresh,
   * with no records, no name but the prover's (`who`), a user name made from the address, no photo.
   */
  const claim = (u: UserRow, dropLinks: Partial<UserRow>, how: string, who?: ThirdPartyIdentity) => {
    const fresh: Partial<UserRow> = {
      username: usernameFor(u.email, u.id),
      name: providerName(who?.name),
      surname: providerName(who?.surname),
      profile_image: null,
      get_image_from_google: 0,
    };
    written(() => repo.updateUserAfresh(u.id, { password_hash: null, verified: 1, ...fresh, ...dropLinks }));
    log(`Cuenta ${u.id} sin verificar: la reclama su correo ${how}`);
  };

  /** Signs in (or up) with a verified third-party identity. */
  const thirdPartySignIn = (c: Context, who: ThirdPartyIdentity, provider: 'google' | 'apple'): Response => {
    const byProvider = repo.userByProvider(provider, who.subject);
    if (byProvider) return signedIn(c, byProvider);
    const link: Partial<UserRow> =
      provider === 'google'
        ? { google_sub: who.subject, google_email: who.email, google_picture: who.picture ?? null }
        : { apple_sub: who.subject, apple_email: who.email };
    const byEmail = who.email ? repo.userByEmail(who.email) : undefined;
    if (byEmail) {
      if (byEmail.verified !== 1) {
        claim(
          byEmail,
          provider === 'google' ? NO_APPLE : NO_GOOGLE,
          `con ${provider === 'google' ? 'Google' : 'Apple'}`,
          who,
        );
      }
      update(byEmail.id, link);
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

  /**
   * The identity of a Google ID token; one that is not valid is refused with `refusal` (a link, made
   * by a valid session, is never refused with 401, which would tell the app that its session ended).
   */
  const google = async (idToken: string, refusal: 401 | 403 = 401): Promise<ThirdPartyIdentity> => {
    if (!opts.verifyGoogle) throw new ApiError(501, M.googleOff, 'FORM');
    const who = await opts.verifyGoogle(idToken);
    if (!who) throw new ApiError(refusal, M.googleInvalid, 'FORM');
    return who;
  };

  /** The identity of a Sign in with Apple code; one that is not valid is refused as in `google`. */
  const apple = async (code: string, isIOS: boolean, refusal: 401 | 403 = 401): Promise<ThirdPartyIdentity> => {
    if (!opts.verifyApple) throw new ApiError(501, M.appleOff, 'FORM');
    const who = await opts.verifyApple(code, isIOS);
    if (!who) throw new ApiError(refusal, M.appleInvalid, 'FORM');
    return who;
  };

  // ---- before a session ----

  r.post('/', async (c) => {
    const address = clientAddress(c);
    limits.checkRegistration(address);
    const body = await readJsonObject(c);
    const email = text(body, 'email').trim();
    const username = text(body, 'username').trim();
    const password = text(body, 'password');
    checkEmail(email, null);
    checkUsername(username, null);
    if (!validPassword(password)) throw new ApiError(400, M.passwordInvalid, 'PASSWORD');
    // The address gets its verification code, or nobody gets an account that would send it one.
    limits.checkRecipient(email);
    const u = createUser({ email, username, password_hash: await hashPassword(password) });
    limits.countRegistration(address);
    log(`Cuenta ${u.id} registrada`);
    sendVerificationCode(u);
    return signedIn(c, u);
  });

  r.post('/login', async (c) => {
    const body = await readJsonObject(c);
    const login = text(body, 'emailOrUsername').trim();
    const password = text(body, 'password');
    // No account has a longer name: refused before it is looked up, counted or kept.
    if (login.length > MAX_EMAIL) throw new ApiError(401, M.loginFailed, 'FORM');
    const u = repo.userByLogin(login);
    // Tries count per account (whether named by its e-mail or its user name) and per address.
    const key = loginKey(u?.id ?? null, login);
    if (!(await checkPassword(c, key, password, u?.password_hash ?? null, 'FORM')) || !u) {
      throw new ApiError(401, M.loginFailed, 'FORM');
    }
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

  /** The e-mail address of a recovery; one that no account can have is refused before it is counted or kept. */
  const recoveryEmail = (body: Body): string => {
    const email = text(body, 'email').trim();
    if (!validEmail(email)) throw new ApiError(400, M.emailInvalid, 'EMAIL');
    return email;
  };

  r.put('/send-code-forgot-password', async (c) => {
    const body = await readJsonObject(c);
    const email = recoveryEmail(body);
    const u = repo.userByEmail(email);
    // The same answers whether or not the address has an account.
    limits.countCodeRequest(clientAddress(c), codeKey('forgot', u?.id ?? null, email), email);
    if (u) sendCode(u, 'forgot');
    return c.body(null, 200);
  });

  r.post('/verify-forgot-password-code', async (c) => {
    const body = await readJsonObject(c);
    const email = recoveryEmail(body);
    const u = repo.userByEmail(email);
    useCode(c, u, 'forgot', text(body, 'code'));
    const id = u!.id;
    if (u!.verified !== 1) claim(u!, { ...NO_GOOGLE, ...NO_APPLE }, 'con un código de recuperación');
    c.header('authorization', `Bearer ${newSession(id, 'reset')}`);
    return c.text(String(id));
  });

  // ---- a session ----

  r.get('/check-token', (c) => {
    const token = bearer(c);
    const tokenHash = token ? sha256(token) : '';
    const row = token ? repo.session(tokenHash) : undefined;
    if (row && row.user_deleted) {
      repo.deleteSession(tokenHash);
      throw new ApiError(409, MSG.accountDeleted);
    }
    if (!row || row.kind !== 'session' || row.expires_at <= now().getTime()) {
      throw new ApiError(401, MSG.unauthorized);
    }
    return c.json({ id: row.user_id });
  });

  /**
   * Replaces the account's four lists with the upload's. With If-Match, only while the data are at
   * the revision it names: an upload merged against an older read is refused with 412 and stores
   * nothing (the check and the write are one transaction).
   */
  r.post('/data/sync', async (c) => {
    const session = authenticate(c);
    const condition = revisionCondition(c.req.header('if-match'));
    const body = await readJsonObject(c, RECORD_BOUNDS.uploadBytes);
    if (typeof body.userId !== 'number' || !Number.isSafeInteger(body.userId)) throw new ApiError(400, MSG.badBody);
    if (body.userId !== session.userId) throw new ApiError(403, MSG.forbidden);
    const u = userOrGone(session.userId);
    let revision;
    try {
      revision = repo.putLists(u.id, condition ?? (() => true), (stored) => normalizeUserData(body, u.id, stored));
    } catch (e) {
      if (e instanceof InvalidRecordError) throw new ApiError(400, `${MSG.badBody} (${e.message})`);
      if (e instanceof TooManyRecordsError) throw new ApiError(413, `${MSG.tooLarge} (${e.message})`);
      throw e;
    }
    if (revision === null) throw new ApiError(412, M.dataChanged);
    return accountAnswer(c, u);
  });

  const ID = '/:id{[0-9]{1,15}}';

  r.get(ID, (c) => accountAnswer(c, owner(c).user));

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
    if (
      (name !== null && [...name.trim()].length > PROFILE_BOUNDS.name) ||
      (surname !== null && [...surname.trim()].length > PROFILE_BOUNDS.surname)
    ) {
      throw new ApiError(400, M.nameTooLong, 'FORM');
    }
    if (profileImage !== null && profileImage.length > PROFILE_BOUNDS.imageBase64) {
      throw new ApiError(400, M.imageTooLarge, 'FORM');
    }
    const set: Partial<UserRow> = {};
    const verifyKey = codeKey('verify', user.id);
    if (email !== null && email.trim() !== user.email) {
      checkEmail(email.trim(), user.id);
      // A new address must get its code: a change that could not send one now is refused, changing nothing.
      limits.checkCodeUnasked(verifyKey, email.trim());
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
        if (!(await checkPassword(c, loginKey(user.id), oldPassword ?? '', user.password_hash, 'PASSWORD'))) {
          throw new ApiError(400, M.oldPasswordWrong, 'PASSWORD');
        }
      }
      set.password_hash = await hashPassword(newPassword);
      if (reset) {
        // A recovery proves the address: the links to a provider account of another address, which
        // whoever held the account before may have made, end as the sessions do.
        const own = (linked: string | null) => linked !== null && linked.toLowerCase() === user.email.toLowerCase();
        if (user.google_sub !== null && !own(user.google_email)) Object.assign(set, NO_GOOGLE);
        if (user.apple_sub !== null && !own(user.apple_email)) Object.assign(set, NO_APPLE);
      }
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
    if (set.email !== undefined) {
      // Counted only now that nothing else can refuse the change (and at once with the write).
      limits.checkCodeUnasked(verifyKey, set.email);
      limits.countCodeUnasked(verifyKey, set.email);
      // The codes sent to the old address die with it.
      written(() => repo.updateUserEndingCodes(user.id, set));
    } else {
      update(user.id, set);
    }
    if (set.password_hash !== undefined) {
      // A new password ends the account's other sessions and any recovery code; a recovery token is used once.
      repo.deleteOtherSessions(user.id, reset ? '' : session.tokenHash);
      if (reset) repo.deleteSession(session.tokenHash);
      repo.deleteCode(user.id, 'forgot');
    }
    const changed = userOrGone(user.id);
    if (set.email !== undefined) sendCode(changed, 'verify');
    return accountAnswer(c, changed);
  });

  r.delete(ID, (c) => {
    const { user } = owner(c);
    repo.deleteUser(user.id);
    log(`Cuenta ${user.id} eliminada`);
    return c.body(null, 200);
  });

  r.get(`${ID}/has-password`, (c) => c.text(owner(c).user.password_hash !== null ? 'true' : 'false'));

  r.get(`${ID}/third-party-auth/google/has-profile-image`, (c) =>
    c.text(owner(c).user.google_picture ? 'true' : 'false'),
  );

  /** Only an account whose address has been proved links another way in (see `claim`). */
  const linkingOwner = (c: Context): { session: Session; user: UserRow } => {
    const own = owner(c);
    if (own.user.verified !== 1) throw new ApiError(403, M.verifyBeforeLink, 'FORM');
    return own;
  };

  r.post(`${ID}/third-party-auth/google/link`, async (c) => {
    const { session, user } = linkingOwner(c);
    const body = await readJsonObject(c);
    const who = await google(text(body, 'idToken'), 403);
    const other = repo.userByProvider('google', who.subject);
    if (other && other.id !== user.id) throw new ApiError(409, M.googleTaken, 'FORM');
    update(user.id, { google_sub: who.subject, google_email: who.email, google_picture: who.picture ?? null });
    return signedIn(c, userOrGone(user.id), session);
  });

  r.get(`${ID}/third-party-auth/google/unlink`, (c) => {
    const { user } = owner(c);
    if (user.password_hash === null && user.apple_sub === null) throw new ApiError(400, M.lastSignIn, 'FORM');
    update(user.id, NO_GOOGLE);
    return accountAnswer(c, userOrGone(user.id));
  });

  r.post(`${ID}/third-party-auth/apple/link`, async (c) => {
    const { session, user } = linkingOwner(c);
    const body = await readJsonObject(c);
    const who = await apple(text(body, 'code'), isIOSFlag(body), 403);
    const other = repo.userByProvider('apple', who.subject);
    if (other && other.id !== user.id) throw new ApiError(409, M.appleTaken, 'FORM');
    update(user.id, { apple_sub: who.subject, apple_email: who.email });
    return signedIn(c, userOrGone(user.id), session);
  });

  r.get(`${ID}/third-party-auth/apple/unlink/:isIOS{true|false}`, (c) => {
    const { user } = owner(c);
    if (user.password_hash === null && user.google_sub === null) throw new ApiError(400, M.lastSignIn, 'FORM');
    update(user.id, NO_APPLE);
    return accountAnswer(c, userOrGone(user.id));
  });

  r.get(`${ID}/send-code-verify-account`, (c) => {
    const { user } = owner(c);
    limits.countCodeRequest(clientAddress(c), codeKey('verify', user.id), user.email);
    sendCode(user, 'verify');
    return c.body(null, 200);
  });

  r.put(`${ID}/verify-account/:code`, (c) => {
    const { user } = owner(c);
    useCode(c, user, 'verify', c.req.param('code'));
    update(user.id, { verified: 1 });
    return accountAnswer(c, userOrGone(user.id));
  });

  return r;
}
