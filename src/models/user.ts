/**
 * The account as the backend answers it. Decoded on every sign-in, reload and
 * synchronisation answer; never stored or sent by the application.
 */
import { Coche } from './coche';
import type { DateTime } from './date_time';
import { Descuento } from './descuento';
import { hashAll, hashList, listEquals } from './hash';
import type { JsonObject } from './json';
import { decodeObject, optBool, optInt, optObjectList, optText, optTextList, reqDate, reqInt, reqText } from './json';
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
}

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
      coches: optObjectList(obj, 'coches', Coche.fromJson) ?? [],
      repostajes: optObjectList(obj, 'repostajes', Repostaje.fromJson) ?? [],
      favoritos: optTextList(obj, 'favoritos') ?? [],
      descuentos: optObjectList(obj, 'descuentos', Descuento.fromJson) ?? [],
    });
  }
}

/** A JSON text holding one account object to the `User`. */
export function userFromJson(text: string): User {
  return decodeObject(text, User.fromJson);
}
