import { fail } from "./errors";

// Paths inside the simulator are literal: "/" for the root, "/CorvaneAlloysMobile/x.pdf" below it.
// URLs encode each segment as the phone's file plugin does, so a literal "%23" in a name stays
// apart from a "#"; a URL handed in is read as the phone reads it, never more leniently.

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

export function urlOf(path: string, isDirectory: boolean, root = ROOT_URL): string {
  const segments = segmentsOf(path).map(encodeURIComponent);
  const url = root + segments.join("/");
  return isDirectory && segments.length > 0 ? `${url}/` : url;
}

/**
 * The literal path one of our URLs names, read the way the phone's file layer reads a `file:` URL:
 * cut at the first unescaped "#" or "?", percent-decoded (so an escaped "/" is a folder step like
 * any other), then "." and ".." resolved. Null for a URL that is not under our root. Fails with
 * ENCODING_ERR for an escape that does not decode, a NUL, or a path that climbs above the root.
 */
export function pathOfUrl(url: unknown, root = ROOT_URL): string | null {
  if (typeof url !== "string" || !url.startsWith(root)) return null;
  const rest = url.slice(root.length).split(/[#?]/)[0] ?? "";
  let decoded: string;
  try {
    decoded = rest
      .split("/")
      .map((segment) => decodeURIComponent(segment))
      .join("/");
  } catch {
    fail("ENCODING_ERR");
  }
  if (decoded.includes("\0")) fail("ENCODING_ERR");
  const segments: string[] = [];
  for (const step of decoded.split("/")) {
    if (step === "" || step === ".") continue;
    if (step === "..") {
      if (segments.length === 0) fail("ENCODING_ERR");
      segments.pop();
    } else {
      segments.push(step);
    }
  }
  return pathOf(segments);
}

function isName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !name.includes("/") && !name.includes("\0");
}

/** A path argument of getFile / getDirectory, relative to `base` unless it starts with "/". */
export function resolvePath(base: string, path: unknown): string {
  if (typeof path !== "string" || path === "") fail("ENCODING_ERR");
  const parts = path.split("/").filter((p) => p !== "");
  for (const part of parts) if (!isName(part)) fail("ENCODING_ERR");
  const start = path.startsWith("/") ? [] : segmentsOf(base);
  return pathOf([...start, ...parts]);
}
