/** The local user data that a synchronisation uploads to the account. */
import type { Coche } from './coche';
import type { Descuento } from './descuento';
import type { JsonObject } from './json';
import type { Repostaje } from './repostaje';
import type { UnreadableRecords } from './user';
import { noUnreadableRecords } from './user';

export class UserData {
  constructor(
    /** The account id. */
    readonly userId: number,
    readonly coches: readonly Coche[],
    readonly repostajes: readonly Repostaje[],
    /** Favourite station ids. */
    readonly favoritos: readonly string[],
    readonly descuentos: readonly Descuento[],
    /** The account's records that the application could not read: sent back as they came, so they are kept. */
    readonly unreadable: UnreadableRecords = noUnreadableRecords,
  ) {}

  /** Each record in its own JSON form (with its `userId` and, for a car, `imageBase64`), then the unreadable ones. */
  toJson(): JsonObject {
    return {
      userId: this.userId,
      coches: [...this.coches.map((c) => c.toJson()), ...this.unreadable.coches],
      repostajes: [...this.repostajes.map((r) => r.toJson()), ...this.unreadable.repostajes],
      favoritos: [...this.favoritos, ...this.unreadable.favoritos],
      descuentos: [...this.descuentos.map((d) => d.toJson()), ...this.unreadable.descuentos],
    };
  }
}

export function userDataToJson(data: UserData): string {
  return JSON.stringify(data.toJson());
}
