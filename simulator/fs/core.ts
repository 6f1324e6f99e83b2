import type { FailMode, FsOp } from "../api";
import { fail } from "./errors";
import type { EntryRecord, Store } from "./store";
import { parentOf, pathOfUrl } from "./urls";

const ROOT: EntryRecord = { path: "/", dir: true, type: "", size: 0, modified: 0 };

/**
 * The file system's truth while the page lives: every entry's record in memory, written through
 * to the store. Changes take effect at once in memory, so that calls made one after the other see
 * each other; their callbacks wait until the store has them.
 */
export class FsCore {
  private readonly records = new Map<string, EntryRecord>();
  private readonly failures = new Map<FsOp, FailMode[]>();
  private readonly listeners = new Set<() => void>();
  readonly loaded: Promise<void>;
  private store: Store | null = null;

  constructor(store: Promise<Store>) {
    this.loaded = store.then(async (s) => {
      this.store = s;
      try {
        for (const record of await s.load()) this.records.set(record.path, record);
      } catch (e) {
        // An unreadable store must not keep the phone from starting: it starts with no files.
        console.warn("simulator: the stored files could not be read", e);
      }
    });
  }

  get persistent(): boolean {
    return this.store?.persistent ?? false;
  }

  get(path: string): EntryRecord | undefined {
    return path === "/" ? ROOT : this.records.get(path);
  }

  children(dir: string): EntryRecord[] {
    const prefix = dir === "/" ? "/" : `${dir}/`;
    return [...this.records.values()]
      .filter((r) => r.path.startsWith(prefix) && !r.path.slice(prefix.length).includes("/"))
      .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }

  /**
   * The path a URL stands for, or null when nothing there exists. Fails with ENCODING_ERR for a
   * foreign URL or one the phone would refuse to read.
   */
  resolveUrl(url: string): string | null {
    const path = pathOfUrl(url);
    if (path === null) fail("ENCODING_ERR");
    return this.get(path) ? path : null;
  }

  /** The path a URL names for a file that may not exist yet: its folder must exist. */
  targetOfUrl(url: string): string {
    const path = pathOfUrl(url);
    if (path === null) fail("ENCODING_ERR");
    if (path === "/") fail("TYPE_MISMATCH_ERR");
    if (!this.get(parentOf(path))?.dir) fail("NOT_FOUND_ERR");
    return path;
  }

  async makeDirectory(path: string): Promise<EntryRecord> {
    return this.putRecord({ path, dir: true, type: "", size: 0, modified: Date.now() });
  }

  async writeFile(path: string, data: ArrayBuffer, type: string): Promise<EntryRecord> {
    return this.putRecord({ path, dir: false, type, size: data.byteLength, modified: Date.now() }, data);
  }

  private async putRecord(record: EntryRecord, data?: ArrayBuffer): Promise<EntryRecord> {
    const parent = this.get(parentOf(record.path));
    if (!parent?.dir) fail("NOT_FOUND_ERR");
    const before = this.records.get(record.path);
    this.records.set(record.path, record);
    try {
      await this.requireStore().put(record, data ?? (record.dir ? undefined : new ArrayBuffer(0)));
    } catch {
      if (this.records.get(record.path) === record) {
        if (before) this.records.set(record.path, before);
        else this.records.delete(record.path);
      }
      fail("QUOTA_EXCEEDED_ERR");
    }
    this.changed();
    return record;
  }

  async remove(path: string): Promise<void> {
    if (path === "/") fail("NO_MODIFICATION_ALLOWED_ERR");
    const record = this.records.get(path);
    if (!record) fail("NOT_FOUND_ERR");
    if (record.dir && this.children(path).length > 0) fail("INVALID_MODIFICATION_ERR");
    this.records.delete(path);
    try {
      await this.requireStore().delete(path);
    } catch {
      this.records.set(path, record);
      fail("INVALID_MODIFICATION_ERR");
    }
    this.changed();
  }

  async read(path: string): Promise<ArrayBuffer> {
    const record = this.records.get(path);
    if (!record || record.dir) fail("NOT_FOUND_ERR");
    const data = await this.requireStore().read(path);
    // A file made empty by getFile({create: true}) has a record and no bytes worth keeping.
    if (data === null && record.size > 0) fail("NOT_READABLE_ERR");
    return data ?? new ArrayBuffer(0);
  }

  async clear(): Promise<void> {
    await this.loaded;
    this.records.clear();
    await this.requireStore().clear();
    this.changed();
  }

  failNext(op: FsOp, mode: FailMode): void {
    const queue = this.failures.get(op) ?? [];
    queue.push(mode);
    this.failures.set(op, queue);
  }

  takeFailure(op: FsOp): FailMode | undefined {
    return this.failures.get(op)?.shift();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  private requireStore(): Store {
    if (!this.store) throw new Error("the file store is not open yet");
    return this.store;
  }
}
