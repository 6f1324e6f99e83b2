// What the artwork under artwork/ becomes: every raster that config.xml names, at the size it
// states, and the pictures the screens show. scripts/render-images.ts makes them; the size and
// format test reads the same lists. No image library is needed to read them.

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

export interface PackageImage {
  kind: "icon" | "splash";
  /** Path from the repository root, as config.xml gives it. */
  src: string;
  width: number;
  height: number;
}

/** The icon and splash elements of a config.xml text, with the pixel size each must have. */
export function packageImages(configXml: string): PackageImage[] {
  const xml = configXml.replace(/<!--[\s\S]*?-->/g, "");
  const images: PackageImage[] = [];
  for (const [, kind, attrText = ""] of xml.matchAll(/<(icon|splash)\b([^>]*?)\/?>/g)) {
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
      const [, orientation, dpi = ""] = /^(port|land)-(\w+)$/.exec(density) ?? [];
      const portrait = ANDROID_PORTRAIT[dpi];
      if (portrait) size = orientation === "port" ? portrait : [portrait[1], portrait[0]];
    } else if (!density && kind === "icon") size = [GENERIC_ICON, GENERIC_ICON];
    if (!size) throw new Error(`cannot tell the size of ${src} (density ${density ?? "none"})`);
    images.push({ kind: kind as PackageImage["kind"], src, width: size[0], height: size[1] });
  }
  return images;
}

/** The sources of the package images, under artwork/. */
export const packageSources = { icon: "icon.svg", splash: "splash.svg" } as const;

export interface Picture {
  /** Path from the repository root; the extension says the format (.svg files are copied). */
  file: string;
  /** Source under artwork/. */
  source: string;
  width: number;
  height: number;
}

// The catalogue keeps its pictures' old names: the ".jpg" ones are JPEG, the ".gif" ones GIF.
export const pictures: Picture[] = [
  { file: "content/images/FullColorMobileLogo.svg", source: "logo.svg", width: 400, height: 120 },
  { file: "content/images/electrode_item.gif", source: "electrode_item.svg", width: 240, height: 160 },
  { file: "content/images/fcw_image.gif", source: "fcw_image.svg", width: 240, height: 160 },
  { file: "content/images/migtig3_subcat_L.jpg", source: "migtig3_subcat_L.svg", width: 240, height: 160 },
  { file: "content/images/saw1_subcat_S.jpg", source: "saw1_subcat_S.svg", width: 240, height: 160 },
  { file: "content/images/heatlotlabel.png", source: "heatlotlabel.svg", width: 600, height: 300 },
  {
    file: "content/images/heatlotpackinglist.png",
    source: "heatlotpackinglist.svg",
    width: 600,
    height: 300,
  },
  { file: "content/images/locationmap.png", source: "locationmap.svg", width: 600, height: 300 },
];
