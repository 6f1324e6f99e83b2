// @vitest-environment happy-dom
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { formatOfName, imageHeader } from "./image-header";

const root = join(import.meta.dirname, "..");
/**
 * The file is read and parsed while the tests are collected, so a missing config.xml fails this
 * whole test file and not a single row.
 */
const doc = new DOMParser().parseFromString(
  readFileSync(join(root, "config.xml"), "utf8"),
  "application/xml",
);
const widget = doc.documentElement;

/**
 * Looks at direct children only, so a setting inside a platform block is not mistaken for one of
 * the widget's own. An undefined parent gives an empty list, which lets lookups in an absent
 * platform end in undefined or an empty list instead of an exception.
 */
const childrenOf = (parent: Element | undefined, tag: string): Element[] =>
  parent ? Array.from(parent.children).filter((c) => c.localName === tag) : [];
const platform = (name: string) =>
  childrenOf(widget, "platform").find((p) => p.getAttribute("name") === name);
/**
 * Here "all" means the widget element itself: what stands outside the platform blocks, not the
 * union of everything.
 */
const scope = (where: "all" | "android" | "ios") => (where === "all" ? widget : platform(where));

/**
 * Takes the first preference of that name in the scope. One that is set only under a platform
 * reads as undefined for "all".
 */
const preference = (where: "all" | "android" | "ios", name: string) =>
  childrenOf(scope(where), "preference")
    .find((p) => p.getAttribute("name") === name)
    ?.getAttribute("value");

/** The value an iOS Info.plist edit sets: a string's text, or "true"/"false" for a boolean. */
const plistValue = (key: string) => {
  // Both attributes must match, because an edit-config can aim at another file or key. The value
  // is the first element inside it.
  const value = childrenOf(platform("ios"), "edit-config").find(
    (e) => e.getAttribute("target") === key && e.getAttribute("file") === "*-Info.plist",
  )?.firstElementChild;
  if (!value) return undefined;
  // A boolean is written as an empty element, so its tag name is the value: <true/> gives "true".
  // An empty <string> gives "", which stays distinct from the undefined of a missing key; the
  // microphone row relies on that.
  return value.localName === "string" ? value.textContent : value.localName;
};

/**
 * Sorted, so the order in config.xml does not matter, and the expected lists must be in sorted
 * order too. Repeats are kept, so a doubled entry fails its row.
 */
const hrefs = (where: "all" | "android" | "ios", tag: string, attr = "href") =>
  childrenOf(scope(where), tag)
    .map((e) => e.getAttribute(attr))
    .sort();

/**
 * Several config-file blocks may share one parent, so their matches are joined in document order.
 * The result is not sorted: the permissions row expects WRITE before READ, as the file has them.
 * The tag is searched at any depth inside a block.
 */
const manifestEntries = (parent: string, tag: string) =>
  childrenOf(platform("android"), "config-file")
    .filter((c) => c.getAttribute("target") === "AndroidManifest.xml" && c.getAttribute("parent") === parent)
    .flatMap((c) => Array.from(c.getElementsByTagName(tag)));

const plugins = childrenOf(widget, "plugin");
/**
 * Gives the spec text as written, range sign included, such as "^6.0.4"; undefined when the plugin
 * or its spec is absent.
 */
const pluginVersion = (name: string) =>
  plugins.find((p) => p.getAttribute("name") === name)?.getAttribute("spec");

