import type { DirectoryEntry, FileEntry, FileError } from "../../bridge/file-system";
import { getExistingFile } from "../../bridge/file-system";

// How a document's server address becomes a file in the documents folder, and back.
//
// A phone's file layer reads a `file:` URL the way a URL parser does: it cuts it at an unescaped
// "#" or "?", percent-decodes each segment, then resolves "." and "..". So the name (characters),
// the URL the file is written to, and the form a record stores are three different texts:
//
// | server address ends in | local name           | download target (after the folder URL) | stored (after the folder)   |
// |------------------------|----------------------|----------------------------------------|-----------------------------|
// | "CMTR 24H117 L03.pdf"  | "CMTR-24H117-L03.pdf"| "CMTR-24H117-L03.pdf"                  | "CMTR-24H117-L03.pdf"       |
// | "CMTR #24H300 #2.pdf"  | "CMTR-24H300-#2.pdf" | "CMTR-24H300-%232.pdf"                 | "CMTR-24H300-%232.pdf"      |
// | "x#y#1.pdf"            | "xy#1.pdf"           | "xy%231.pdf"                           | "xy%231.pdf"                |
// | "a%2541.pdf"           | "a%2541.pdf"         | "a%252541.pdf"                         | "a%2541.pdf"                |
// | "Prüf?1.pdf"           | "Prüf?1.pdf"         | "Pr%C3%BCf%3F1.pdf"                    | "Prüf%3F1.pdf"              |
// | "a##b.pdf"             | "a#b.pdf"            | "a%23b.pdf"                            | "a%23b.pdf"  (ambiguous)    |
// | "a%23b.pdf"            | "a%23b.pdf"          | "a%2523b.pdf"                          | "a%23b.pdf"  (ambiguous)    |
// | "..%2F..%2Fevil.pdf"   | refused: its decoded form climbs out of the folder                                  |
//
// The stored form is the file's URL as the file system gives it, decoded the way whole addresses
// are (`decodeURI`): every escape is decoded except those of ; / ? : @ & = + $ , and #. Records of
// every earlier version hold that form, so it stays. It cannot tell "%23" written for "#" from a
// name that holds the text "%23"; the lookup tries each reading.

//#region Names from server addresses

/**
 * The local file name of a server address: the text after its last "/", each run of white space
 * (any Unicode white space) as one "-", and its first "#" removed. Two addresses that end in the
 * same name share one local file. White space is the Unicode set itself: `\s` would miss NEXT LINE
 * and take in the byte-order mark.
 */
export function localNameOf(remoteFilePath: string): string {
  return documentNameOf(remoteFilePath).replace("#", "");
}

/** The local file name of a product document's address: as a certificate's, but every "#" kept. */
export function documentNameOf(address: string): string {
  return address.slice(address.lastIndexOf("/") + 1).replace(/\p{White_Space}+/gu, "-");
}

/** The longest name most phone file systems accept, in UTF-8 bytes. */
export const maxNameBytes = 255;

// NUL, the other C0 controls and DEL name no file on one platform or another; "/" and "\" are
// folder separators.
function isForbidden(char: string): boolean {
  return char <= "\u001f" || char === "\u007f" || char === "/" || char === "\\";
}

function isPlainName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && ![...name].some(isForbidden);
}

/** Every run of escapes decoded as UTF-8; an escape that does not decode gives U+FFFD, never a throw. */
export function percentDecoded(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    const bytes = new Uint8Array(run.length / 3);
    for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(run.slice(i * 3 + 1, i * 3 + 3), 16);
    return new TextDecoder().decode(bytes);
  });
}

/**
 * A name is written only when it and its percent-decoded form both name one file inside the
 * folder: not empty, not "." or "..", no separator, no control character, at most 255 bytes. The
 * decoded form counts because a file layer (or an earlier version of this app) that decodes once
 * more must not be led out of the folder either.
 */
export function isSafeLocalName(name: string): boolean {
  return (
    isPlainName(name) &&
    isPlainName(percentDecoded(name)) &&
    new TextEncoder().encode(name).byteLength <= maxNameBytes
  );
}

/**
 * The address to download from: the whole address percent-encoded, then its first "#" sent as
 * "%23" (the server's file names hold "#"; a second one stays a fragment mark). Throws URIError
 * for text that cannot be encoded (a lone surrogate).
 */
export function sourceAddressOf(remoteFilePath: string): string {
  return encodeURI(remoteFilePath).replace("#", "%23");
}

/**
 * The URL to download a file of that name to: the folder's URL (ending in "/") and the name with
 * everything a URL parser would read escaped, so the file layer writes exactly that name. Throws
 * URIError for a lone surrogate.
 */
