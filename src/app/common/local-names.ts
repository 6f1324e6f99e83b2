// How a certificate's server address becomes a file in the documents folder, and back.

/**
 * The local file name of a server address: the text after its last "/", each run of white space
 * (any Unicode white space) as one "-", and its first "#" removed. Two addresses that end in the
 * same name share one local file. White space is the Unicode set itself: `\s` would miss NEXT LINE
 * and take in the byte-order mark.
 */
export function localNameOf(remoteFilePath: string): string {
  return remoteFilePath
    .slice(remoteFilePath.lastIndexOf("/") + 1)
    .replace(/\p{White_Space}+/gu, "-")
    .replace("#", "");
}

/** A name that would leave the documents folder, or name no file at all, is never written. */
export function isSafeLocalName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !name.includes("/") && !name.includes("\\");
}

/**
 * The address to download from: the whole address percent-encoded, then its first "#" sent as
 * "%23" (the server's file names hold "#"; a second one stays a fragment mark). Throws URIError
 * for text that cannot be encoded (a lone surrogate).
 */
export function sourceAddressOf(remoteFilePath: string): string {
  return encodeURI(remoteFilePath).replace("#", "%23");
}

/** The stored form of a new file's URL: decoded, keeping the escapes of reserved characters. */
export function storedFilePath(fileUrl: string): string {
  try {
    return decodeURI(fileUrl);
  } catch {
    return fileUrl;
  }
}

/**
 * A file's full path as it appears inside a stored local path: each segment escaped the way the
 * file system's URLs escape it, then decoded like a stored path (so "#" reads "%23").
 */
export function storedFullPath(fullPath: string): string {
  return fullPath
    .split("/")
    .map((segment) => storedFilePath(encodeURIComponent(segment)))
    .join("/");
}

/** The file name of a stored local path: the text after its last "/", with escapes decoded. */
export function localFileName(localFilePath: unknown): string {
  const path = typeof localFilePath === "string" ? localFilePath : "";
  const name = path.slice(path.lastIndexOf("/") + 1);
  // The stored URL keeps escapes of reserved characters ("#" as "%23"); the file's name has the
  // characters themselves.
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}
