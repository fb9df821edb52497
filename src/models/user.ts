/**
 * The account as the backend answers it. Decoded on every sign-in, reload and
 * synchronisation answer; never stored or sent by the application.
 */
import { Coche } from './coche';
import type { DateTime } from './date_time';
import { Descuento } from './descuento';
import { hashAll, hashList, listEquals } from './hash';
import type { JsonObject } from './json';
import {
  decodeObject,
  describeJson,
  failKey,
  isJsonObject,
  optBool,
  optInt,
  optText,
  reqDate,
  reqInt,
  reqText,
} from './json';
import { Repostaje } from './repostaje';

export interface UserInit {
  id: number;
  email: string;
  username: string;
  password?: string | null;
  creationDate: DateTime;
  name?: string | null;
  surname?: string | null;
  profileImage?: string | null;
  verified?: boolean;
  roleId?: number;
  logWithGoogle?: boolean;
  googleEmail?: string | null;
  getImageFromGoogle?: boolean;
  logWithAppleId?: boolean;
  appleIdEmail?: string | null;
  coches?: Coche[];
  repostajes?: Repostaje[];
  favoritos?: string[];
  descuentos?: Descuento[];
  unreadable?: UnreadableRecords;
  revision?: string | null;
}

/**
 * The account's records that this version of the application cannot read, each as the JSON value the backend
 * sent. They are left out of the lists above, so the rest of the account works, and are sent back untouched with
 * every upload, so the account keeps them.
 */
export interface UnreadableRecords {
  readonly coches: readonly unknown[];
  readonly repostajes: readonly unknown[];
  readonly favoritos: readonly unknown[];
  readonly descuentos: readonly unknown[];
}

export const noUnreadableRecords: UnreadableRecords = Object.freeze({
  coches: [],
  repostajes: [],
  favoritos: [],
  descuentos: [],
});

export class User {
  readonly id: number;
  readonly email: string;
  readonly username: string;
  /** Decoded and compared only; never shown or logged. */
  readonly password: string | null;
  readonly creationDate: DateTime;
  readonly name: string | null;
  readonly surname: string | null;
  /** The photo as Base64 text or, with `getImageFromGoogle`, the address of the Google picture. */
  readonly profileImage: string | null;
  readonly verified: boolean;
  readonly roleId: number;
  /** A Google account is linked. */
  readonly logWithGoogle: boolean;
  readonly googleEmail: string | null;
  /** The photo is the Google picture. */
  readonly getImageFromGoogle: boolean;
  /** An Apple id is linked. */
  readonly logWithAppleId: boolean;
  readonly appleIdEmail: string | null;
  readonly coches: Coche[];
  readonly repostajes: Repostaje[];
  /** Favourite station ids (`Gasolinera.ideess`). */
  readonly favoritos: string[];
  readonly descuentos: Descuento[];
  readonly unreadable: UnreadableRecords;
  /**
   * The revision of the account's data that this answer shows (its `ETag`), which an upload names so that the
   * backend refuses it when another phone has changed the data since; null when the backend gives none.
   */
  readonly revision: string | null;

  /** `new User({ id, email, username, creationDate, ... })`; the others take the account defaults. */
  constructor(init: UserInit) {
    this.id = init.id;
    this.email = init.email;
    this.username = init.username;
    this.password = init.password ?? null;
    this.creationDate = init.creationDate;
    this.name = init.name ?? null;
    this.surname = init.surname ?? null;
    this.profileImage = init.profileImage ?? null;
    this.verified = init.verified ?? false;
    this.roleId = init.roleId ?? 1;
    this.logWithGoogle = init.logWithGoogle ?? false;
    this.googleEmail = init.googleEmail ?? null;
    this.getImageFromGoogle = init.getImageFromGoogle ?? false;
    this.logWithAppleId = init.logWithAppleId ?? false;
    this.appleIdEmail = init.appleIdEmail ?? null;
    this.coches = init.coches ?? [];
    this.repostajes = init.repostajes ?? [];
    this.favoritos = init.favoritos ?? [];
    this.descuentos = init.descuentos ?? [];
    this.unreadable = init.unreadable ?? noUnreadableRecords;
    this.revision = init.revision ?? null;
  }

  /** The same account, as of the data revision `revision`. */
  withRevision(revision: string | null): User {
    return revision === this.revision ? this : new User({ ...this, revision });
  }

  /** True only when all four lists hold something. */
  get hasUserData(): boolean {
    return (
      this.coches.length > 0 && this.repostajes.length > 0 && this.descuentos.length > 0 && this.favoritos.length > 0
    );
  }

