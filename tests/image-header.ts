// Reads an image file's format and pixel size from its first bytes, so that the tests of the
// committed pictures need no image library.

export type ImageFormat = "png" | "gif" | "jpeg" | "svg";

export interface ImageHeader {
  format: ImageFormat;
  width: number;
  height: number;
}

/** The format a file name promises. */
export function formatOfName(file: string): ImageFormat | undefined {
  const extension = /\.(\w+)$/.exec(file)?.[1]?.toLowerCase();
  return ({ png: "png", gif: "gif", jpg: "jpeg", jpeg: "jpeg", svg: "svg" } as const)[extension ?? ""];
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The start-of-frame segment's size; JPEG keeps it after any number of other segments. */
function jpegSize(bytes: Buffer): [number, number] | null {
  let i = 2;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1]!;
    if (marker === 0xff) {
      i++; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame && i + 9 <= bytes.length) return [bytes.readUInt16BE(i + 7), bytes.readUInt16BE(i + 5)];
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  return null;
}

/** The outer <svg> element's width and height, or its viewBox's when it states none. */
function svgSize(text: string): [number, number] | null {
  const open = /^\s*(?:<\?xml[^>]*\?>\s*)?(?:<!--[\s\S]*?-->\s*)*<svg\b([^>]*)>/.exec(text);
  if (!open) return null;
  const attr = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(open[1]!)?.[1];
  const width = attr("width");
  const height = attr("height");
  if (width && height && /^\d+(\.\d+)?(px)?$/.test(width) && /^\d+(\.\d+)?(px)?$/.test(height)) {
    return [Number.parseFloat(width), Number.parseFloat(height)];
  }
  const box = attr("viewBox")
    ?.trim()
    .split(/[\s,]+/)
    .map(Number);
  return box?.length === 4 ? [box[2]!, box[3]!] : null;
}

/** Format and size from the file's bytes; null when it is none of the four formats. */
export function imageHeader(bytes: Buffer): ImageHeader | null {
  if (bytes.subarray(0, 8).equals(pngSignature)) {
    if (bytes.toString("ascii", 12, 16) !== "IHDR") return null;
    return { format: "png", width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (/^GIF8[79]a$/.test(bytes.toString("ascii", 0, 6))) {
    return { format: "gif", width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    const size = jpegSize(bytes);
    return size && { format: "jpeg", width: size[0], height: size[1] };
  }
  const size = svgSize(bytes.toString("utf8", 0, Math.min(bytes.length, 4096)));
  return size && { format: "svg", width: size[0], height: size[1] };
}