describe("config.xml", () => {
  it("is well-formed widget markup", () => {
    // DOMParser does not throw on malformed XML but reports it as a parsererror element, so this
    // has to be looked for.
    expect(doc.getElementsByTagName("parsererror")).toHaveLength(0);
    expect(widget.localName).toBe("widget");
  });

  // Each row holds a label, a reader and the expected value. The readers are functions so that
  // they run inside their own test, where an exception fails one row only. The support library row
  // puts the values in a Set: many plugins with "26.+" give one entry, and a single differing
  // plugin adds a second and fails. The file download pattern is anchored at the start, so
  // "2.1.0", "^2.1.0" and "~2.1.0" pass while "12.0.0" does not.
  it.each<[string, () => unknown, unknown]>([
    ["version", () => widget.getAttribute("version"), "1.0.7"],
    ["iOS build number", () => widget.getAttribute("ios-CFBundleVersion"), "107"],
    ["iOS short version string", () => plistValue("CFBundleShortVersionString"), "107"],
    ["name", () => childrenOf(widget, "name")[0]?.textContent, "Corvane Alloys"],
    ["short name", () => childrenOf(widget, "name")[0]?.getAttribute("short"), "CVMobile"],
    [
      "description",
      () => childrenOf(widget, "description")[0]?.textContent,
      "Corvane Alloys Mobile application for downloading and managing CMTR documents",
    ],
    ["platforms", () => hrefs("all", "platform", "name"), ["android", "ios"]],
    ["iOS phones and tablets", () => preference("ios", "target-device"), "universal"],
    ["Android minimum level", () => preference("android", "android-minSdkVersion"), "21"],
    ["Android target level", () => preference("android", "android-targetSdkVersion"), "26"],
    [
      "support library level, wherever a plugin takes one",
      () => [
        ...new Set(
          Array.from(doc.getElementsByTagName("variable"))
            .filter((v) => v.getAttribute("name") === "ANDROID_SUPPORT_V4_VERSION")
            .map((v) => v.getAttribute("value")),
        ),
      ],
      ["26.+"],
    ],
    [
      "Android soft keyboard",
      () =>
        childrenOf(platform("android"), "edit-config")
          .find((e) => e.getAttribute("target")?.includes("activity[@android:name='MainActivity']"))
          ?.getElementsByTagName("activity")[0]
          ?.getAttribute("android:windowSoftInputMode"),
      "adjustResize",
    ],
    [
      "Android permissions",
      () => manifestEntries("/manifest", "uses-permission").map((p) => p.getAttribute("android:name")),
      ["android.permission.WRITE_EXTERNAL_STORAGE", "android.permission.READ_EXTERNAL_STORAGE"],
    ],
    [
      "Android file provider of the document opener",
      () =>
        manifestEntries("/manifest/application", "provider").map((p) => ({
          authorities: p.getAttribute("android:authorities"),
          exported: p.getAttribute("android:exported"),
          grantUriPermissions: p.getAttribute("android:grantUriPermissions"),
          paths: Array.from(p.getElementsByTagName("meta-data")).map((m) => [
            m.getAttribute("android:name"),
            m.getAttribute("android:resource"),
          ]),
        })),
      [
        {
          // biome-ignore lint/suspicious/noTemplateCurlyInString: a placeholder the Android build fills in
          authorities: "${applicationId}.opener.provider",
          exported: "false",
          grantUriPermissions: "true",
          paths: [["android.support.FILE_PROVIDER_PATHS", "@xml/opener_paths"]],
        },
      ],
    ],
    [
      "Android persistent file location",
      () => preference("android", "AndroidPersistentFileLocation"),
      "Compatibility",
    ],
    ["iOS persistent file location", () => preference("ios", "iosPersistentFileLocation"), "Compatibility"],
    ["splash image", () => preference("all", "SplashScreen"), "screen"],
    ["splash hidden automatically", () => preference("all", "AutoHideSplashScreen"), "true"],
    ["splash delay", () => preference("all", "SplashScreenDelay"), "4000"],
    ["no splash spinner", () => preference("all", "ShowSplashScreenSpinner"), "false"],
    ["iOS status bar", () => preference("ios", "StatusBarStyle"), "black-opaque"],
    ["the web view bounces", () => preference("all", "DisallowOverscroll"), "false"],
    ["iOS icon pre-rendered", () => plistValue("UIPrerenderedIcon"), "true"],
    ["iOS outside addresses in the system browser", () => preference("ios", "stay-in-webview"), "false"],
    ["iOS app not ended on suspend", () => plistValue("UIApplicationExitsOnSuspend"), "false"],
    [
      "iOS camera text",
      () => plistValue("NSCameraUsageDescription"),
      "App would like to access the camera to scan QR codes.",
    ],
    [
      "iOS photo library text",
      () => plistValue("NSPhotoLibraryUsageDescription"),
      "App would like to access the library for storing documents.",
    ],
    ["iOS microphone text (empty, but set)", () => plistValue("NSMicrophoneUsageDescription"), ""],
    ["requests to any origin", () => hrefs("all", "access", "origin"), ["*"]],
    [
      "navigation inside the web view",
      () => hrefs("all", "allow-navigation"),
      ["data:*", "http://*/*", "https://*/*"],
    ],
    [
      "addresses handed to the phone",
      () => hrefs("all", "allow-intent"),
      ["file:*", "geo:*", "http://*/*", "https://*/*", "mailto:*", "sms:*", "tel:*"],
    ],
    ["addresses handed to the phone on Android only", () => hrefs("android", "allow-intent"), ["market:*"]],
    [
      "addresses handed to the phone on iOS only",
      () => hrefs("ios", "allow-intent"),
      ["itms-apps:*", "itms:*"],
    ],
    [
      "file download plugin at 2.x",
      () => pluginVersion("cordova-plugin-file-transfer"),
      expect.stringMatching(/^[~^]?2\./),
    ],
    [
      "share sheet plugin at its 6.0.4 release",
      () => pluginVersion("cordova-plugin-x-socialsharing"),
      "^6.0.4",
    ],
  ])("%s", (_what, read, expected) => {
    // toEqual is needed both for the rows with arrays and objects and for the stringMatching row,
    // which toBe would compare by identity.
    expect(read()).toEqual(expected);
  });

  // The phone bridge components the app calls, and the three it only carries.
  it.each([
    "cordova-plugin-device",
    "cordova-plugin-network-information",
    "cordova-plugin-file",
    "cordova-plugin-file-transfer",
    "cordova-plugin-inappbrowser",
    "cordova-plugin-splashscreen",
    "cordova-plugin-statusbar",
    "@red-mobile/cordova-plugin-barcodescanner",
    "cordova-plugin-file-opener2",
    "cordova-plugin-flashlight",
    "cordova-plugin-x-socialsharing",
    "cordova-plugin-camera",
    "cordova-plugin-media",
    "cordova-plugin-media-capture",
  ])("packages %s, with a version range", (name) => {
    // A single digit is enough, so a spec such as "latest" fails. An absent plugin reads as
    // undefined, which toMatch rejects as well.
    expect(pluginVersion(name)).toMatch(/\d/);
  });
});

