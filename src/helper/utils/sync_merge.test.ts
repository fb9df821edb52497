/*
 * Exercises the three-way merge of phone, account and last-read snapshot on small in-memory lists.
 * Helpers build records, give phone records their box keys and turn a plain list into a snapshot
 * through `snapshotOf`, so the fingerprints come from the same code the merge uses. Each merge
 * result is reduced to short tuples and compared in order, which also pins the sorting by id. The
 * suites go from one record to cars with their refuellings, then to sign-in rules, discounts,
 * favourites and the fingerprints themselves. No state is shared between tests except the constant
 * fixtures of the car-and-refuellings suite.
 */
import { describe, expect, it } from 'vitest';
import { Coche } from '../../models/coche';
import { Descuento } from '../../models/descuento';
import { Repostaje } from '../../models/repostaje';
import type { AccountSnapshot, LocalEntry } from './sync_merge';
import type { MergeRules } from './sync_merge';
import { emptySnapshot, fingerprint, mergeAccountData, sameAsSnapshot, snapshotOf } from './sync_merge';

/**
 * Fuel and tank are fixed, so two of these cars have equal content exactly when their names match.
 * A null id stands for an account record that arrives without one.
 */
const car = (id: number | null, nombre: string) =>
  new Coche(id, { nombre, combustible: 'Diésel', capacidadTanque: 50 });
const refuelling = (id: number, idCoche: number, litros: number) =>
  new Repostaje({ internalId: id, idCoche, idGasolinera: '4375', cantidadCombustible: litros });

/**
 * The key is copied from `internalId`, as the merge expects of phone records. The `!` only
 * satisfies the type checker: a record with a null id would get a null key, so pass records with
 * numeric ids.
 */
const onPhone = <T extends { internalId: number | null }>(...records: T[]): LocalEntry<T>[] =>
  records.map((record) => ({ key: record.internalId!, record }));

function seenOf(coches: Coche[], favoritos: string[] = []): AccountSnapshot {
  return snapshotOf({ coches, repostajes: [], descuentos: [], favoritos });
}

/** The merged cars as [id, name, where from]. */
function mergeCars(phone: Coche[], account: Coche[], seen: Coche[] | null) {
  // Leaving out the last two arguments selects no reserved ids and `syncRules`: deletions are
  // carried out and the phone wins when both sides changed. A null `seen` and an empty list both
  // give an empty snapshot, so null only marks the first sign-in case for the reader.
  const m = mergeAccountData(
    { coches: onPhone(...phone), repostajes: [], descuentos: [], favoritos: [] },
    { coches: account, repostajes: [], descuentos: [], favoritos: [] },
    seen === null ? emptySnapshot : seenOf(seen),
  );
  return m.coches.merged.map((e) => [e.id, e.record.nombre, e.from]);
}

