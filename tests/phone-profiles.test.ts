// @vitest-environment happy-dom
import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { profileConfigXml, profileNames } from "../scripts/phone-profiles.mjs";

const root = join(import.meta.dirname, "..");
/**
 * Read once when the tests load; the tests derive each profile from this text, not from a file
 * written by a build.
 */
const configText = readFileSync(join(root, "config.xml"), "utf8");

function settingsOf(profile: string): Document {
  // A profile for which profileConfigXml returns null or undefined is read from config.xml as it
  // stands.
  const text = profileConfigXml(configText, profile) ?? configText;
  return new DOMParser().parseFromString(text, "application/xml");
}

/**
 * Looks at direct children only, so a preference inside a platform is not mixed up with one at the
 * top level. An undefined parent gives an empty list, which lets the lookups below end in
 * undefined instead of throwing.
 */
const childrenOf = (parent: Element | undefined, tag: string): Element[] =>
  parent ? Array.from(parent.children).filter((c) => c.localName === tag) : [];
const platform = (doc: Document, name: string) =>
  childrenOf(doc.documentElement, "platform").find((p) => p.getAttribute("name") === name);
const preference = (doc: Document, where: string, name: string) =>
  childrenOf(platform(doc, where), "preference")
    .find((p) => p.getAttribute("name") === name)
    ?.getAttribute("value");
/**
 * An edit-config element names the plist key in its target, and its first child element holds the
 * value.
 */
const plistText = (doc: Document, key: string) =>
  childrenOf(platform(doc, "ios"), "edit-config").find((e) => e.getAttribute("target") === key)
    ?.firstElementChild?.textContent;
/**
 * A profile without the engine gives a dash, so the table in the docs has to show the same dash in
 * that cell.
 */
const engine = (doc: Document, name: string) =>
  childrenOf(doc.documentElement, "engine")
    .find((e) => e.getAttribute("name") === name)
    ?.getAttribute("spec") ?? "—";
const listed = (items: string[]) => (items.length > 0 ? items.join(", ") : "—");

/** The privacy manifest's plist as pairs of key and value element. */
function manifestValue(doc: Document, key: string): Element | undefined {
  // The manifest lists keys and values as siblings, so the value is the element right after its
  // key: a key at index 2 has its value at index 3. A key that is not found gives undefined.
  const manifest = childrenOf(platform(doc, "ios"), "privacy-manifest")[0];
  const children = manifest ? Array.from(manifest.children) : [];
  const at = children.findIndex((c) => c.localName === "key" && c.textContent === key);
  return at === -1 ? undefined : children[at + 1];
}
const dictValue = (dict: Element, key: string) => {
  const children = Array.from(dict.children);
  return children[children.findIndex((c) => c.textContent === key) + 1];
};

// Each setting of the table in docs/cordova.md, as read from a profile's settings.
const readers: Record<string, (doc: Document) => string> = {
  // Each name here must equal the first cell of a table row, and each reader must return the text
  // of that row's cells exactly. A missing attribute becomes an empty text so that strings are
  // compared throughout.
  Version: (doc) => doc.documentElement.getAttribute("version") ?? "",
  "iOS build number and short version string": (doc) =>
    `${doc.documentElement.getAttribute("ios-CFBundleVersion")} / ${plistText(doc, "CFBundleShortVersionString")}`,
  "Android platform release": (doc) => engine(doc, "android"),
  "iOS platform release": (doc) => engine(doc, "ios"),
  "Android minimum level": (doc) => preference(doc, "android", "android-minSdkVersion") ?? "",
  "Android target level": (doc) => preference(doc, "android", "android-targetSdkVersion") ?? "",
  "Android persistent file location": (doc) =>
    preference(doc, "android", "AndroidPersistentFileLocation") ?? "",
  "Android permissions": (doc) => {
    // The common prefix is cut off, so the table lists "CAMERA" for android.permission.CAMERA. The
    // names keep their order in the file, and the table has to follow it.
    const names = Array.from(platform(doc, "android")?.getElementsByTagName("uses-permission") ?? []).map(
      (p) => p.getAttribute("android:name")?.replace("android.permission.", "") ?? "",
    );
    return names.length > 0 ? names.join(", ") : "none";
  },
  "Android legacy storage access": (doc) =>
    listed(
      Array.from(platform(doc, "android")?.getElementsByTagName("application") ?? []).flatMap((a) =>
        a
          .getAttributeNames()
          .filter((n) => a.getAttribute(n) === "true")
          .map((n) => n.replace("android:", "")),
      ),
    ),
  "iOS persistent file location": (doc) => preference(doc, "ios", "iosPersistentFileLocation") ?? "",
  "iOS privacy manifest: APIs with reasons": (doc) =>
    listed(
      Array.from(manifestValue(doc, "NSPrivacyAccessedAPITypes")?.children ?? []).map((dict) => {
        const type = dictValue(dict, "NSPrivacyAccessedAPIType")?.textContent?.replace(
          "NSPrivacyAccessedAPICategory",
          "",
        );
        const reasons = Array.from(dictValue(dict, "NSPrivacyAccessedAPITypeReasons")?.children ?? []);
        // A type with two reasons reads as the shortened type name and both reason codes,
        // separated by single blanks; several types are then joined by commas.
        return `${type} ${reasons.map((r) => r.textContent).join(" ")}`;
      }),
    ),
  "iOS privacy manifest: data sent": (doc) =>
    listed(
      Array.from(manifestValue(doc, "NSPrivacyCollectedDataTypes")?.children ?? []).map(
        (dict) =>
          dictValue(dict, "NSPrivacyCollectedDataType")?.textContent?.replace(
            "NSPrivacyCollectedDataType",
            "",
          ) ?? "",
      ),
    ),
  "iOS camera text": (doc) => plistText(doc, "NSCameraUsageDescription") ?? "",
  "iOS photo library text": (doc) => plistText(doc, "NSPhotoLibraryUsageDescription") ?? "",
};