  /** Equal in every field but `googleEmail`, `logWithAppleId` and `appleIdEmail`; lists element by element. */
  equals(other: unknown): boolean {
    return (
      other instanceof User &&
      other.id === this.id &&
      other.email === this.email &&
      other.username === this.username &&
      other.password === this.password &&
      other.creationDate.equals(this.creationDate) &&
      other.name === this.name &&
      other.surname === this.surname &&
      other.profileImage === this.profileImage &&
      other.verified === this.verified &&
      other.roleId === this.roleId &&
      other.logWithGoogle === this.logWithGoogle &&
      other.getImageFromGoogle === this.getImageFromGoogle &&
      listEquals(other.coches, this.coches, (a, b) => a.equals(b)) &&
      listEquals(other.repostajes, this.repostajes, (a, b) => a.equals(b)) &&
      listEquals(other.favoritos, this.favoritos, (a, b) => a === b) &&
      listEquals(other.descuentos, this.descuentos, (a, b) => a.equals(b))
    );
  }

  hashCode(): number {
    return hashAll(
      this.id,
      this.email,
      this.username,
      this.password,
      this.creationDate,
      this.name,
      this.surname,
      this.profileImage,
      this.verified,
      this.roleId,
      this.logWithGoogle,
      this.getImageFromGoogle,
      hashList(this.coches),
      hashList(this.repostajes),
      hashList(this.favoritos),
      hashList(this.descuentos),
    );
  }

  static fromJson(obj: JsonObject): User {
    const coches = readableList(obj, 'coches', Coche.fromJson);
    const repostajes = readableList(obj, 'repostajes', Repostaje.fromJson);
    const favoritos = readableFavoritos(obj);
    const descuentos = readableList(obj, 'descuentos', Descuento.fromJson);
    return new User({
      id: reqInt(obj, 'id'),
      email: reqText(obj, 'email'),
      username: reqText(obj, 'username'),
      password: optText(obj, 'password'),
      creationDate: reqDate(obj, 'creationDate'),
      name: optText(obj, 'name'),
      surname: optText(obj, 'surname'),
      profileImage: optText(obj, 'profileImage'),
      verified: optBool(obj, 'verified') ?? false,
      roleId: optInt(obj, 'roleId') ?? 1,
      logWithGoogle: optBool(obj, 'logWithGoogle') ?? false,
      googleEmail: optText(obj, 'googleEmail'),
      getImageFromGoogle: optBool(obj, 'getImageFromGoogle') ?? false,
      logWithAppleId: optBool(obj, 'logWithAppleId') ?? false,
      appleIdEmail: optText(obj, 'appleIdEmail'),
      coches: coches.records,
      repostajes: repostajes.records,
      favoritos: favoritos.records,
      descuentos: descuentos.records,
      unreadable: {
        coches: coches.unreadable,
        repostajes: repostajes.unreadable,
        favoritos: favoritos.unreadable,
        descuentos: descuentos.unreadable,
      },
    });
  }
}

/** The favourite station ids: texts; anything else is kept apart like an unreadable record. */
function readableFavoritos(obj: JsonObject): { records: string[]; unreadable: unknown[] } {
  const list = obj.favoritos;
  if (list === undefined || list === null) return { records: [], unreadable: [] };
  if (!Array.isArray(list)) failKey('favoritos', 'an array or null', list);
  const records = list.filter((v): v is string => typeof v === 'string');
  const unreadable = list.filter((v) => typeof v !== 'string');
  if (unreadable.length > 0) console.warn(`Account favourites left out: ${unreadable.length} not a station id`);
  return { records, unreadable };
}

/**
 * One list of the account's records: those that decode, in order, and apart the ones that do not (each noted in
 * the console with its position and the reason, never with its content). The list itself must be an array or
 * absent.
 */
function readableList<T>(
  obj: JsonObject,
  key: string,
  fromJson: (value: JsonObject) => T,
): { records: T[]; unreadable: unknown[] } {
  const list = obj[key];
  const records: T[] = [];
  const unreadable: unknown[] = [];
  if (list === undefined || list === null) return { records, unreadable };
  if (!Array.isArray(list)) failKey(key, 'an array or null', list);
  list.forEach((item: unknown, i) => {
    try {
      if (!isJsonObject(item)) throw new Error(`must be an object, found ${describeJson(item)}`);
      records.push(fromJson(item));
    } catch (e) {
      unreadable.push(item);
      console.warn(`Account record "${key}"[${i}] left out: ${e instanceof Error ? e.message : String(e)}`);
    }
  });
  return { records, unreadable };
}

/** A JSON text holding one account object to the `User`. */
export function userFromJson(text: string): User {
  return decodeObject(text, User.fromJson);
}
