import type { DirectoryEntry } from "../../bridge/file-system";
import { resolveUrl } from "../../bridge/file-system";
import { log } from "../../framework/debug";
import { whenIdle } from "../../framework/idle";
import type { KeyValueStore } from "../../framework/kv-store";
import {
  Certificate,
  fieldNames,
  type PlainCertificate,
  plainRecord,
  text,
} from "../certificates/certificate";
import { keys, unreadableCopyKey } from "../common/keys";
import { findStoredFile, storedFileNames } from "../common/local-names";

// The stored certificates: one map from id to plain record, kept as JSON text and written whole
// at every change. A null-prototype object keeps the order the stored text has: digit-only ids
// first in rising order, then the others in the order they were first stored.

export const sweepDelayMs = 5000;

type CertificateMap = Record<string, PlainCertificate>;

/** The map's text as last made, and where each entry's part of it starts, in the map's order. */
interface TextLayout {
  text: string;
  index: Map<string, number>;
  starts: number[];
  lengths: number[];
}

/** Whether an object keeps the key among the array indices, which come first in rising order. */
function isArrayIndex(key: string): boolean {
  return /^(?:0|[1-9]\d*)$/.test(key) && Number(key) < 2 ** 32 - 1;
}

export interface StoreEnvironment {
  kv: KeyValueStore;
  /** The documents folder, or null while it is not open. */
  folder(): DirectoryEntry | null;
  /**
   * Tells the user that a change could not be written; `unreadableNotKept` when it was the copy of
   * stored text that could not be read (nothing is written until that copy is taken).
   */
  writeRefused(error: unknown, why?: "unreadableNotKept"): void;
}

export class CertificateStore {
  private map: CertificateMap = Object.create(null);
  /**
   * Each stored record's part of the map's text, made once per record: a change writes the whole
   * map, and with many records stringifying all of them again was most of a scan's own time.
   * Records are never changed in place (a change puts a new one in) and each sits under one id,
   * so a part stays right for as long as its record is in the map.
   */
  private readonly parts = new WeakMap<PlainCertificate, string>();
  /**
   * The text of the map as it is now, kept through the changes of one entry in place and the
   * adding of one at the end, so a write joins no unchanged text; anything else makes it anew.
   */
  private layout: TextLayout | undefined;
  private readonly downloading = new Set<string>();
  /**
   * Stored text that could not be read whole and could not yet be kept aside (the storage was
   * full). Until a copy of it is stored, no write may replace it: it would be lost for good.
   */
  private notKeptAside: { stored: string; why: string } | undefined;
  private sweepTimer: ReturnType<typeof setTimeout> | undefined;
  private sweepHold: (() => Promise<ReadonlySet<string>> | undefined) | undefined;
  private unread: "all" | "some" | undefined;

  constructor(private readonly env: StoreEnvironment) {}

  /** Reads the stored text and sets the one sweep of missing files. */
  load(): void {
    this.map = this.read();
    this.layout = undefined;
    this.sweepTimer ??= setTimeout(() => this.sweepWhenFree(), sweepDelayMs);
    // The records' parts of the text are made while nothing else runs, not on the first change
    // (a scan's store write, which the user waits on).
    if (Object.keys(this.map).length > 0) whenIdle(() => void this.text(), 2000);
  }

  /**
   * Whether the last load found stored certificates it could not read and kept a copy of them:
   * "all" when the stored text was not a map at all, "some" when entries of it were dropped.
   */
  get unreadAtLoad(): "all" | "some" | undefined {
    return this.unread;
  }

  /** Forgets every copy of unreadable stored text: the user has deleted all certificates. */
  forgetUnreadable(): void {
    // Copies are numbered without gaps from the first (see `keepAside`).
    for (let n = 1; n === 1 || this.env.kv.get(unreadableCopyKey(n)) !== null; n++) {
      this.env.kv.remove(unreadableCopyKey(n));
    }
    this.unread = undefined;
  }

