import { fail } from "./errors";

// Paths inside the simulator are literal: "/" for the root, "/CorvaneAlloysMobile/x.pdf" below it.
// URLs encode each segment, so a literal "%23" in a name stays apart from a "#".

export const ROOT_URL = "file:///persistent/";

export function segmentsOf(path: string): string[] {
  return path === "/" ? [] : path.slice(1).split("/");
}

export function pathOf(segments: readonly string[]): string {
  return `/${segments.join("/")}`;
}

export function nameOf(path: string): string {
  return path === "/" ? "" : path.slice(path.lastIndexOf("/") + 1);
}

export function parentOf(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut <= 0 ? "/" : path.slice(0, cut);
}

export function urlOf(path: string, isDirectory: boolean): string {
  const segments = segmentsOf(path).map(encodeURIComponent);
  const url = ROOT_URL + segments.join("/");
  return isDirectory && segments.length > 0 ? `${url}/` : url;
}

/** The raw segments of one of our URLs, or null when the URL is not under our root. */
export function rawSegmentsOf(url: string): string[] | null {
  if (typeof url !== "string" || !url.startsWith(ROOT_URL)) return null;
  return url
    .slice(ROOT_URL.length)
    .split("/")
    .filter((s) => s !== "");
}

function isName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !name.includes("/") && !name.includes("\0");
}

/**
 * The names a raw URL segment may stand for, best first: its decoding, then the segment as it is.
 * An address the app ran through decodeURI still holds "%23" for "#" but a raw "%" or "ä";
 * such a segment does not decode, and then only the raw text is left.
 */
export function candidateNames(raw: string): string[] {
  let decoded = raw;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    // not an escape sequence: the text is literal
  }
  return [...new Set([decoded, raw])].filter(isName);
}

/** A path argument of getFile / getDirectory, relative to `base` unless it starts with "/". */
export function resolvePath(base: string, path: unknown): string {
  if (typeof path !== "string" || path === "") fail("ENCODING_ERR");
  const parts = path.split("/").filter((p) => p !== "");
  for (const part of parts) if (!isName(part)) fail("ENCODING_ERR");
  const start = path.startsWith("/") ? [] : segmentsOf(base);
  return pathOf([...start, ...parts]);
}
