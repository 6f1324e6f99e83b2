import { BridgeError, globalOf } from "./errors";

// The persistent file system (the phone's "Compatibility" location).

/** A file-system error as the plugin gives it: an object with a numeric code. */
export interface FileError {
  code: number;
}

export interface Entry {
  readonly isFile: boolean;
  readonly isDirectory: boolean;
  readonly name: string;
  /** Path from the file system's root, e.g. "/CorvaneAlloysMobile/a.pdf". */
  readonly fullPath: string;
  /** The entry's address as a URL text; a folder's ends in "/". */
  toURL(): string;
  remove(success: () => void, error: (e: FileError) => void): void;
}

export interface FileEntry extends Entry {
  readonly isFile: true;
}

export interface DirectoryReader {
  readEntries(success: (entries: Entry[]) => void, error: (e: FileError) => void): void;
}

export interface Flags {
  create?: boolean;
  exclusive?: boolean;
}

export interface DirectoryEntry extends Entry {
  readonly isDirectory: true;
  getDirectory(
    path: string,
    flags: Flags,
    success: (d: DirectoryEntry) => void,
    error: (e: FileError) => void,
  ): void;
  getFile(path: string, flags: Flags, success: (f: FileEntry) => void, error: (e: FileError) => void): void;
  createReader(): DirectoryReader;
}

export interface FileSystem {
  readonly name: string;
  readonly root: DirectoryEntry;
}

/** Asks for the persistent file system. Throws at once when there is none (desktop browser). */
export function requestPersistentFileSystem(
  size: number,
  success: (fs: FileSystem) => void,
  error: (e: FileError) => void,
): void {
  const g = globalOf();
  if (typeof g.requestFileSystem !== "function") throw new BridgeError("unavailable", "The file system");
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
  if (typeof g.resolveLocalFileSystemURL !== "function")
    throw new BridgeError("unavailable", "The file system");
  g.resolveLocalFileSystemURL(url, success, error);
}

/** The file system's error for an entry of the wrong kind (a folder where a file was asked for). */
export const typeMismatch: FileError = { code: 11 };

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
