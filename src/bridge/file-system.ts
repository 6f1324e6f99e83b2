import { BridgeError, called, fileErrorCodes, unavailable } from "./errors";
import { globalOf } from "./globals";

// The persistent file system (the phone's "Compatibility" location).

export type FileError = CordovaPlugins.FileError;
export type Entry = CordovaPlugins.Entry;
export type FileEntry = CordovaPlugins.FileEntry;
export type DirectoryReader = CordovaPlugins.DirectoryReader;
export type Flags = CordovaPlugins.Flags;
export type DirectoryEntry = CordovaPlugins.DirectoryEntry;
export type FileSystem = CordovaPlugins.FileSystem;

// Every call fails with a BridgeError: "unavailable" without a file system (a desktop browser),
// "refused" when the plugin throws at the call, else the name of the plugin's error number; its
// `answer` is the plugin's own error object.

/** Asks for the persistent file system. */
export function requestPersistentFileSystem(size: number): Promise<FileSystem> {
  const g = globalOf();
  const request = g.requestFileSystem;
  if (typeof request !== "function") return Promise.reject(unavailable("The file system"));
  const persistent = g.LocalFileSystem?.PERSISTENT ?? 1;
  return called<FileSystem>("file", (success, error) => request(persistent, size, success, error));
}

/** Resolves a URL text of the file system to its entry. */
export function resolveUrl(url: string): Promise<Entry> {
  const resolve = globalOf().resolveLocalFileSystemURL;
  if (typeof resolve !== "function") return Promise.reject(unavailable("The file system"));
  return called<Entry>("file", (success, error) => resolve(url, success, error));
}

/** The folder at `path` under `parent`, made when `flags.create` says so. */
export function getDirectory(parent: DirectoryEntry, path: string, flags: Flags): Promise<DirectoryEntry> {
  return called<DirectoryEntry>("file", (success, error) => parent.getDirectory(path, flags, success, error));
}

/** The file system's error for an entry of the wrong kind (a folder where a file was asked for). */
export const typeMismatch: FileError = { code: fileErrorCodes.typeMismatch };

/** Gets an existing file of the folder by name, creating nothing; a folder of that name is a type mismatch. */
export async function getExistingFile(folder: DirectoryEntry, name: string): Promise<FileEntry> {
  const entry = await called<FileEntry>("file", (success, error) =>
    folder.getFile(name, { create: false }, success, error),
  );
  if (!entry.isFile) throw new BridgeError("typeMismatch", "Not a file", { value: typeMismatch });
  return entry;
}

/** The entries of a folder, as one reading gives them. */
export function readEntries(folder: DirectoryEntry): Promise<Entry[]> {
  return called<Entry[]>("file", (success, error) => folder.createReader().readEntries(success, error));
}

/** Removes a file or an empty folder. */
export function removeEntry(entry: Entry): Promise<void> {
  return called<void>("file", (success, error) => entry.remove(success, error));
}
