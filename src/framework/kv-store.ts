// A named store of text values over the web view's local storage.

export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  /** Absent in a store that is only read (the build's). */
  removeItem?(key: string): void;
}

export class KeyValueStore {
  constructor(
    readonly name: string,
    private readonly storage: TextStorage = localStorage,
  ) {}

  private key(key: string): string {
    return `${this.name}>${key}`;
  }

  /** The stored text, or null for a key never written. */
  get(key: string): string | null {
    return this.storage.getItem(this.key(key));
  }

  /** Stores the value's text form (null as "null"). Throws when the storage refuses (full). */
  set(key: string, value: unknown): void {
    this.storage.setItem(this.key(key), String(value));
  }

  /** Forgets the key: it reads as null again. */
  remove(key: string): void {
    this.storage.removeItem?.(this.key(key));
  }
}
