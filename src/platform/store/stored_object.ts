/** What a stored record needs of the box that holds it. */
export interface OwningBox {
  readonly name: string;
  put(key: number, value: never): Promise<void>;
  delete(key: number): Promise<void>;
}

/**
 * Base of every record kept in a box: a record read from a box or put into
 * one knows its box and its key there, and can be written back under that key
 * or deleted. A record built in memory belongs to no box until it is put.
 */
export abstract class StoredObject {
  /** Set by the box only. */
  boxRef: OwningBox | null = null;
  /** Set by the box only. */
  boxKey: number | null = null;

  get isInBox(): boolean {
    return this.boxRef !== null;
  }

  get key(): number | null {
    return this.boxKey;
  }

  /** Writes this record again under its key. */
  save(): Promise<void> {
    if (this.boxRef === null || this.boxKey === null) {
      return Promise.reject(new Error('This object is currently not in a box.'));
    }
    return this.boxRef.put(this.boxKey, this as never);
  }

  /** Deletes this record from its box. */
  delete(): Promise<void> {
    if (this.boxRef === null || this.boxKey === null) {
      return Promise.reject(new Error('This object is currently not in a box.'));
    }
    return this.boxRef.delete(this.boxKey);
  }
}