//#region images

const ANDROID_ICON: Record<string, number> = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144 };
/**
 * Width comes first, as in the pairs that expectedSize returns.
 */
const ANDROID_SPLASH: Record<string, [number, number]> = {
  "port-mdpi": [320, 480],
  "port-hdpi": [480, 800],
  "port-xhdpi": [720, 1280],
  "port-xxhdpi": [960, 1600],
};

/**
 * Tells what size an image file must have, from its element in config.xml. A stated width and
 * height come first, then the density, and with neither the image only has to be square. For
 * example, an icon with density xhdpi gives [96, 96] and a splash with port-hdpi gives [480, 800].
 */
function expectedSize(image: Element): [number, number] | "square" {
  const width = image.getAttribute("width");
  const height = image.getAttribute("height");
  // Both must be given; with just one of them the density decides.
  if (width && height) return [Number(width), Number(height)];
  const density = image.getAttribute("density");
  if (!density) return "square"; // the icon for all platforms
  const size =
    image.localName === "icon"
      ? ANDROID_ICON[density] && ([ANDROID_ICON[density], ANDROID_ICON[density]] as [number, number])
      : ANDROID_SPLASH[density];
  // A density outside the tables stops the test here, so a newly added one needs its size entered
  // in the table first.
  if (!size) throw new Error(`unexpected density ${density} for ${image.getAttribute("src")}`);
  return size;
}

/**
 * Searched through the whole document, so this covers the platform blocks as well as the widget's
 * own entries.
 */
const named = ["icon", "splash", "resource-file"].flatMap((tag) => Array.from(doc.getElementsByTagName(tag)));

describe("files named in config.xml", () => {
  // An element without src still gets a row, titled "(no src)", and then fails because no file has
  // that name.
  it.each(named.map((e) => [e.getAttribute("src") ?? "(no src)", e] as const))(
    "%s exists",
    (src, element) => {
      expect(existsSync(join(root, src))).toBe(true);
      // A resource file need not be an image, so it only has to exist.
      if (element.localName === "resource-file") return;
      const header = imageHeader(readFileSync(join(root, src)));
      // Compares the content with the extension: a JPEG saved under a .png name fails here, before
      // its size is looked at.
      expect(header?.format, "the format the name says").toBe(formatOfName(src));
      const size = expectedSize(element);
      // The one icon for all platforms states no size, so equal sides are all that is asked of it.
      if (size === "square") expect(header!.width).toBe(header!.height);
      else expect([header!.width, header!.height]).toEqual(size);
    },
  );

  const images = (where: "all" | "android" | "ios", tag: "icon" | "splash") => childrenOf(scope(where), tag);
  // These are the sizes the elements state, not those of the files; the test above ties the two
  // together.
  const sizes = (list: Element[]) =>
    list.map((e) => `${e.getAttribute("width")}x${e.getAttribute("height")}`).sort();

  it("has one icon for all platforms", () => {
    // Only icons directly under the widget count here, so the platforms' own icons do not disturb
    // the number.
    expect(images("all", "icon")).toHaveLength(1);
  });

  it("has Android icons and portrait splash images in four densities", () => {
    // The order is alphabetical and not by size, because hrefs sorts: hdpi stands before mdpi.
    expect(hrefs("android", "icon", "density")).toEqual(["hdpi", "mdpi", "xhdpi", "xxhdpi"]);
    expect(hrefs("android", "splash", "density")).toEqual([
      "port-hdpi",
      "port-mdpi",
      "port-xhdpi",
      "port-xxhdpi",
    ]);
  });

  it("has iOS icons from 29 to 76 points at single and double scale", () => {
    // Each point size stands for two icons, 29 for 29x29 and 58x58, so the seven give fourteen
    // distinct sizes. Both sides are sorted as text, where 100x100 comes before 29x29, so a
    // missing, extra or doubled icon shows as a difference.
    const points = [29, 40, 50, 57, 60, 72, 76];
    expect(sizes(images("ios", "icon"))).toEqual(
      points.flatMap((p) => [`${p}x${p}`, `${2 * p}x${2 * p}`]).sort(),
    );
  });

  it("has iOS splash images for iPhone and iPad in both orientations", () => {
    // Width comes first. The 640x1136 and 750x1334 portrait sizes have no landscape partner in the
    // list, so eight images are expected, not ten.
    const portrait = ["640x1136", "750x1334", "1242x2208", "768x1024", "1536x2048"];
    const landscape = ["2208x1242", "1024x768", "2048x1536"];
    expect(sizes(images("ios", "splash"))).toEqual([...portrait, ...landscape].sort());
  });
});

//#endregion