  private read(): CertificateMap {
    this.notKeptAside = undefined;
    this.unread = undefined;
    const map: CertificateMap = Object.create(null);
    const stored = this.env.kv.get(keys.certificates);
    if (!stored) return map;
    let parsed: unknown;
    try {
      parsed = JSON.parse(stored);
    } catch {
      parsed = undefined;
    }
    if (!isPlainObject(parsed)) {
      if (this.keepAside(stored, "could not be read")) this.unread = "all";
      return map;
    }
    // Only objects are records, and only their eight fields are kept: whatever else a stored
    // entry holds was put there by something other than this app. The text as it was is kept
    // aside, so nothing is lost silently.
    let changed = false;
    let dropped = false;
    for (const id of Object.keys(parsed)) {
      const entry = parsed[id];
      if (!isPlainObject(entry)) {
        changed = true;
        dropped = true;
        continue;
      }
      // The key is the record's id: a record that says otherwise could be neither updated nor
      // removed.
      // An entry as this app writes it (its eight fields in their order, under its own id) is kept
      // as it was parsed; any other is copied field by field.
      const names = Object.keys(entry);
      if (
        entry.id === id &&
        names.length === fieldNames.length &&
        names.every((n, i) => n === fieldNames[i])
      ) {
        map[id] = entry as PlainCertificate;
        continue;
      }
      const plain = plainRecord(entry, id);
      if (entry.id !== id || names.some((name) => !Object.hasOwn(plain, name))) changed = true;
      map[id] = plain;
    }
    // Only a dropped entry is a certificate the user no longer sees; fields beyond the eight are not.
    if (changed && this.keepAside(stored, "held entries that are not records") && dropped)
      this.unread = "some";
    return map;
  }

  /**
   * Unreadable stored text is kept under a key of its own, never overwritten, so it can be recovered.
   * A copy the storage refuses is tried again before every write; gives whether the text is safe.
   */
  private keepAside(stored: string, why: string): boolean {
    let key = unreadableCopyKey(1);
    for (let n = 2; this.env.kv.get(key) !== null && this.env.kv.get(key) !== stored; n++) {
      key = unreadableCopyKey(n);
    }
    try {
      this.env.kv.set(key, stored);
      console.warn(`Stored certificates ${why}; the text was kept under "${key}".`);
      this.notKeptAside = undefined;
      return true;
    } catch (error) {
      this.notKeptAside = { stored, why };
      this.env.writeRefused(error, "unreadableNotKept");
      return false;
    }
  }

  private partOf(id: string, plain: PlainCertificate): string {
    let part = this.parts.get(plain);
    if (part === undefined) {
      part = `${JSON.stringify(id)}:${JSON.stringify(plain)}`;
      this.parts.set(plain, part);
    }
    return part;
  }

  /** The map's JSON text, the same as JSON.stringify of the map gives. */
  private text(): string {
    if (this.layout) return this.layout.text;
    const ids = Object.keys(this.map);
    const parts = ids.map((id) => this.partOf(id, this.map[id]));
    // One join with the braces inside its first and last parts gives the text as one flat string:
    // put's slices of it then copy nothing, where a text made of pieces would be copied whole by
    // the first of them, in the middle of a change.
    const framed = parts.slice();
    if (framed.length > 0) {
      framed[0] = `{${framed[0]}`;
      framed[framed.length - 1] = `${framed[framed.length - 1]}}`;
    }
    const text = framed.length > 0 ? framed.join(",") : "{}";
    const layout: TextLayout = { text, index: new Map(), starts: [], lengths: [] };
    let start = 1;
    ids.forEach((id, i) => {
      layout.index.set(id, i);
      layout.starts.push(start);
      layout.lengths.push(parts[i].length);
      start += parts[i].length + 1;
    });
    this.layout = layout;
    return layout.text;
  }

  /** Puts an entry into the map, and its part into the text where the map puts the entry. */
  private put(id: string, plain: PlainCertificate): void {
    const held = Object.hasOwn(this.map, id);
    this.map[id] = plain;
    const layout = this.layout;
    if (!layout) return;
    const part = this.partOf(id, plain);
    const i = layout.index.get(id);
    if (held && i !== undefined) {
      // In its old place: the text around it stays as it is.
      const start = layout.starts[i];
      const delta = part.length - layout.lengths[i];
      layout.text = layout.text.slice(0, start) + part + layout.text.slice(start + layout.lengths[i]);
      layout.lengths[i] = part.length;
      for (let j = i + 1; j < layout.starts.length; j++) layout.starts[j] += delta;
    } else if (!held && !isArrayIndex(id)) {
      // A new key that is not an array index comes last.
      const n = layout.starts.length;
      const start = n === 0 ? 1 : layout.text.length;
      layout.text = n === 0 ? `{${part}}` : `${layout.text.slice(0, -1)},${part}}`;
      layout.index.set(id, n);
      layout.starts.push(start);
      layout.lengths.push(part.length);
    } else {
      this.layout = undefined;
    }
  }

  private drop(id: string): void {
    if (!Object.hasOwn(this.map, id)) return;
    delete this.map[id];
    this.layout = undefined;
  }

