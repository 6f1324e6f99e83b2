import { answerOf } from "../../bridge/errors";
import { copyFile, readBytes, sameBytes, sharedStorageRoot } from "../../bridge/file-copy";
import type { DirectoryEntry, FileEntry, FileError } from "../../bridge/file-system";
import { getExistingFile, removeEntry, resolveUrl } from "../../bridge/file-system";
import { log } from "../../framework/debug";
import type { KeyValueStore } from "../../framework/kv-store";
import { showMessage } from "../../framework/message-box";
import { text } from "../certificates/certificate";
import type { CertificateStore } from "../services/certificate-store";
import { documentsFolderName, getAppRootDir, whenDocumentsFolderOpen } from "./documents-folder";
import { keys } from "./keys";
import { findStoredFile, isSafeLocalName, storedFilePath } from "./local-names";

// Earlier versions kept the documents folder in the phone's shared storage (the "Compatibility"
// location). A release that keeps it in the app's own files moves each certificate's PDF across on
// its first starts, and loses none on the way:
//
// - a file is copied, the copy read back and compared with the old file, and only then does any
//   record point at the copy; the old file is removed last;
// - a certificate whose old file cannot be read keeps its record, with no local file, and the
//   sweep spares it: its next opening downloads it again; the user is told once how many;
// - every step is written down before the next, so a start that ends in the middle is taken up
//   at the next start, and nothing is done twice.
//
// The stored path only selects the certificates to move: the old folder is the shared storage's
// own, and a file is looked up there by its name, never by the stored text as a path.

/** Set once the move has looked at every certificate of this start: tests wait for it. */
export const fileMoveEndMark = "cv:file-move-end";

export const fileMoveMessages = {
  title: "Saved Certificates",
  downloadAgain: (count: number) =>
    count === 1
      ? "1 saved certificate could not be moved into the app's new storage. It stays in your list and will be downloaded again when you next open it."
      : `${count} saved certificates could not be moved into the app's new storage. They stay in your list and will be downloaded again when you next open them.`,
} as const;

/** What has been done so far, kept under its own key. */
interface MoveJournal {
  /** Files whose copy was begun and not yet verified: a file of such a name in the new folder may be half made. */
  copying: string[];
  /** Old files whose certificates point at their verified copy: only their removal is left. */
  removing: string[];
  /** Certificates kept without a file, to download again at their next opening. */
  fetchAgain: string[];
  /** Whether the user has been told how many certificates will be downloaded again. */
  told: boolean;
}

type MoveStore = Pick<CertificateStore, "storedEntries" | "getCertificate" | "updateCertificate">;

const quotaExceeded = 10;

const stringList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];

function readJournal(kv: KeyValueStore): MoveJournal {
  let parsed: Record<string, unknown> = {};
  try {
    const value: unknown = JSON.parse(kv.get(keys.certificatesMove) ?? "{}");
    if (typeof value === "object" && value !== null) parsed = value as Record<string, unknown>;
  } catch {
    // An unreadable note starts the move afresh: every step checks the files themselves.
  }
  return {
    copying: stringList(parsed.copying),
    removing: stringList(parsed.removing),
    fetchAgain: stringList(parsed.fetchAgain),
    told: parsed.told === true,
  };
}

const isEmpty = (j: MoveJournal) =>
  j.copying.length === 0 && j.removing.length === 0 && j.fetchAgain.length === 0;

/** The folders compare by address, the trailing "/" aside. */
const sameFolder = (a: string, b: string) => a.replace(/\/$/, "") === b.replace(/\/$/, "");

// The plugin's own error objects, as the steps below compare their codes.
const pluginError = (error: unknown): never => {
  throw answerOf(error);
};

function resolveFolder(url: string): Promise<DirectoryEntry> {
  return resolveUrl(url).then(
    (entry) => (entry.isDirectory ? (entry as DirectoryEntry) : Promise.reject(entry)),
    pluginError,
  );
}

function findFile(folder: DirectoryEntry, localFilePath: unknown): Promise<FileEntry> {
  return findStoredFile(folder, localFilePath).catch(pluginError);
}

function fileNamed(folder: DirectoryEntry, name: string): Promise<FileEntry | null> {
  return getExistingFile(folder, name).catch(() => null);
}

function removeFile(file: FileEntry): Promise<void> {
  return removeEntry(file).catch(pluginError);
}

const errorCode = (error: unknown) => (answerOf(error) as FileError | null)?.code;

/** The move of this start, once the documents folder is open. */
let started: FileMove | null = null;

/**
 * While the move of this start has still to take the certificate's file out of the old folder: a
 * promise that settles once it is through with it (the record then points at the new file, at
 * none, or still at the old one when the move could not take it this time). Null when the move
 * holds no file of that certificate. The file roads wait for it: a file looked up in the new folder
 * before it is there is not found, and one downloaded there meanwhile is taken for the copy.
 */
export function fileMoveStep(id: string): Promise<void> | null {
  return started?.stepOf(id) ?? null;
}

