/*
 * Runs boxes against IndexedDB with a small record type and its adapter, checking memory through
 * the box and storage by closing everything and opening it again. Some tests patch IndexedDB
 * prototypes to watch or abort transactions, and one writes records past the box to provoke
 * failures on opening. The adapter registry outlives a test, while the hook after each test
 * restores the prototypes and deletes the database.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDB } from 'idb';
import { BoxError, closeAllBoxes, deleteAllBoxesForTests, isBoxOpen, openBox, openedBox, registerAdapter } from './box';
import type { FrameReader, FrameWriter, TypeAdapter } from './frame';
import { FrameFields } from './frame';
import { StoredObject } from './stored_object';

class Note extends StoredObject {
  constructor(
    public text: string,
    public count: number | null = null,
  ) {
    super();
  }
}

/**
 * A frame starts with its number of fields, and each field follows as its index and then its
 * value. The reader looks fields up by index, so the indexes 0 and 1 must match on both sides.
 */
class NoteAdapter implements TypeAdapter<Note> {
  readonly typeId = 200;
  readonly typeName = 'Note';
  write(w: FrameWriter, n: Note): void {
    w.writeByte(2);
    w.writeByte(0);
    w.writeText(n.text);
    w.writeByte(1);
    w.writeOptInt(n.count);
  }
  read(r: FrameReader): Note {
    const f = new FrameFields(r.readFields(), this.typeName);
    return new Note(f.reqText(0), f.optInt(1));
  }
}

const adapter = new NoteAdapter();
registerAdapter(adapter);

/**
 * Closing forgets the open boxes, so the box returned here is decoded from stored frames and
 * shares no instances with the earlier one. Opening by type id relies on the adapter being
 * registered already.
 */
async function reopen(name = 'notes') {
  await closeAllBoxes();
  return openBox<Note>(name, adapter.typeId);
}

/** Writes a stored record directly, as another version of the application might have. */
async function writeRaw(box: string, key: number, value: unknown): Promise<void> {
  // Opens without an upgrade step, so a box must have been opened before to create the object
  // store. The connection is closed again because an open one would hold up the deletion after the
  // test.
  const db = await openDB('quovela_store', 1);
  await db.put('records', value, [box, key]);
  db.close();
}

afterEach(async () => {
  vi.restoreAllMocks();
  await deleteAllBoxesForTests();
});