  private write(): void {
    // Refused like a full storage's write while the text it would replace is not yet kept aside;
    // the map stays in memory and the next write tries both again.
    const pending = this.notKeptAside;
    if (pending && !this.keepAside(pending.stored, pending.why)) return;
    try {
      this.env.kv.set(keys.certificates, this.text());
    } catch (error) {
      this.env.writeRefused(error);
    }
  }

  getCertificates(callback: (records: Certificate[]) => void): void {
    callback(Object.values(this.map).map((plain) => new Certificate(plain)));
  }

  /**
   * The records `getCertificates` would give now, made when the function returned is first
   * called and the same ones after that. Making a thousand observable records is most of a
   * refresh, which follows every change while mostly no screen reads it. Entries are never changed
   * in place, so the ones held now still say what they say now when the records are made later.
   */
  certificatesWhenAsked(): () => Certificate[] {
    const entries = Object.values(this.map);
    let records: Certificate[] | undefined;
    return () => {
      records ??= entries.map((plain) => new Certificate(plain));
      return records;
    };
  }

  /**
   * The stored entries as they are now, in the map's order, without making records of them. An
   * entry is never changed in place: a caller may keep one, never change it.
   */
  storedEntries(): readonly PlainCertificate[] {
    // One native call: a scan asks after every record, and keys read back one by one cost it twice.
    return Object.values(this.map);
  }

  getCertificate(id: string, callback: (record: Certificate) => void): void {
    callback(new Certificate(Object.hasOwn(this.map, id) ? this.map[id] : undefined));
  }

  createCertificate(record: Certificate, callback: () => void): void {
    this.put(text(record.id.value), record.toJSON());
    this.write();
    callback();
  }

  updateCertificate(record: Certificate, callback: (record: Certificate) => void): void {
    const id = record.id.value;
    if (id === "" || id === null || id === undefined) {
      throw new Error("Unable to update certificate, it must first be created to receive an id");
    }
    if (!Object.hasOwn(this.map, String(id)))
      throw new Error("Unable to update certificate, it does not exist");
    this.put(String(id), record.toJSON());
    this.write();
    callback(record);
  }

  removeCertificate(id: string, callback: () => void): void {
    this.drop(id);
    this.write();
    callback();
  }

  saveAllCertificates(): void {
    this.write();
  }

  /** A record whose PDF is being downloaded has no file yet; the sweep leaves it alone. */
  markDownloading(id: string, active: boolean): void {
    if (active) this.downloading.add(id);
    else this.downloading.delete(id);
  }

  /**
   * Makes the sweep wait for the promise `until` gives when it is due (none: it runs at once) and
   * spare the ids it gives: records whose PDF is on its way into the documents folder. A promise
   * that fails leaves every record for this start.
   */
  holdSweep(until: () => Promise<ReadonlySet<string>> | undefined): void {
    this.sweepHold = until;
  }

  private sweepWhenFree(): void {
    const hold = this.sweepHold?.();
    if (!hold) this.sweep();
    else hold.then((spared) => this.sweep(spared)).catch((error) => log("sweep skipped", error));
  }

  /** Drops the records whose PDF is no longer in the documents folder; writes the map once. */
  sweep(spared: ReadonlySet<string> = new Set()): void {
    const folder = this.env.folder();
    const ids = Object.keys(this.map);
    let pending = ids.length;
    const ended = () => {
      pending -= 1;
      if (pending === 0) this.write();
    };
    if (!folder || pending === 0) {
      this.write();
      return;
    }
    log("sweeping", pending, "certificates");
    let url: string;
    try {
      url = folder.toURL();
    } catch {
      this.write();
      return;
    }
    for (const id of ids) {
      const path = this.map[id]?.localFilePath;
      const drop = () => {
        if (!this.downloading.has(id) && !spared.has(id)) this.drop(id);
        ended();
      };
      if (storedFileNames(path).length === 0) {
        drop();
        continue;
      }
      void this.kept(url, path).then((kept) => (kept ? ended() : drop()));
    }
  }

  /**
   * Whether the record's file is still in the folder at `url`; a folder that cannot be asked keeps
   * it (nothing is known), a lookup that is refused drops it.
   */
  private async kept(url: string, path: unknown): Promise<boolean> {
    let folder: DirectoryEntry;
    try {
      folder = (await resolveUrl(url)) as DirectoryEntry;
    } catch {
      return true;
    }
    try {
      // A stored name may read more than one way: any file of those names keeps the record.
      await findStoredFile(folder, path);
      return true;
    } catch {
      return false;
    }
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