export function downloadTargetOf(folderUrl: string, name: string): string {
  return folderUrl + encodeURIComponent(name);
}

//#endregion

//#region Stored paths

/** The stored form of a new file's URL: decoded, keeping the escapes of reserved characters. */
export function storedFilePath(fileUrl: string): string {
  try {
    return decodeURI(fileUrl);
  } catch {
    return fileUrl;
  }
}

// The escapes `decodeURI` leaves alone, "/" aside: a name never holds one.
const keptEscape = /%(?:23|24|26|2[BbCc]|3[AaBbDdFf]|40)/g;

/** Past this many ambiguous escapes the names are not all tried one by one (2^6 lookups at most). */
const maxReadings = 6;

/** The stored name (the text after the last "/") cut at its kept escapes. */
function storedParts(localFilePath: unknown): { parts: string[]; escapes: string[] } {
  const path = typeof localFilePath === "string" ? localFilePath : "";
  const stored = path.slice(path.lastIndexOf("/") + 1);
  return { parts: stored.split(keptEscape), escapes: stored.match(keptEscape) ?? [] };
}

/**
 * The names the file of a stored local path may have, best first: the text after its last "/"
 * with its kept escapes decoded, then the other readings, down to the text as it stands. Only the
 * escapes `decodeURI` keeps are decoded: every other "%" in a stored path is the name's own. Past
 * six such escapes only the two plain readings are given; `isReadingOf` tells the rest. Empty for
 * a path with no usable name (never downloaded).
 */
export function storedFileNames(localFilePath: unknown): string[] {
  const { parts, escapes } = storedParts(localFilePath);
  const reading = (decode: (i: number) => boolean) => {
    let name = parts[0] ?? "";
    escapes.forEach((kept, i) => {
      name += (decode(i) ? decodeURIComponent(kept) : kept) + parts[i + 1];
    });
    return name;
  };
  const names: string[] = [];
  if (escapes.length <= maxReadings) {
    // Bit i clear: escape i decoded. Counting up tries the fully decoded reading first.
    for (let mask = 0; mask < 1 << escapes.length; mask++)
      names.push(reading((i) => (mask & (1 << i)) === 0));
  } else {
    names.push(
      reading(() => true),
      reading(() => false),
    );
  }
  return [...new Set(names)].filter(isPlainName);
}

const regExpText = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");

/** Whether a file of that name is one a stored local path may stand for, however many readings it has. */
export function isReadingOf(localFilePath: unknown, name: string): boolean {
  if (!isPlainName(name)) return false;
  const { parts, escapes } = storedParts(localFilePath);
  // Each kept escape is either itself or its character; the two start differently, so the
  // pattern never backtracks.
  let pattern = regExpText(parts[0] ?? "");
  escapes.forEach((kept, i) => {
    pattern += `(?:${regExpText(kept)}|${regExpText(decodeURIComponent(kept))})${regExpText(parts[i + 1] ?? "")}`;
  });
  return new RegExp(`^${pattern}$`, "u").test(name);
}

/**
 * Finds the file of a stored local path in the documents folder without creating anything: each
 * of its names in turn, and, for a stored name with more readings than are tried one by one, the
 * first file of the folder that is one of them. `missing` gets the last lookup's error (for a
 * path with no name, the file system's encoding error). Throws at once when the folder cannot be
 * asked.
 */
export function findStoredFile(
  folder: DirectoryEntry,
  localFilePath: unknown,
  found: (file: FileEntry) => void,
  missing: (error: FileError) => void,
): void {
  const names = storedFileNames(localFilePath);
  if (names.length === 0) {
    // The name the phone's file layer refuses, as the lookup of the empty name would.
    getExistingFile(folder, "", found, missing);
    return;
  }
  const manyReadings = storedParts(localFilePath).escapes.length > maxReadings;
  const attempt = (i: number) => {
    const next = (error: FileError) => {
      if (i + 1 < names.length) attempt(i + 1);
      else if (manyReadings) findAmong(folder, localFilePath, found, () => missing(error));
      else missing(error);
    };
    try {
      getExistingFile(folder, names[i]!, found, next);
    } catch (error) {
      if (i === 0) throw error;
      missing(error as FileError);
    }
  };
  attempt(0);
}

function findAmong(
  folder: DirectoryEntry,
  localFilePath: unknown,
  found: (file: FileEntry) => void,
  missing: () => void,
): void {
  try {
    folder.createReader().readEntries((entries) => {
      const file = entries.find((entry) => entry.isFile && isReadingOf(localFilePath, entry.name));
      if (file) found(file as FileEntry);
      else missing();
    }, missing);
  } catch {
    missing();
  }
}

//#endregion
