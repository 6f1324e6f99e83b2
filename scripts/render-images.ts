/**
 * Renders the artwork under artwork/ (SVG) into every icon and splash screen that config.xml
 * names, at the size it states, and into the pictures the screens show (scripts/artwork.ts).
 *
 *   npx tsx scripts/render-images.ts
 *
 * The output is committed, so that CI and a phone build need no image library: run this again
 * after changing an SVG or the images config.xml names.
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, extname, join } from "node:path";
import sharp, { type Sharp } from "sharp";
import { packageImages, packageSources, pictures } from "./artwork";

const root = join(import.meta.dirname, "..");
const artwork = (name: string) => readFileSync(join(root, "artwork", name), "utf8");

/** The SVG drawn at exactly width × height pixels (its viewBox scaled to fit). */
function rendered(svg: string, width: number, height: number): Sharp {
  const open = /<svg\b[^>]*>/.exec(svg);
  if (!open) throw new Error("not an SVG document");
  const tag = open[0]
    .replace(/\s(width|height)="[^"]*"/g, "")
    .replace(/^<svg\b/, `<svg width="${width}" height="${height}"`);
  return sharp(Buffer.from(svg.replace(open[0], tag)));
}

/** In the format that the file name's extension says. */
function encoded(image: Sharp, file: string): Promise<Buffer> {
  switch (extname(file).toLowerCase()) {
    case ".png":
      return image.png({ compressionLevel: 9, palette: true, quality: 100, effort: 10 }).toBuffer();
    case ".jpg":
    case ".jpeg":
      return image.flatten({ background: "#ffffff" }).jpeg({ quality: 90, mozjpeg: true }).toBuffer();
    case ".gif":
      return image.gif({ effort: 10 }).toBuffer();
    default:
      throw new Error(`no raster format for ${file}`);
  }
}

/** The square splash artwork at the shorter side, the rest filled with the colour of its corner. */
async function splash(svg: string, width: number, height: number): Promise<Sharp> {
  const side = Math.min(width, height);
  const square = await rendered(svg, side, side).png().toBuffer();
  const corner = await sharp(square).extract({ left: 0, top: 0, width: 1, height: 1 }).raw().toBuffer();
  const [r = 0, g = 0, b = 0, alpha = 255] = corner;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  return sharp(square).extend({
    left,
    right: width - side - left,
    top,
    bottom: height - side - top,
    background: { r, g, b, alpha: alpha / 255 },
  });
}

function write(relative: string, bytes: Buffer): void {
  const target = join(root, relative);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  console.log(`${relative.padEnd(48)} ${String(bytes.length).padStart(7)} bytes`);
}

async function main(): Promise<void> {
  for (const image of packageImages(readFileSync(join(root, "config.xml"), "utf8"))) {
    const svg = artwork(packageSources[image.kind]);
    const drawn =
      image.kind === "icon"
        ? rendered(svg, image.width, image.height)
        : await splash(svg, image.width, image.height);
    write(image.src, await encoded(drawn.flatten({ background: "#ffffff" }), image.src));
  }
  for (const picture of pictures) {
    if (extname(picture.file) === ".svg") {
      copyFileSync(join(root, "artwork", picture.source), join(root, picture.file));
      console.log(`${picture.file.padEnd(48)} (copied)`);
      continue;
    }
    const drawn = rendered(artwork(picture.source), picture.width, picture.height);
    write(picture.file, await encoded(drawn, picture.file));
  }
}

await main();