/** The move of one start. */
export class FileMove {
  private journal: MoveJournal;

  constructor(
    private readonly store: MoveStore,
    private readonly kv: KeyValueStore,
  ) {
    this.journal = readJournal(kv);
  }

  /** The certificates the sweep must leave alone while they have no file in the new folder. */
  private readonly spared = new Set<string>();
  /** Copies begun in this start that did not come through. */
  private readonly failedCopies = new Set<string>();
  /** The end of each step still to come, by certificate id. */
  private readonly steps = new Map<string, { ended: Promise<void>; end: () => void }>();
  /** Certificates a file road waits on: their files are taken first. */
  private readonly wanted = new Set<string>();

  /** The end of the step that takes the certificate's file, while it is still to come. */
  stepOf(id: string): Promise<void> | null {
    const step = this.steps.get(id);
    if (!step) return null;
    this.wanted.add(id);
    return step.ended;
  }

  private endSteps(ids: Iterable<string>): void {
    for (const id of ids) {
      this.steps.get(id)?.end();
      this.steps.delete(id);
    }
  }

  private save(): void {
    this.kv.set(keys.certificatesMove, JSON.stringify(this.journal));
  }

  /**
   * Moves what lies in the old folder into `folder`; gives the ids the sweep must spare. Never
   * rejects: whatever fails stays as it was, for the next start.
   */
  async run(folder: DirectoryEntry, oldRoot: string | null): Promise<ReadonlySet<string>> {
    try {
      await this.move(folder, oldRoot);
    } catch (error) {
      log("file move stopped", error);
    }
    this.endSteps([...this.steps.keys()]);
    for (const id of this.journal.fetchAgain) this.spared.add(id);
    performance.mark(fileMoveEndMark);
    return this.spared;
  }

  private async move(folder: DirectoryEntry, oldRoot: string | null): Promise<void> {
    this.pruneFetchAgain();
    if (oldRoot === null) return;
    const oldUrl = `${oldRoot.replace(/\/?$/, "/")}${documentsFolderName}/`;
    // With the "Compatibility" location the documents folder is the old one: nothing moves.
    if (sameFolder(oldUrl, folder.toURL())) return;
    const prefix = storedFilePath(oldUrl);
    const groups = new Map<string, string[]>();
    for (const entry of this.store.storedEntries()) {
      const id = text(entry.id);
      const path = typeof entry.localFilePath === "string" ? entry.localFilePath : "";
      if (!path.startsWith(prefix) || path.slice(prefix.length).includes("/")) continue;
      const rest = path.slice(prefix.length);
      groups.set(rest, [...(groups.get(rest) ?? []), id]);
    }
    if (groups.size === 0 && this.journal.removing.length === 0 && this.journal.copying.length === 0) {
      await this.tell();
      return;
    }
    for (const ids of groups.values()) {
      for (const id of ids) {
        this.spared.add(id);
        let end = () => {};
        const ended = new Promise<void>((resolve) => {
          end = resolve;
        });
        this.steps.set(id, { ended, end });
      }
    }
    let oldFolder: DirectoryEntry | null;
    try {
      oldFolder = await resolveFolder(oldUrl);
    } catch (error) {
      // Gone, or no longer readable: no file of it can be moved.
      log("old documents folder not readable", error);
      oldFolder = null;
    }
    if (oldFolder) await this.finishRemovals(oldFolder);
    while (groups.size > 0) {
      const [rest, ids] = this.nextGroup(groups);
      groups.delete(rest);
      const stop = await this.moveOne(folder, oldFolder, prefix + rest, ids);
      this.endSteps(ids);
      if (stop) return;
    }
    // A copy begun for certificates that have gone since is nobody's file any more; one that
    // failed in this start stays noted, for the next.
    const copying = this.journal.copying.filter((name) => this.failedCopies.has(name));
    if (copying.length !== this.journal.copying.length) {
      this.journal.copying = copying;
      this.save();
    }
    await this.tell();
  }

  /** The first group a file road waits on, else the first. */
  private nextGroup(groups: Map<string, string[]>): [string, string[]] {
    let first: [string, string[]] | undefined;
    for (const group of groups) {
      if (group[1].some((id) => this.wanted.has(id))) return group;
      first ??= group;
    }
    return first as [string, string[]];
  }

  /** Certificates downloaded again since, or deleted, need sparing no more. */
  private pruneFetchAgain(): void {
    const kept = this.journal.fetchAgain.filter((id) => {
      let keep = false;
      this.store.getCertificate(id, (record) => {
        keep = text(record.id.value) === id && text(record.localFilePath.value) === "";
      });
      return keep;
    });
    if (kept.length === this.journal.fetchAgain.length) return;
    this.journal.fetchAgain = kept;
    this.save();
  }

  /** Old files whose copies were verified and recorded before the last start ended. */
  private async finishRemovals(oldFolder: DirectoryEntry): Promise<void> {
    for (const name of [...this.journal.removing]) {
      const old = await fileNamed(oldFolder, name);
      if (old) {
        try {
          await removeFile(old);
        } catch (error) {
          log("old file not removed", name, error);
          continue;
        }
      }
      this.dropRemoval(name);
    }
  }