describe('Box', () => {
  it('hands out keys from 0 upwards, keeps key order and marks its records', async () => {
    const box = await openBox<Note>('notes', adapter);
    expect(box.isEmpty).toBe(true);
    expect(await box.add(new Note('a'))).toBe(0);
    expect(await box.addAll([new Note('b'), new Note('c')])).toEqual([1, 2]);
    await box.put(7, new Note('h'));
    await box.put(5, new Note('f'));
    expect(box.keys).toEqual([0, 1, 2, 5, 7]);
    expect(box.values.map((n) => n.text)).toEqual(['a', 'b', 'c', 'f', 'h']);
    expect(box.getAt(3)!.text).toBe('f');
    expect(box.getAt(9)).toBeUndefined();
    expect(box.get(7)!.key).toBe(7);
    expect(box.get(7)!.boxRef).toBe(box);
    expect(box.containsKey(6)).toBe(false);
    expect(box.length).toBe(5);
    // Putting key 7 raised the next key to 8, and putting key 5 afterwards did not lower it.
    expect(await box.add(new Note('i'))).toBe(8);

    // A key given back by a delete is not handed out again in the same run.
    await box.delete(8);
    expect(await box.add(new Note('j'))).toBe(9);
  });

  it('keeps every write across a reopen, and counts on from the highest key', async () => {
    let box = await openBox<Note>('notes', adapter);
    await box.addAll([new Note('a', 1), new Note('b'), new Note('c'), new Note('d')]);
    const b = box.get(1)!;
    b.text = 'B';
    await b.save();
    await box.putAt(2, new Note('C', -5));
    await box.delete(0);
    // With key 0 gone the keys are 1, 2, 3, so position 2 is the last of them.
    await box.deleteAt(2); // key 3
    // Both boxes live in one object store, so this record shows that clearing `notes` stays within
    // its own key range.
    const other = await openBox<Note>('other_notes', adapter);
    await other.add(new Note('elsewhere'));

    box = await reopen();
    expect(box.keys).toEqual([1, 2]);
    expect(box.values.map((n) => [n.text, n.count])).toEqual([
      ['B', null],
      ['C', -5],
    ]);
    expect(box.get(2)!.boxKey).toBe(2);
    // The counter is rebuilt from the loaded keys. The highest is 2, so key 3, deleted before the
    // reopen, is handed out again.
    expect(await box.add(new Note('e'))).toBe(3);

    await box.clear();
    expect(box.isEmpty).toBe(true);
    box = await reopen();
    expect(box.isEmpty).toBe(true);
    expect((await openBox<Note>('other_notes', adapter.typeId)).values.map((n) => n.text)).toEqual(['elsewhere']);
  });

  it('settles a write only once its transaction has committed', async () => {
    const box = await openBox<Note>('notes', adapter);
    const original = IDBDatabase.prototype.transaction;
    const committed: Array<() => boolean> = [];
    // Wraps the real method and gives each transaction its own flag. The listener is attached
    // before the transaction is returned, so it runs ahead of those the caller adds later. The
    // last entry belongs to the latest write.
    vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase['transaction']>
    ) {
      const tx = original.apply(this, args);
      let complete = false;
      tx.addEventListener('complete', () => (complete = true));
      committed.push(() => complete);
      return tx;
    });
    await box.add(new Note('a'));
    expect(committed.at(-1)!()).toBe(true);
    await box.delete(0);
    expect(committed.at(-1)!()).toBe(true);
  });

  it('leaves memory and store unchanged when a write fails', async () => {
    const box = await openBox<Note>('notes', adapter);
    await box.add(new Note('kept'));
    const original = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      const request = original.apply(this, args);
      // The request has been made by now, but the abort rejects the transaction, so the box never
      // reaches the step that changes its records.
      this.transaction.abort(); // as a full disk would, at commit
      return request;
    });
    const lost = new Note('lost');
    await expect(box.put(0, lost)).rejects.toThrow();
    await expect(box.add(new Note('lost too'))).rejects.toThrow();
    expect(box.values.map((n) => n.text)).toEqual(['kept']);
    // A record gets its owner only after the commit, so this instance is still free to be stored
    // elsewhere.
    expect(lost.isInBox).toBe(false);
    const listener = vi.fn();
    box.subscribe(listener);
    await expect(box.put(3, new Note('x'))).rejects.toThrow();
    expect(listener).not.toHaveBeenCalled();

    vi.restoreAllMocks();
    // Decoding from the store again shows that the aborted writes left nothing there either, not
    // just in memory.
    expect((await reopen()).values.map((n) => n.text)).toEqual(['kept']);
  });

  it('refuses to store one instance under two keys', async () => {
    const box = await openBox<Note>('notes', adapter);
    const n = new Note('a');
    await box.add(n);
    await box.put(0, n); // the same key is fine
    await expect(box.put(1, n)).rejects.toThrow(BoxError);
    await expect(box.add(n)).rejects.toThrow(BoxError);
    // Both entries become `n`, which already belongs to key 0, so the first one is refused before
    // anything is encoded or written.
    await expect(box.addAll([new Note('x'), new Note('x')].map(() => n))).rejects.toThrow(BoxError);
    expect(box.keys).toEqual([0]);
  });

  it('tells subscribers after each change and frees a replaced record', async () => {
    const box = await openBox<Note>('notes', adapter);
    const seen: number[] = [];
    const unsubscribe = box.subscribe(() => seen.push(box.length));
    const first = new Note('a');
    await box.add(first);
    await box.put(0, new Note('b'));
    expect(first.isInBox).toBe(false);
    await box.add(new Note('c'));
    unsubscribe();
    await box.clear();
    // The replacement is heard but leaves the length at 1, and the clear comes after
    // unsubscribing.
    expect(seen).toEqual([1, 1, 2]);
  });

  // The first byte is the field count: 2 promises two fields but the bytes run out, 0 leaves the
  // required text missing, and 0 followed by another 0 leaves a byte over. The last two rows fail
  // before decoding.
  it.each([
    ['a frame that ends early', { typeId: 200, bytes: new Uint8Array([2, 0, 4, 9]) }, /key 3 cannot be read/],
    [
      'a frame without its required field',
      { typeId: 200, bytes: new Uint8Array([0]) },
      /key 3 cannot be read.*field 0/,
    ],
    ['bytes after the frame', { typeId: 200, bytes: new Uint8Array([0, 0]) }, /key 3 cannot be read/],
    ['a record of another type', { typeId: 201, bytes: new Uint8Array([0]) }, /key 3 has type id 201/],
    ['a value that is no frame', 'hello', /key 3 is not a stored frame/],
  ])('fails to open a box holding %s', async (_what, value, message) => {
    const box = await openBox<Note>('notes', adapter);
    await box.add(new Note('good'));
    // Opening an open box would return it without reading, so it is closed before the bad record
    // goes in. The good record under key 0 does not save the opening.
    await closeAllBoxes();
    await writeRaw('notes', 3, value);
    await expect(openBox<Note>('notes', adapter.typeId)).rejects.toThrow(message);
    expect(isBoxOpen('notes')).toBe(false);
    expect(() => openedBox('notes')).toThrow(BoxError);
  });

  it('opens a box once, and only for its own type', async () => {
    // The first call enters its pending opening in the map before it returns, so the second finds
    // that entry and waits for the same box.
    const [a, b] = await Promise.all([openBox<Note>('notes', adapter), openBox<Note>('notes', adapter.typeId)]);
    expect(a).toBe(b);
    expect(openedBox('notes')).toBe(a);
    await expect(openBox('missing_type', 199)).rejects.toThrow('No record adapter is registered for type id 199');
    // Type id 202 has to be registered first, or the next opening would fail for want of an
    // adapter before the open box's type is compared.
    registerAdapter({ typeId: 202, typeName: 'Note2', write: adapter.write, read: adapter.read });
    await expect(openBox('notes', 202)).rejects.toThrow('already open for type id 200');
    expect(() => registerAdapter({ typeId: 200, typeName: 'Other', write: adapter.write, read: adapter.read })).toThrow(
      'already a record adapter for type id 200',
    );
  });
});
