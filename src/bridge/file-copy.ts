import { called } from "./errors";
import type { DirectoryEntry, Entry, FileEntry, FileError } from "./file-system";
import { globalOf } from "./globals";

// Reading a file's bytes and copying a file between folders of the file plugin, as promises that
// reject with a BridgeError holding the plugin's error. Each throws nothing: a plugin that is missing rejects.

interface PluginFile extends FileEntry {
  file(success: (file: Blob) => void, error: (e: FileError) => void): void;
  copyTo(
    parent: DirectoryEntry,
    newName: string,
    success: (entry: Entry) => void,
    error: (e: FileError) => void,
  ): void;
}

/** The shared storage's root on Android (the old "Compatibility" location), or null elsewhere. */
export function sharedStorageRoot(): string | null {
  const root = globalOf().cordova?.file?.externalRootDirectory;
  return typeof root === "string" && root !== "" ? root : null;
}

/**
 * The file's bytes. Read with the page's FileReader, which the file plugin replaces with one that
 * reads its own file objects through the phone.
 */
export function readBytes(file: FileEntry): Promise<ArrayBuffer> {
  return called<Blob>("file", (ok, fail) => (file as PluginFile).file(ok, fail)).then((blob) =>
    called<ArrayBuffer>("file", (ok, fail) => {
      const reader = new FileReader();
      reader.onload = () =>
        reader.result instanceof ArrayBuffer ? ok(reader.result) : fail(new Error("not read as bytes"));
      reader.onerror = () => fail(reader.error);
      reader.readAsArrayBuffer(blob);
    }),
  );
}

/** Copies the file into the folder under `name`; gives the new file. */
export function copyFile(file: FileEntry, folder: DirectoryEntry, name: string): Promise<FileEntry> {
  return called<Entry>("file", (ok, fail) => (file as PluginFile).copyTo(folder, name, ok, fail)).then(
    (entry) => {
      if (!entry.isFile) throw new Error("the copy is not a file");
      return entry as FileEntry;
    },
  );
}

export function sameBytes(a: ArrayBuffer, b: ArrayBuffer): boolean {
  if (a.byteLength !== b.byteLength) return false;
  const x = new Uint8Array(a);
  const y = new Uint8Array(b);
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
  return true;
}