  private dropRemoval(name: string): void {
    this.journal.removing = this.journal.removing.filter((n) => n !== name);
    this.save();
  }

  /** Moves the file that the certificates `ids` share. Gives true when the move must stop for this start. */
  private async moveOne(
    folder: DirectoryEntry,
    oldFolder: DirectoryEntry | null,
    path: string,
    ids: string[],
  ): Promise<boolean> {
    let old: FileEntry;
    let bytes: ArrayBuffer;
    try {
      if (!oldFolder) throw new Error("the old folder cannot be read");
      old = await findFile(oldFolder, path);
      bytes = await readBytes(old);
      if (!isSafeLocalName(old.name)) throw new Error(`Not a safe local file name: ${old.name}`);
    } catch (error) {
      log("old file not readable", path, error);
      // Its file may be in the new folder already (put there by hand, or by a build that kept the
      // folder in the old place): then there is nothing to move.
      const present = await findFile(folder, path).then(
        () => true,
        () => false,
      );
      if (present) for (const id of ids) this.spared.delete(id);
      else this.downloadAgain(ids);
      return false;
    }
    const name = old.name;
    let copy = await fileNamed(folder, name);
    if (copy) {
      const same = await readBytes(copy).then(
        (b) => sameBytes(b, bytes),
        () => false,
      );
      if (!same && this.journal.copying.includes(name)) {
        // This move's own copy, cut off when the last start ended: made again.
        try {
          await removeFile(copy);
        } catch (error) {
          log("half-made copy not removed", name, error);
          return false;
        }
        copy = null;
      }
      // A different file of that name that this move did not make is the one the app has
      // downloaded since: it stays, the certificates use it, and the old file is kept.
      if (copy && !same) {
        this.point(ids, copy);
        return false;
      }
    }
    if (!copy) {
      if (!this.journal.copying.includes(name)) this.journal.copying.push(name);
      this.save();
      try {
        copy = await copyFile(old, folder, name);
      } catch (error) {
        log("copy not made", name, error);
        this.failedCopies.add(name);
        // A full storage ends the move for this start; the rest waits for the next one.
        return errorCode(error) === quotaExceeded;
      }
      const verified = await readBytes(copy).then(
        (b) => sameBytes(b, bytes),
        () => false,
      );
      if (!verified) {
        log("copy differs from the old file", name);
        this.failedCopies.add(name);
        await removeFile(copy).catch(() => {});
        return false;
      }
    }
    this.journal.copying = this.journal.copying.filter((n) => n !== name);
    this.journal.removing = [...this.journal.removing.filter((n) => n !== name), name];
    this.save();
    this.point(ids, copy);
    try {
      await removeFile(old);
      this.dropRemoval(name);
    } catch (error) {
      log("old file not removed", name, error);
    }
    return false;
  }

  /** Each certificate points at the new file; one still in the store, that is. */
  private point(ids: string[], file: FileEntry): void {
    const path = storedFilePath(file.toURL());
    for (const id of ids) {
      this.update(id, path);
      this.spared.delete(id);
    }
  }

  private downloadAgain(ids: string[]): void {
    for (const id of ids) {
      if (!this.journal.fetchAgain.includes(id)) this.journal.fetchAgain.push(id);
    }
    this.save();
    for (const id of ids) this.update(id, "");
  }

  private update(id: string, localFilePath: string): void {
    this.store.getCertificate(id, (record) => {
      if (text(record.id.value) !== id) return;
      record.localFilePath.value = localFilePath;
      try {
        this.store.updateCertificate(record, () => {});
      } catch (error) {
        log("moved certificate not stored", id, error);
      }
    });
  }

  /** Once the move is through: how many certificates will be downloaded again, said once. */
  private async tell(): Promise<void> {
    // Not while a certificate of this start is still on its way: it may yet join the count.
    if ([...this.spared].some((id) => !this.journal.fetchAgain.includes(id))) return;
    const count = this.journal.fetchAgain.length;
    if (this.journal.told || count === 0) {
      if (this.journal.told && isEmpty(this.journal)) this.kv.set(keys.certificatesMove, "{}");
      return;
    }
    this.journal.told = true;
    this.save();
    void showMessage(fileMoveMessages.downloadAgain(count), fileMoveMessages.title);
  }
}

/**
 * Starts the move once the documents folder is open, and holds the store's sweep until it has
 * ended, so that no certificate on its way is dropped for want of its file.
 */
export function moveOldFilesWhenOpened(
  store: MoveStore & Pick<CertificateStore, "holdSweep">,
  kv: KeyValueStore,
): void {
  let moved: Promise<ReadonlySet<string>> | undefined;
  store.holdSweep(() => moved);
  whenDocumentsFolderOpen(() => {
    const folder = getAppRootDir();
    if (!folder) return;
    started = new FileMove(store, kv);
    moved = started.run(folder, sharedStorageRoot());
  });
}
