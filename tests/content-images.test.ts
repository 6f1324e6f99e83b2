/*
 * Checks that the pictures named in the app's sources exist, and that the raster files match the
 * list in the artwork script in both directions: a named or shipped raster must be listed, and a
 * listed one must have its source, size and format. The SVG sources are searched for anything that
 * would reach outside the file. These checks lean on imageHeader and formatOfName, so the last
 * group tries the header reader on shipped pictures and on small hand-made inputs.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { pictures } from "../scripts/artwork";
import { formatOfName, imageHeader } from "./image-header";

const root = join(import.meta.dirname, "..");

/**
 * A path that is itself a file comes back as a list of one, so index.html can stand in the same
 * list as the folders. Folders are walked to any depth.
 */
function files(path: string): string[] {
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path).flatMap((name) => files(join(path, name)));
}

/** Every content/images/… file that the app's sources, page and style sheets name. */
const named = new Set(
  ["src", "index.html", "content/css", "server"]
    .flatMap((p) => files(join(root, p)))
    .filter((file) => /\.(tsx?|html|css)$/.test(file))
    .flatMap((file) => readFileSync(file, "utf8").match(/content\/images\/[\w.-]+/g) ?? []),
);

describe("the pictures of the screens", () => {
  it("are all there, each raster made from the artwork, and the logo is the SVG one", () => {
    // With an empty set the two list checks below would pass without checking anything, for
    // example after the search pattern stopped matching.
    expect(named.size).toBeGreaterThan(0);
    const made = pictures.map((p) => p.file);
    expect([...named].filter((file) => !existsSync(join(root, file)))).toEqual([]);
    // SVG files may be drawn by hand and shipped as they are.
    expect([...named].filter((file) => formatOfName(file) !== "svg" && !made.includes(file))).toEqual([]);
    expect(named).toContain("content/images/FullColorMobileLogo.svg");
    expect(named).not.toContain("content/images/FullColorMobileLogo.png");
  });

  it.each(pictures.map((p) => [p.file, p] as const))(
    "%s has the stated size and the named format",
    (file, picture) => {
      expect(existsSync(join(root, "artwork", picture.source)), `source ${picture.source}`).toBe(true);
      const header = imageHeader(readFileSync(join(root, file)));
      // The whole header is compared, so a file with the right size but another format than its
      // name says fails too.
      expect(header).toEqual({ format: formatOfName(file), width: picture.width, height: picture.height });
    },
  );

  // SVG files may be drawn by hand and shipped as they are; a raster comes out of the script.
  it("has no raster under content/images that the script does not make", () => {
    const listed = pictures.map((p) => p.file);
    // On Windows relative gives backslashes, while the script's list uses forward slashes, so
    // content\images\a.png has to become content/images/a.png before the two can match.
    const rasters = files(join(root, "content/images"))
      .map((file) => relative(root, file).split("\\").join("/"))
      .filter((file) => formatOfName(file) !== "svg");
    expect(rasters.filter((file) => !listed.includes(file))).toEqual([]);
  });
});

describe("the SVG artwork", () => {
  const sources = readdirSync(join(root, "artwork")).filter((name) => name.endsWith(".svg"));

  // An <img> shows an SVG without running its scripts or loading what it refers to, and the
  // renderer refuses outside files: a picture must hold everything it draws.
  it.each(sources)("%s stands alone", (name) => {
    const svg = readFileSync(join(root, "artwork", name), "utf8");
    // The header reader takes bytes, so the text is wrapped in a Buffer again.
    expect(imageHeader(Buffer.from(svg))?.format).toBe("svg");
    expect(svg).toMatch(/<svg\b[^>]*\sviewBox="[^"]+"/);
    expect(svg).not.toMatch(/<script\b|\son\w+=|<foreignObject\b/i);
    // Only references within the file, such as href="#shape", are let through. An empty href is
    // listed as an offender too, since it does not begin with #.
    expect(
      [...svg.matchAll(/\s(?:xlink:)?href="([^"]*)"/g)].map((m) => m[1]).filter((h) => !h?.startsWith("#")),
    ).toEqual([]);
    // The # must follow the bracket directly: url(#fade) passes, while url("#fade") with quotes
    // fails just as an outside address does.
    expect(svg).not.toMatch(/url\((?!#)/);
  });
});

describe("reading an image's header", () => {
  // These two are shipped pictures, so the sizes expected below change whenever the pictures are
  // made in another size.
  const png = readFileSync(join(root, "content/images/heatlotlabel.png"));
  const jpeg = readFileSync(join(root, "content/images/saw1_subcat_S.jpg"));

  // Width and height win over the viewBox: the first SVG reads as 40 by 30, not 4 by 3. The second
  // shows that an XML declaration and a comment before the svg tag are skipped. Bytes without a
  // readable header give null and no exception.
  it.each<[string, Buffer, unknown]>([
    ["a PNG", png, { format: "png", width: 600, height: 300 }],
    ["a JPEG, past its leading segments", jpeg, { format: "jpeg", width: 240, height: 160 }],
    [
      "an SVG by its width and height",
      Buffer.from('<svg width="40" height="30" viewBox="0 0 4 3">'),
      { format: "svg", width: 40, height: 30 },
    ],
    [
      "an SVG by its viewBox",
      Buffer.from('<?xml version="1.0"?>\n<!-- x --><svg viewBox="0 0 12 8">'),
      { format: "svg", width: 12, height: 8 },
    ],
    ["a JPEG cut before its frame", jpeg.subarray(0, 20), null],
    ["text", Buffer.from("hello"), null],
  ])("%s", (_, bytes, expected) => {
    expect(imageHeader(bytes)).toEqual(expected);
  });
});
