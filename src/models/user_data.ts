/** The local user data that a synchronisation uploads to the account. */
import type { Coche } from './coche';
import type { Descuento } from './descuento';
import type { JsonObject } from './json';
import type { Repostaje } from './repostaje';

export class UserData {
  constructor(
    /** The account id. */
    readonly userId: number,
    readonly coches: readonly Coche[],
    readonly repostajes: readonly Repostaje[],
    /** Favourite station ids. */
    readonly favoritos: readonly string[],
    readonly descuentos: readonly Descuento[],
  ) {}

  /** Each record in its own JSON form (with its `userId` and, for a car, `imageBase64`). */
  toJson(): JsonObject {
    return {
      userId: this.userId,
      coches: this.coches.map((c) => c.toJson()),
      repostajes: this.repostajes.map((r) => r.toJson()),
      favoritos: [...this.favoritos],
      descuentos: this.descuentos.map((d) => d.toJson()),
    };
  }
}

export function userDataToJson(data: UserData): string {
  return JSON.stringify(data.toJson());
}