/** The settings table of docs/cordova.md: one row per setting, one column per profile. */
function documentedTable(): { profiles: string[]; rows: Map<string, string[]> } {
  const docs = readFileSync(join(root, "docs/cordova.md"), "utf8");
  // The table is found by the comment that opens it. The line with that comment is dropped, then
  // lines are kept only as long as they and all before them start with a bar, so the first other
  // line ends the table. The comment must therefore fit on one line.
  const start = docs.indexOf("<!-- settings table");
  const lines = docs
    .slice(start)
    .split("\n")
    .slice(1)
    .filter((_, i, all) => all.slice(0, i + 1).every((l) => l.startsWith("|")));
  // Cuts off the outer bars before splitting, so "| Version | `1.2` |" gives "Version" and "1.2".
  // A row without its closing bar would lose a character of its last cell.
  const cells = (line: string) =>
    line
      .slice(1, -1)
      .split("|")
      .map((c) => c.trim().replace(/`/g, ""));
  // The skipped second line is the rule of dashes between the heading and the rows.
  const [head, , ...body] = lines.map(cells);
  // The first column holds the setting and the last the reason; what lies between them is one
  // column per profile. The rows are cut in the same way.
  const profiles = head!.slice(1, -1);
  return { profiles, rows: new Map(body.map((row) => [row[0]!, row.slice(1, -1)])) };
}

describe("the release profiles", () => {
  const table = documentedTable();

  it("are the ones docs/cordova.md gives, with a reason for every setting", () => {
    // Compared in order, as the next test matches a row's cells to the profiles by position alone.
    expect(table.profiles).toEqual(profileNames);
    // Sorted on both sides, so rows may be moved in the docs, but a setting without a reader, or a
    // reader without a row, fails.
    expect([...table.rows.keys()].sort()).toEqual(Object.keys(readers).sort());
  });

  it.each(Object.keys(readers))("%s is what docs/cordova.md says in every profile", (setting) => {
    const documented = table.rows.get(setting);
    expect(profileNames.map((p) => readers[setting]!(settingsOf(p)))).toEqual(documented);
  });

  it("change nothing else: the same plugins at the same releases, the same images and addresses", () => {
    // Collects the full markup of these elements from the whole document, including those inside a
    // platform, so a changed attribute, child or order shows up as a difference.
    const rest = (doc: Document) =>
      ["plugin", "icon", "splash", "allow-intent", "allow-navigation", "access"].map((tag) =>
        Array.from(doc.getElementsByTagName(tag)).map((e) => e.outerHTML),
      );
    for (const profile of profileNames) {
      const doc = settingsOf(profile);
      // DOMParser reports malformed XML as a parsererror element instead of throwing. Without this
      // check a broken document could pass as one with empty lists.
      expect(doc.getElementsByTagName("parsererror"), profile).toHaveLength(0);
      expect(rest(doc), profile).toEqual(rest(settingsOf("default")));
    }
  });

  it("refuse a config.xml that no longer holds a setting they change", () => {
    // Imitates an edit of config.xml that the profile was not adapted to. It has to stop with the
    // setting's name, as a replacement that finds nothing would otherwise leave the old value
    // unnoticed.
    const drifted = configText.replace('value="26"', 'value="28"');
    expect(() => profileConfigXml(drifted, "store")).toThrow(/Android target level/);
    expect(() => profileConfigXml(configText, "stor")).toThrow(/Unknown profile/);
  });

  // Starts the build script twice as separate processes, which is why it is given two minutes
  // instead of vitest's short default.
  it("build www/ and the settings of each profile, leaving config.xml as it is", async () => {
    // Reads the file from disk at each call, so the last check compares what is really there after
    // both builds with the state before them.
    const digest = () =>
      createHash("sha256")
        .update(readFileSync(join(root, "config.xml")))
        .digest("hex");
    const before = digest();
    const env = { ...process.env, VITE_SERVICE_BASE: "https://documents.example.com" };
    const run = promisify(execFile);
    await run(process.execPath, ["scripts/build-phone.mjs"], { cwd: root, env });
    expect(existsSync(join(root, "www/index.html"))).toBe(true);
    // With a profile named, the result is a project of its own in build/store, with its own
    // settings, www/ and images, while the run before it wrote to www/ in the root.
    await run(process.execPath, ["scripts/build-phone.mjs"], {
      cwd: root,
      env: { ...env, CV_PROFILE: "store" },
    });
    const project = join(root, "build/store");
    expect(readFileSync(join(project, "config.xml"), "utf8")).toBe(profileConfigXml(configText, "store"));
    expect(existsSync(join(project, "www/index.html"))).toBe(true);
    expect(existsSync(join(project, "www/content"))).toBe(true);
    expect(existsSync(join(project, "res/icon.png"))).toBe(true);
    expect(digest()).toBe(before);
  }, 120_000);
});
