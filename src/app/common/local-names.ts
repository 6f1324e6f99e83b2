import { BridgeError } from "../../bridge/errors";
import type { DirectoryEntry, FileEntry } from "../../bridge/file-system";
import { getExistingFile, readEntries } from "../../bridge/file-system";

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
function hasForbidden(name: string): boolean {
  for (let i = 0; i < name.length; i++) {
    const code = name.charCodeAt(i);
    if (code <= 0x1f || code === 0x7f || code === 0x2f || code === 0x5c) return true;
  }
  return false;
}

function isPlainName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !hasForbidden(name);
}

const utf8 = new TextEncoder();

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
    isPlainName(name) && isPlainName(percentDecoded(name)) && utf8.encode(name).byteLength <= maxNameBytes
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
 * Whether an address may be handed to the file transfer: an absolute http: or https: address. The
 * phone's transfer copies file: and content: sources as readily, which would put a private file
 * of the app into the shared documents folder.
 */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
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
  // Without a kept escape the stored name reads one way only.
  if (escapes.length === 0) return parts[0] === name;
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
 * first file of the folder that is one of them. Fails with the last lookup's error (for a path
 * with no name, the file system's encoding error), or at once with a lookup the folder refused.
 */
export async function findStoredFile(folder: DirectoryEntry, localFilePath: unknown): Promise<FileEntry> {
  const names = storedFileNames(localFilePath);
  // The name the phone's file layer refuses, as the lookup of the empty name would.
  if (names.length === 0) return getExistingFile(folder, "");
  let last: unknown;
  for (const name of names) {
    try {
      return await getExistingFile(folder, name);
    } catch (error) {
      if (error instanceof BridgeError && error.code === "refused") throw error;
      last = error;
    }
  }
  if (storedParts(localFilePath).escapes.length > maxReadings) {
    const file = await findAmong(folder, localFilePath);
    if (file) return file;
  }
  throw last;
}

/** The first file of the folder that is a reading of the stored path; none when it cannot be read. */
async function findAmong(folder: DirectoryEntry, localFilePath: unknown): Promise<FileEntry | undefined> {
  try {
    const entries = await readEntries(folder);
    return entries.find((entry) => entry.isFile && isReadingOf(localFilePath, entry.name)) as
      | FileEntry
      | undefined;
  } catch {
    return undefined;
  }
}

//#endregion

//#region One file per certificate
//
// Two certificates never share a file. A phone's file system may take two different names for
// one file (Android's shared storage ignores letter case, iOS the Unicode form), and a stored path
// may read two ways ("%26" or "&"): so names are compared by a key that folds all three, and a
// certificate gets its local name only while no other certificate holds a file of that key.
// Otherwise it gets the name with its code ("Report (H5_B).pdf"): still readable on the share
// sheet, and the same on every download of that certificate.
//
// The stored form stays the decoded file URL. Read together with the record's own server name and
// code it names one file: the one reading of it that is a name the app gives that record.

/**
 * The text by which two names may be one file on a phone: escapes decoded, then Unicode form and
 * letter case folded. It folds more than any one phone does; a certificate's name is only ever
 * compared by it, so two certificates never end up with one file.
 */
export function fileKeyOf(name: string): string {
  // Printable ASCII without "%" decodes and normalizes to itself, and folds letter by letter: most
  // names are such, and a scan keys every stored record's name once after a start.
  if (plainAscii.test(name)) return name.toLowerCase();
  return foldedName(percentDecoded(name));
}

/** A name with its Unicode form and letter case folded, as a phone compares names. */
const foldedName = (name: string) => name.normalize("NFC").toUpperCase().toLowerCase().normalize("NFC");

/** Whether two names are one file on a phone that folds letter case and Unicode form. */
export function sameFileName(one: string, other: string): boolean {
  return foldedName(one) === foldedName(other);
}

const plainAscii = /^[\x20-\x24\x26-\x7e]*$/;

/** The key of the file a stored local path names, whichever of its readings that file has; null for none. */
export function storedFileKey(localFilePath: unknown): string | null {
  if (typeof localFilePath !== "string") return null;
  const name = localFilePath.slice(localFilePath.lastIndexOf("/") + 1);
  return name === "" ? null : fileKeyOf(name);
}

const notPlain = /[^\x20-\x24\x26-\x7e]/g;

/**
 * Whether the file a stored local path names has that key (`storedFileKey(path) === key`), asked
 * of one key: a scan asks it of every stored record, and the name a plain path ends in has the
 * key only at the key's length, which is told without cutting the name out.
 */
export function storedPathHasKey(localFilePath: unknown, key: string): boolean {
  if (typeof localFilePath !== "string") return false;
  const start = localFilePath.lastIndexOf("/") + 1;
  if (localFilePath.length - start !== key.length) {
    notPlain.lastIndex = start;
    if (!notPlain.test(localFilePath)) return false;
  }
  return storedFileKey(localFilePath) === key;
}

