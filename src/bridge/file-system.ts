import { fileErrorCodes, unavailable } from "./errors";
import { globalOf } from "./globals";

// The persistent file system (the phone's "Compatibility" location).

export type FileError = CordovaPlugins.FileError;
export type Entry = CordovaPlugins.Entry;
export type FileEntry = CordovaPlugins.FileEntry;
export type DirectoryReader = CordovaPlugins.DirectoryReader;
export type Flags = CordovaPlugins.Flags;
export type DirectoryEntry = CordovaPlugins.DirectoryEntry;
export type FileSystem = CordovaPlugins.FileSystem;

/** Asks for the persistent file system. Throws at once when there is none (desktop browser). */
export function requestPersistentFileSystem(
  size: number,
  success: (fs: FileSystem) => void,
  error: (e: FileError) => void,
): void {
  const g = globalOf();
  if (typeof g.requestFileSystem !== "function") throw unavailable("The file system");
  const persistent = g.LocalFileSystem?.PERSISTENT ?? 1;
  g.requestFileSystem(persistent, size, success, error);
}

/** Resolves a URL text of the file system to its entry. Throws at once when there is no file system. */
export function resolveUrl(
  url: string,
  success: (entry: Entry) => void,
  error: (e: FileError) => void,
): void {
  const g = globalOf();
  if (typeof g.resolveLocalFileSystemURL !== "function") throw unavailable("The file system");
  g.resolveLocalFileSystemURL(url, success, error);
}

/** The file system's error for an entry of the wrong kind (a folder where a file was asked for). */
export const typeMismatch: FileError = { code: fileErrorCodes.typeMismatch };

/**
 * Gets an existing file of the folder by name, creating nothing. A missing name, or a folder of
 * that name, reaches `error`; a folder that cannot be asked throws at once.
 */
export function getExistingFile(
  folder: DirectoryEntry,
  name: string,
  success: (file: FileEntry) => void,
  error: (e: FileError) => void,
): void {
  folder.getFile(
    name,
    { create: false },
    (entry) => (entry.isFile ? success(entry) : error(typeMismatch)),
    error,
  );
}