describe('merging one record of the phone with the account', () => {
  // Columns are title, phone, account, last read and expected result. The expected id shows which
  // path was taken: with Alfa and Beta both under 0 the highest id in use is 0, so Beta moves to
  // 1, while in the last row the contents match once ids are left out and the phone's car takes
  // the account's 4.
  it.each([
    ['the same on both sides', [car(0, 'A')], [car(0, 'A')], [car(0, 'A')], [[0, 'A', 'phone']]],
    ['added on another phone', [], [car(0, 'A')], [], [[0, 'A', 'account']]],
    ['added here, not uploaded yet', [car(0, 'A')], [], [], [[0, 'A', 'phone']]],
    ['deleted here', [], [car(0, 'A')], [car(0, 'A')], []],
    ['deleted on another phone', [car(0, 'A')], [], [car(0, 'A')], []],
    ['edited on another phone', [car(0, 'A')], [car(0, 'B')], [car(0, 'A')], [[0, 'B', 'account']]],
    ['edited here', [car(0, 'B')], [car(0, 'A')], [car(0, 'A')], [[0, 'B', 'phone']]],
    ['edited on both: the later one, here', [car(0, 'C')], [car(0, 'B')], [car(0, 'A')], [[0, 'C', 'phone']]],
    ['edited here after a deletion elsewhere', [car(0, 'B')], [], [car(0, 'A')], [[0, 'B', 'phone']]],
    ['edited elsewhere after a deletion here', [], [car(0, 'B')], [car(0, 'A')], [[0, 'B', 'account']]],
    [
      'two cars added on two phones under one id: the phone’s moves',
      [car(0, 'Beta')],
      [car(0, 'Alfa')],
      [],
      [
        [0, 'Alfa', 'account'],
        [1, 'Beta', 'phone'],
      ],
    ],
    [
      'the same car on both before a first sign-in, under other ids: one car, the account’s id',
      [car(0, 'A')],
      [car(4, 'A')],
      null,
      [[4, 'A', 'account']],
    ],
  ] as const)('%s', (_, phone, account, seen, expected) => {
    // The copies are needed because `as const` makes the rows readonly, while `mergeCars` takes
    // mutable arrays.
    expect(mergeCars([...phone], [...account], seen === null ? null : [...seen])).toEqual(expected);
  });

  // Each source of used ids contributes: the phone has 0, the account 0 and 2, the snapshot 5 and
  // the reserved list 7. The highest is 7, so Beta gets 8. Car 5 is on neither side, so it only
  // blocks its id and yields no merged entry.
  it('moves a colliding car above every id in use, the unreadable ones included', () => {
    const m = mergeAccountData(
      { coches: onPhone(car(0, 'Beta')), repostajes: [], descuentos: [], favoritos: [] },
      { coches: [car(0, 'Alfa'), car(2, 'Gamma')], repostajes: [], descuentos: [], favoritos: [] },
      seenOf([car(5, 'Borrado aquí')]),
      { coches: [7], repostajes: [], descuentos: [] },
    );
    expect(m.coches.merged.map((e) => [e.id, e.record.nombre])).toEqual([
      [0, 'Alfa'],
      [2, 'Gamma'],
      [8, 'Beta'],
    ]);
    // `moved` maps old key to new id; the same map is what re-points the refuellings of a moved
    // car.
    expect([...m.coches.moved]).toEqual([[0, 8]]);
  });

  it('gives an account car without id a free one', () => {
    // A null id is no box key, so this car skips the comparison by id and gets the next free one
    // after the known records are placed: 0 is the highest in use, hence 1.
    expect(mergeCars([car(0, 'A')], [car(0, 'A'), car(null, 'Sin id')], [car(0, 'A')])).toEqual([
      [0, 'A', 'phone'],
      [1, 'Sin id', 'account'],
    ]);
  });
});

describe('refuellings follow their car', () => {
  it('re-points the phone’s refuellings of a car that moved, and keeps the account’s', () => {
    // Two independent collisions happen here. Beta moves from car 0 to 1, so its refuelling is
    // copied with `idCoche` 1; that refuelling then collides with the account's under its own id 0
    // and moves to 1 as well.
    const m = mergeAccountData(
      {
        coches: onPhone(car(0, 'Beta')),
        repostajes: onPhone(refuelling(0, 0, 30)),
        descuentos: [],
        favoritos: [],
      },
      { coches: [car(0, 'Alfa')], repostajes: [refuelling(0, 0, 40)], descuentos: [], favoritos: [] },
      emptySnapshot,
    );
    expect(m.coches.merged.map((e) => [e.id, e.record.nombre])).toEqual([
      [0, 'Alfa'],
      [1, 'Beta'],
    ]);
    expect(m.repostajes.merged.map((e) => [e.id, e.record.idCoche, e.record.cantidadCombustible])).toEqual([
      [0, 0, 40],
      [1, 1, 30],
    ]);
  });

  // This depends on cars being merged before refuellings. Car 0 is matched with the account's 3,
  // the phone's refuelling is re-pointed to 3, and only then do both refuellings have the same
  // content and become one record under id 6.
  it('takes the same refuelling of the same car, before a first sign-in, as one record', () => {
    const m = mergeAccountData(
      { coches: onPhone(car(0, 'A')), repostajes: onPhone(refuelling(0, 0, 30)), descuentos: [], favoritos: [] },
      { coches: [car(3, 'A')], repostajes: [refuelling(6, 3, 30)], descuentos: [], favoritos: [] },
      emptySnapshot,
    );
    expect(m.coches.merged.map((e) => e.id)).toEqual([3]);
    expect(m.repostajes.merged.map((e) => [e.id, e.record.idCoche, e.from])).toEqual([[6, 3, 'account']]);
  });
});

