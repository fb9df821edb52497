/*
 * Checks how an account answer becomes a `User`, when two users count as equal, and how the lists
 * go back out as an upload. Most cases spread an override over one of two plain literals,
 * stringify it and hand the text to `userFromJson`, so the path from JSON text to typed lists runs
 * as a whole. Records that cannot be decoded are followed both ways: kept apart on reading, then
 * appended by `UserData` on writing. The spy on `console.warn` is the one thing that outlives a
 * statement here, and the case that sets it also restores it.
 */
import { describe, expect, it, vi } from 'vitest';
import { Coche } from './coche';
import { DateTime } from './date_time';
import { Descuento } from './descuento';
import { JsonDecodeError } from './json';
import { Repostaje } from './repostaje';
import { User, userFromJson } from './user';
import { UserData, userDataToJson } from './user_data';

/**
 * Holds the required keys but no flags, `roleId` or lists, so the defaults show when it is decoded
 * as it stands.
 */
const account = {
  id: 12,
  email: 'ana@example.com',
  username: 'ana',
  password: null,
  creationDate: '2024-02-01T10:00:00.000Z',
  name: 'Ana',
  surname: null,
  profileImage: null,
  googleEmail: 'ana@gmail.example',
};

/**
 * One record in each list makes `hasUserData` true; the two favourites let a case swap their
 * order.
 */
const fullAccount = {
  ...account,
  verified: true,
  roleId: 2,
  coches: [{ internalId: 0, nombre: 'Diario', capacidadTanque: 50 }],
  repostajes: [{ internalId: 1, idCoche: 0, fecha: '2024-03-01T08:00:00.000' }],
  favoritos: ['1736', '2012'],
  descuentos: [{ internalId: 0, cantidad: 5, isPorcentaje: true }],
};

describe('userFromJson', () => {
  it('gives the defaults for absent flags, role and lists', () => {
    // A null `roleId` and the absent flags both reach the `??` fallbacks in `User.fromJson`: role
    // 1 and false.
    const u = userFromJson(JSON.stringify({ ...account, roleId: null }));
    expect(u.creationDate.equals(DateTime.utc(2024, 2, 1, 10))).toBe(true);
    expect([u.verified, u.roleId, u.logWithGoogle, u.getImageFromGoogle, u.logWithAppleId]).toEqual([
      false,
      1,
      false,
      false,
      false,
    ]);
    expect([u.coches, u.repostajes, u.favoritos, u.descuentos]).toEqual([[], [], [], []]);
    expect(u.googleEmail).toBe('ana@gmail.example');
  });

  it('decodes the lists of records in order', () => {
    const u = userFromJson(JSON.stringify(fullAccount));
    expect(u.coches[0]).toBeInstanceOf(Coche);
    expect(u.coches[0].capacidadTanque).toBe(50);
    expect(u.repostajes[0].idCoche).toBe(0);
    expect(u.descuentos[0].cantidad).toBe(5);
    expect(u.favoritos).toEqual(['1736', '2012']);
    expect(u.hasUserData).toBe(true);
  });

  // `JSON.stringify` drops a key whose value is undefined, so the "email" row tests an absent key,
  // while the null date stays in the text. A list of the wrong type fails the whole account,
  // unlike a bad record inside a list, which is only set aside.
  it.each([
    ['"creationDate" null', { ...account, creationDate: null }, /"creationDate"/],
    ['no "email"', { ...account, email: undefined }, /"email"/],
    ['a real id', { ...account, id: 12.5 }, /"id"/],
    ['a list that is not an array', { ...account, descuentos: {} }, /"descuentos"/],
  ])('fails on %s', (_, obj, message) => {
    expect(() => userFromJson(JSON.stringify(obj))).toThrow(JsonDecodeError);
    expect(() => userFromJson(JSON.stringify(obj))).toThrow(message);
  });

  it('leaves out the records it cannot read, keeping each as it came, and reads the rest', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Each entry has to fail by itself: a fractional tank size, a text in place of an object,
    // month 13, an empty record, a number and a null among the favourites. The number 1736 is not
    // the text '1736', so it is left out although that station is also a favourite.
    const bad = {
      coches: [{ capacidadTanque: 50.5 }, 'coche'],
      repostajes: [{ internalId: 7, fecha: '2024-13-45' }, {}],
      descuentos: [{ internalId: 3, cantidad: 5, fechaExpiracion: '+999999-01-01' }],
      favoritos: [1736, null],
    };
    // Bad records stand before, after and on both sides of the good ones, which shows that a
    // failure does not stop the loop over the list.
    const u = userFromJson(
      JSON.stringify({
        ...fullAccount,
        coches: [...fullAccount.coches, ...bad.coches],
        repostajes: [bad.repostajes[0], ...fullAccount.repostajes, bad.repostajes[1]],
        descuentos: [...bad.descuentos, ...fullAccount.descuentos],
        favoritos: [...fullAccount.favoritos, ...bad.favoritos],
      }),
    );
    // Restored ahead of the assertions, so that a failing one does not leave the console silenced
    // for later cases.
    warn.mockRestore();
    expect(u.coches.map((c) => c.nombre)).toEqual(['Diario']);
    expect(u.repostajes.map((r) => r.internalId)).toEqual([1]);
    expect(u.descuentos.map((d) => d.internalId)).toEqual([0]);
    expect(u.favoritos).toEqual(['1736', '2012']);
    expect(u.unreadable).toEqual(bad);
    // Sent back as they came with the next upload.
    const sent = JSON.parse(
      userDataToJson(new UserData(12, u.coches, u.repostajes, u.favoritos, u.descuentos, u.unreadable)),
    ) as Record<string, unknown[]>;
    // Index 0 is the one readable refuelling; `toJson` writes the readable records first and the
    // unreadable ones after them.
    expect(sent.repostajes.slice(1)).toEqual(bad.repostajes);
    expect(sent.favoritos).toEqual(['1736', '2012', 1736, null]);
  });

  it('has no user data unless all four lists hold something', () => {
    expect(userFromJson(JSON.stringify({ ...fullAccount, favoritos: [] })).hasUserData).toBe(false);
    expect(userFromJson(JSON.stringify({ ...fullAccount, coches: null })).hasUserData).toBe(false);
  });
});