/** How many names with its code a certificate may be offered before its download is refused. */
const maxDistinctNames = 50;

/**
 * The certificate's code as it goes into a file name: letters, digits, "_", "-" and "." only, at
 * most 40 characters; the record's id when the code leaves nothing, else "copy".
 */
export function nameTagOf(code: unknown, id: unknown): string {
  for (const value of [code, id]) {
    const raw = typeof value === "string" || typeof value === "number" ? String(value) : "";
    // Of ASCII text the Unicode letters and digits are its own: the same tag, without the tables of
    // the Unicode classes, which the first use in a page builds (about 2 ms of a scan at 4x).
    const tag = !nonAscii.test(raw)
      ? raw
          .replace(/[^A-Za-z0-9_.-]+/g, "-")
          .replace(/^[-.]+|[-.]+$/g, "")
          .slice(0, 40)
      : [...raw.replace(/[^\p{L}\p{N}_.-]+/gu, "-").replace(/^[-.]+|[-.]+$/g, "")].slice(0, 40).join("");
    if (tag !== "") return tag;
  }
  return "copy";
}

const nonAscii = /[\u0080-\uffff]/;

/**
 * The names with the tag that a local name may be given instead, in order: "Report (H5_B).pdf",
 * "Report (H5_B 2).pdf", ...; the name before its extension is cut where the whole would pass
 * 255 bytes. Only safe names.
 */
export function distinctNamesOf(localName: string, tag: string): string[] {
  const dot = localName.lastIndexOf(".");
  const hasExtension = dot > 0 && localName.length - dot <= 16;
  const extension = hasExtension ? localName.slice(dot) : "";
  const stem = [...(hasExtension ? localName.slice(0, dot) : localName)];
  const names: string[] = [];
  for (let n = 1; n <= maxDistinctNames; n++) {
    const suffix = ` (${tag}${n === 1 ? "" : ` ${n}`})${extension}`;
    const room = maxNameBytes - utf8.encode(suffix).byteLength;
    const kept = stem.slice();
    while (kept.length > 0 && utf8.encode(kept.join("")).byteLength > room) kept.pop();
    const name = kept.join("") + suffix;
    if (kept.length > 0 && isSafeLocalName(name)) names.push(name);
  }
  return names;
}

// A product document whose own name is a certificate's file takes a name with this tag. No name a
// certificate is given can be one of those, however a phone folds names: a certificate's local
// name holds no white space at all, and the only blanks of its names with the tag are the one
// before "(" and, from the second on, the one before the number, as the tag's cleaning keeps no
// blank. So a certificate's name holds at most two blanks, and after the second one a digit;
// "Report (product document).pdf" holds two with a letter after the second, the numbered ones
// three. Case and Unicode form folding keep every blank and digit, and make no other character a
// blank.
const productDocumentTag = "product document";

/**
 * The names a product document may be given instead of its own, in order:
 * "Report (product document).pdf", "Report (product document 2).pdf", ...; never a name a
 * certificate's file may have.
 */
export function productDocumentNamesOf(name: string): string[] {
  return distinctNamesOf(name, productDocumentTag);
}

/**
 * The one reading of a stored local path that is a name the app gives a certificate of that
 * local name and tag, or null when none is (a path an earlier version wrote under another name,
 * or a record whose server name has changed since). No two of those names are readings of one text.
 */
export function ownStoredName(localFilePath: unknown, localName: string, tag: string): string | null {
  if (typeof localFilePath !== "string") return null;
  const stored = localFilePath.slice(localFilePath.lastIndexOf("/") + 1);
  // No file yet (a record just fetched): no name reads as the empty one.
  if (stored === "" || !isSafeLocalName(localName)) return null;
  if (isReadingOf(localFilePath, localName)) return localName;
  // The tag holds no escape, so a name with it shows it as it stands.
  if (!stored.includes(` (${tag}`)) return null;
  return distinctNamesOf(localName, tag).find((name) => isReadingOf(localFilePath, name)) ?? null;
}

/**
 * The name a certificate's PDF is downloaded to: its own present file's name when that is one of
 * its names and no other certificate holds that key, else its local name when free, else the
 * first free name with its tag. Null when none is free or the local name is not safe.
 */
export function certificateFileName(
  localName: string,
  tag: string,
  own: string | null,
  taken: (key: string) => boolean,
): string | null {
  if (!isSafeLocalName(localName)) return null;
  // The names with the tag are made only when the local name will not do: mostly it will.
  if (own === localName && !taken(fileKeyOf(own))) return own;
  if (own !== localName && !taken(fileKeyOf(localName))) {
    if (own === null || taken(fileKeyOf(own)) || !distinctNamesOf(localName, tag).includes(own))
      return localName;
    return own;
  }
  const names = distinctNamesOf(localName, tag);
  if (own !== null && names.includes(own) && !taken(fileKeyOf(own))) return own;
  return names.find((name) => !taken(fileKeyOf(name))) ?? null;
}

//#endregion