describe('a car and its refuellings are decided together', () => {
  /** Cars and refuellings merged as [car ids] and [refuelling id, car id]. */
  function merge(
    phone: { coches: Coche[]; repostajes: Repostaje[] },
    account: { coches: Coche[]; repostajes: Repostaje[] },
    seen: { coches: Coche[]; repostajes: Repostaje[] },
  ) {
    const m = mergeAccountData(
      { coches: onPhone(...phone.coches), repostajes: onPhone(...phone.repostajes), descuentos: [], favoritos: [] },
      { ...account, descuentos: [], favoritos: [] },
      snapshotOf({ ...seen, descuentos: [], favoritos: [] }),
    );
    return [m.coches.merged.map((e) => e.id), m.repostajes.merged.map((e) => [e.id, e.record.idCoche])];
  }
  // The last-read state for the cases below. `renamed` reuses its refuellings unchanged, so on
  // their own they would count as deleted by the other side.
  const before = { coches: [car(0, 'A')], repostajes: [refuelling(0, 0, 30), refuelling(1, 0, 40)] };
  const renamed = { coches: [car(0, 'A2')], repostajes: before.repostajes };
  const deleted = { coches: [], repostajes: [] };

  it.each([
    ['renamed here, deleted with its refuellings on the account', renamed, deleted],
    ['deleted with its refuellings here, renamed on the account', deleted, renamed],
  ])('%s: the car and every refuelling stay', (_, phone, account) => {
    // The renamed car differs from its fingerprint and survives the deletion. Both refuellings are
    // first dropped, then restored, because their car is kept and the side that deleted them no
    // longer has car 0.
    expect(merge(phone, account, before)).toEqual([
      [0],
      [
        [0, 0],
        [1, 0],
      ],
    ]);
  });

  it.each([
    ['here', 'phone'],
    ['on the account', 'account'],
  ])('a refuelling added %s to a car deleted elsewhere keeps the car and its other refuellings', (_, where) => {
    // Restoring works in two steps. Refuelling 2 was never seen, so it stays and brings back the
    // unchanged car 0; with the car kept, refuellings 0 and 1 return too.
    const added = { coches: before.coches, repostajes: [...before.repostajes, refuelling(2, 0, 10)] };
    const [phone, account] = where === 'phone' ? [added, deleted] : [deleted, added];
    expect(merge(phone, account, before)).toEqual([
      [0],
      [
        [0, 0],
        [1, 0],
        [2, 0],
      ],
    ]);
  });

  it('a refuelling deleted alone stays deleted, and a car deleted with its refuellings goes with them', () => {
    const oneLess = { coches: before.coches, repostajes: [refuelling(1, 0, 40)] };
    // Refuelling 0 is not restored because the phone, which deleted it, still holds car 0: the
    // deletion concerned the refuelling alone.
    expect(merge(oneLess, before, before)).toEqual([[0], [[1, 0]]]);
    // No refuelling survives to point at car 0, so nothing brings the car back.
    expect(merge(deleted, before, before)).toEqual([[], []]);
  });
});

describe('the merge of a sign-in', () => {
  const union = (prefer: MergeRules['prefer']): MergeRules => ({ union: true, prefer });
  /** Cars merged as [id, name] with the favourites. */
  function signIn(
    phone: Coche[],
    account: Coche[],
    seen: Coche[],
    prefer: MergeRules['prefer'],
    favoritos: [string[], string[], string[]] = [[], [], []],
  ) {
    const m = mergeAccountData(
      { coches: onPhone(...phone), repostajes: [], descuentos: [], favoritos: favoritos[0] },
      { coches: account, repostajes: [], descuentos: [], favoritos: favoritos[1] },
      seenOf(seen, favoritos[2]),
      undefined,
      union(prefer),
    );
    return [m.coches.merged.map((e) => [e.id, e.record.nombre]), m.favoritos];
  }

  // Under `syncRules` A and C would be dropped, since each is unchanged since the last read and
  // gone from one side. Favourites 1 and 2 stay for the same reason, but 3 is held by neither side
  // and a union does not revive it from the snapshot.
  it.each(['phone', 'account', null] as const)('deletes nothing that one side holds (choice: %s)', (prefer) => {
    // B1 was added on the account, A deleted there while this phone kept it, C deleted here.
    const [cars, favoritos] = signIn(
      [car(0, 'A'), car(5, 'Local')],
      [car(1, 'B1'), car(2, 'C')],
      [car(0, 'A'), car(2, 'C')],
      prefer,
      [['1'], ['2'], ['1', '2', '3']],
    );
    expect(cars).toEqual([
      [0, 'A'],
      [1, 'B1'],
      [2, 'C'],
      [5, 'Local'],
    ]);
    expect(favoritos).toEqual(['1', '2']);
  });

  it.each([
    ['phone', [[0, 'Aquí']]],
    ['account', [[0, 'Allí']]],
    [
      null,
      [
        [0, 'Allí'],
        [1, 'Aquí'],
      ],
    ],
  ] as const)('a car changed on both sides takes the chosen version (choice: %s)', (prefer, expected) => {
    // The snapshot's name differs from both, which is what makes this a conflict. With null the
    // account's version keeps id 0 and the phone's takes 1, the first id above those in use.
    expect(signIn([car(0, 'Aquí')], [car(0, 'Allí')], [car(0, 'Antes')], prefer)[0]).toEqual(expected);
  });

  it('keeps a car that only one side changed as changed, whatever the choice', () => {
    // The side that still matches the snapshot gives way before `prefer` is consulted, so each
    // call passes the choice that would give the wrong result if it were applied here.
    expect(signIn([car(0, 'Antes')], [car(0, 'Allí')], [car(0, 'Antes')], 'phone')[0]).toEqual([[0, 'Allí']]);
    expect(signIn([car(0, 'Aquí')], [car(0, 'Antes')], [car(0, 'Antes')], 'account')[0]).toEqual([[0, 'Aquí']]);
  });
});

