import type { FailMode, FsOp } from "../api";
import { fail } from "./errors";
import type { EntryRecord, Store } from "./store";
import { parentOf, pathOfUrl, ROOT_URL } from "./urls";

const ROOT: EntryRecord = { path: "/", dir: true, type: "", size: 0, modified: 0 };

/**
 * The form in which a phone's file system compares names: Android's shared storage ignores letter
 * case and iOS the Unicode form, so "Report.pdf" and "REPORT.pdf", or a composed and a decomposed
 * "ü", are one file. The simulator folds both on every platform, never less than a phone does.
 * Names keep the form they were first written in, as on both phones.
 */
export function foldedPath(path: string): string {
  return path.normalize("NFC").toLowerCase();
}

/**
 * The file system's truth while the page lives: every entry's record in memory, written through
 * to the store. Changes take effect at once in memory, so that calls made one after the other see
 * each other; their callbacks wait until the store has them.
 */
export class FsCore {
  /** By folded path; each record holds its path as first written. */
  private readonly records = new Map<string, EntryRecord>();
  private readonly failures = new Map<FsOp, FailMode[]>();
  private readonly listeners = new Set<() => void>();
  readonly loaded: Promise<void>;
  private store: Store | null = null;
  /** Every write of a file fails as on a phone whose storage is full. */
  full = false;

  constructor(
    store: Promise<Store>,
    /** The URL of this file system's root. */
    readonly rootUrl = ROOT_URL,
  ) {
    this.loaded = store.then(async (s) => {
      this.store = s;
      try {
        // Of two stored paths that fold alike (kept by a simulator that did not fold), the first stays.
        for (const record of await s.load()) {
          const key = foldedPath(record.path);
          if (!this.records.has(key)) this.records.set(key, record);
        }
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
    return path === "/" ? ROOT : this.records.get(foldedPath(path));
  }

  children(dir: string): EntryRecord[] {
    const folded = foldedPath(dir);
    const prefix = folded === "/" ? "/" : `${folded}/`;
    return [...this.records.entries()]
      .filter(([key]) => key.startsWith(prefix) && !key.slice(prefix.length).includes("/"))
      .map(([, record]) => record)
      .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }

  /**
   * The path a URL stands for, or null when nothing there exists. Fails with ENCODING_ERR for a
   * foreign URL or one the phone would refuse to read.
   */
  resolveUrl(url: string): string | null {
    const path = pathOfUrl(url, this.rootUrl);
    if (path === null) fail("ENCODING_ERR");
    return this.get(path) ? path : null;
  }

  /** The path a URL names for a file that may not exist yet: its folder must exist. */
  targetOfUrl(url: string): string {
    const path = pathOfUrl(url, this.rootUrl);
    if (path === null) fail("ENCODING_ERR");
    if (path === "/") fail("TYPE_MISMATCH_ERR");
    if (!this.get(parentOf(path))?.dir) fail("NOT_FOUND_ERR");
    return path;
  }

  async makeDirectory(path: string): Promise<EntryRecord> {
    return this.putRecord({
      path: this.writtenPath(path),
      dir: true,
      type: "",
      size: 0,
      modified: Date.now(),
    });
  }

  async writeFile(
    path: string,
    data: ArrayBuffer,
    type: string,
    marks: Pick<EntryRecord, "unreadable"> = {},
  ): Promise<EntryRecord> {
    if (this.full) fail("QUOTA_EXCEEDED_ERR");
    return this.putRecord(
      {
        path: this.writtenPath(path),
        dir: false,
        type,
        size: data.byteLength,
        modified: Date.now(),
        ...marks,
      },
      data,
    );
  }

  /** The path a write lands on: an entry that folds alike keeps its own spelling. */
  private writtenPath(path: string): string {
    return this.records.get(foldedPath(path))?.path ?? path;
  }

  private async putRecord(record: EntryRecord, data?: ArrayBuffer): Promise<EntryRecord> {
    const parent = this.get(parentOf(record.path));
    if (!parent?.dir) fail("NOT_FOUND_ERR");
    const key = foldedPath(record.path);
    const before = this.records.get(key);
    this.records.set(key, record);
    try {
      await this.requireStore().put(record, data ?? (record.dir ? undefined : new ArrayBuffer(0)));
    } catch {
      if (this.records.get(key) === record) {
        if (before) this.records.set(key, before);
        else this.records.delete(key);
      }
      fail("QUOTA_EXCEEDED_ERR");
    }
    this.changed();
    return record;
  }

  async remove(path: string): Promise<void> {
    if (path === "/") fail("NO_MODIFICATION_ALLOWED_ERR");
    const key = foldedPath(path);
    const record = this.records.get(key);
    if (!record) fail("NOT_FOUND_ERR");
    if (record.dir && this.children(path).length > 0) fail("INVALID_MODIFICATION_ERR");
    this.records.delete(key);
    try {
      await this.requireStore().delete(record.path);
    } catch {
      this.records.set(key, record);
      fail("INVALID_MODIFICATION_ERR");
    }
    this.changed();
  }

  async read(path: string): Promise<ArrayBuffer> {
    const record = this.records.get(foldedPath(path));
    if (!record || record.dir) fail("NOT_FOUND_ERR");
    const data = await this.requireStore().read(record.path);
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
