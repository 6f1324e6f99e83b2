/**
 * Draws the package's icons and splash screens and the app's content pictures.
 *
 *   npx tsx scripts/make-images.ts
 *
 * Icons and splash screens are read from config.xml, so each file named there is made at the size
 * it states (or, for Android, the size of its density); the content pictures are listed below.
 * The output is committed: run this again only after changing config.xml or a drawing.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { encodeGif } from "./images/gif";
import * as draw from "./images/pictures";
import { encodePng } from "./images/png";
import type { Raster } from "./images/raster";

const root = join(import.meta.dirname, "..");

// Android's launcher-icon and portrait-splash sizes per screen density.
const ANDROID_ICON: Record<string, number> = {
  ldpi: 36,
  mdpi: 48,
  hdpi: 72,
  xhdpi: 96,
  xxhdpi: 144,
  xxxhdpi: 192,
};
const ANDROID_PORTRAIT: Record<string, [number, number]> = {
  ldpi: [200, 320],
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
// The icon for all platforms has no size of its own; stores ask for this one.
const GENERIC_ICON = 1024;

interface PackageImage {
  kind: "icon" | "splash";
  src: string;
  width: number;
  height: number;
}

/** The icon and splash elements of a config.xml text, with the pixel size each must have. */
function packageImages(configXml: string): PackageImage[] {
  const xml = configXml.replace(/<!--[\s\S]*?-->/g, "");
  const images: PackageImage[] = [];
  for (const [, kind, attrText] of xml.matchAll(/<(icon|splash)\b([^>]*?)\/?>/g)) {
    const attrs = Object.fromEntries(
      [...attrText.matchAll(/([\w:-]+)="([^"]*)"/g)].map(([, k, v]) => [k, v]),
    );
    const { src, density } = attrs;
    if (!src) throw new Error(`<${kind}> without src in config.xml`);
    let size: [number, number] | undefined;
    if (attrs.width && attrs.height) size = [Number(attrs.width), Number(attrs.height)];
    else if (density && kind === "icon" && ANDROID_ICON[density])
      size = [ANDROID_ICON[density], ANDROID_ICON[density]];
    else if (density && kind === "splash") {
      const [, orientation, dpi] = /^(port|land)-(\w+)$/.exec(density) ?? [];
      const portrait = ANDROID_PORTRAIT[dpi];
      if (portrait) size = orientation === "port" ? portrait : [portrait[1], portrait[0]];
    } else if (!density && kind === "icon") size = [GENERIC_ICON, GENERIC_ICON];
    if (!size) throw new Error(`cannot tell the size of ${src} (density ${density ?? "none"})`);
    images.push({ kind: kind as PackageImage["kind"], src, width: size[0], height: size[1] });
  }
  return images;
}

// Two of the catalogue's pictures keep the ".jpg" names the catalogue pages use. They are PNG
// inside: web views go by the bytes, not the name, and no JPEG encoder is worth carrying for them.
const CONTENT: [name: string, make: () => Raster, format: "png" | "gif"][] = [
  ["FullColorMobileLogo.png", draw.logo, "png"],
  ["electrode_item.gif", draw.electrodes, "gif"],
  ["fcw_image.gif", draw.fluxCoredWire, "gif"],
  ["migtig3_subcat_L.jpg", draw.migTigWire, "png"],
  ["saw1_subcat_S.jpg", draw.sawAndFlux, "png"],
  ["heatlotlabel.png", draw.productLabel, "png"],
  ["heatlotpackinglist.png", draw.packingList, "png"],
  ["locationmap.png", draw.locationMap, "png"],
];

function write(relative: string, bytes: Buffer): void {
  const target = join(root, relative);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  console.log(`${relative.padEnd(48)} ${String(bytes.length).padStart(7)} bytes`);
}

function main(): void {
  const images = packageImages(readFileSync(join(root, "config.xml"), "utf8"));
  for (const image of images) {
    const raster = image.kind === "icon" ? draw.icon(image.width) : draw.splash(image.width, image.height);
    write(image.src, encodePng(raster));
  }
  for (const [name, make, format] of CONTENT) {
    const raster = make();
    write(join("content/images", name), format === "gif" ? encodeGif(raster) : encodePng(raster));
  }
}

main();