describe('discounts and favourites', () => {
  it('merges discounts like cars', () => {
    const d = (id: number, cantidad: number) => new Descuento(id, true, { cantidad });
    const m = mergeAccountData(
      { coches: [], repostajes: [], descuentos: onPhone(d(0, 5), d(1, 3)), favoritos: [] },
      { coches: [], repostajes: [], descuentos: [d(0, 5), d(2, 8)], favoritos: [] },
      snapshotOf({ coches: [], repostajes: [], descuentos: [d(0, 5)], favoritos: [] }),
    );
    expect(m.descuentos.merged.map((e) => [e.id, e.record.cantidad, e.from])).toEqual([
      [0, 5, 'phone'],
      [1, 3, 'phone'],
      [2, 8, 'account'],
    ]);
  });

  // [case, last read, account, phone, merged]
  it.each([
    ['a star on each phone', ['1'], ['1', '2'], ['1', '3'], ['1', '3', '2']],
    ['a star taken off here', ['1', '2'], ['1', '2'], ['2'], ['2']],
    ['a star taken off elsewhere', ['1', '2'], ['1'], ['1', '2'], ['1']],
    ['first sign-in', [], ['1'], ['2'], ['2', '1']],
  ])('%s', (_, seen, account, phone, expected) => {
    // The rows list the account before the phone, while the merge takes the phone first. The
    // result order matters to `toEqual`: the phone's kept favourites come first in their own
    // order, then those only the account has, as in 1, 3, 2.
    const m = mergeAccountData(
      { coches: [], repostajes: [], descuentos: [], favoritos: phone },
      { coches: [], repostajes: [], descuentos: [], favoritos: account },
      snapshotOf({ coches: [], repostajes: [], descuentos: [], favoritos: seen }),
    );
    expect(m.favoritos).toEqual(expected);
  });
});

describe('fingerprints', () => {
  it('are the same for a car whose photo is bytes on the phone and Base64 text on the account', () => {
    const phone = car(0, 'Foto');
    phone.imageBytes = new TextEncoder().encode('JPEG');
    const account = car(0, 'Foto');
    account.imageBase64 = btoa('JPEG');
    // `userId` is left out of the fingerprint, so setting it on one side must not make the cars
    // differ.
    account.userId = 9;
    expect(fingerprint(phone)).toBe(fingerprint(account));
    // Fingerprints are computed anew on each call, so changing the photo in place is enough to
    // change the result.
    phone.imageBytes = new TextEncoder().encode('PNG');
    expect(fingerprint(phone)).not.toBe(fingerprint(account));
  });

  it('tell whether the phone holds what the account holds', () => {
    const seen = seenOf([car(0, 'A')], ['1']);
    const lists = (coches: Coche[]) => ({ coches, repostajes: [], descuentos: [] });
    expect(sameAsSnapshot(lists([car(0, 'A')]), ['1'], seen)).toBe(true);
    expect(sameAsSnapshot(lists([car(0, 'B')]), ['1'], seen)).toBe(false);
    // An empty favourites list passes the membership check trivially; the comparison of sizes, 0
    // against 1, is what detects the missing favourite.
    expect(sameAsSnapshot(lists([car(0, 'A')]), [], seen)).toBe(false);
    expect(sameAsSnapshot(lists([car(0, 'A'), car(1, 'A')]), ['1'], seen)).toBe(false);
  });
});