describe('User equality', () => {
  const base = () => userFromJson(JSON.stringify(fullAccount));

  // Equal users must also hash alike, so a field that `equals` skips has to be missing from
  // `hashCode` too.
  it('ignores googleEmail, logWithAppleId and appleIdEmail, and hashes alike', () => {
    const other = userFromJson(
      JSON.stringify({ ...fullAccount, googleEmail: 'x@y.z', logWithAppleId: true, appleIdEmail: 'a@b.c' }),
    );
    expect(base().equals(other)).toBe(true);
    expect(base().hashCode()).toBe(other.hashCode());
  });

  it.each([
    ['password', { password: 'x' }],
    ['roleId', { roleId: 3 }],
    ['creationDate kind', { creationDate: '2024-02-01T10:00:00.000' }],
    ['favourite order', { favoritos: ['2012', '1736'] }],
    ['a car', { coches: [{ internalId: 0, nombre: 'Otro', capacidadTanque: 50 }] }],
    ['a discount', { descuentos: [{ internalId: 0, cantidad: 6, isPorcentaje: true }] }],
    ['getImageFromGoogle', { getImageFromGoogle: true }],
  ])('tells apart users that differ in %s', (_, change) => {
    // Two separate decodings share no list or record, so the result cannot come from comparing an
    // object with itself.
    expect(base().equals(userFromJson(JSON.stringify({ ...fullAccount, ...change })))).toBe(false);
  });

  it('compares list elements by their own equality', () => {
    // Both cars have internal id 1 and differ just in `userId` and `imageBase64`, which must count
    // neither in equality nor in the hash.
    const a = new User({ id: 1, email: 'e', username: 'u', creationDate: DateTime.utc(2024), coches: [new Coche(1)] });
    const car = new Coche(1);
    car.userId = 1;
    car.imageBase64 = 'AQID';
    const b = new User({ id: 1, email: 'e', username: 'u', creationDate: DateTime.utc(2024), coches: [car] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });
});

describe('userDataToJson', () => {
  it('writes the upload with each record in its own JSON form', () => {
    const car = new Coche(0, { nombre: 'Diario' });
    car.userId = 12;
    car.imageBase64 = 'AQID';
    const r = new Repostaje({ internalId: 1, idCoche: 0 });
    const d = new Descuento(0, true, { cantidad: 5 });
    const json = JSON.parse(userDataToJson(new UserData(12, [car], [r], ['1736'], [d]))) as Record<string, unknown>;
    // `toEqual` ignores the order of keys, so the order is checked on the array of names.
    expect(Object.keys(json)).toEqual(['userId', 'coches', 'repostajes', 'favoritos', 'descuentos']);
    expect(json).toEqual({
      userId: 12,
      coches: [car.toJson()],
      repostajes: [r.toJson()],
      favoritos: ['1736'],
      descuentos: [d.toJson()],
    });
    // The comparison above takes both sides from `car.toJson()` and would miss a key dropped
    // there; this one names the values.
    expect((json.coches as Array<Record<string, unknown>>)[0]).toMatchObject({ imageBase64: 'AQID', userId: 12 });
  });
});
