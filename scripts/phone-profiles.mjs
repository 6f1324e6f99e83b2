// The phone package's release profiles. "default" is config.xml as it stands, never rewritten.
// The store profiles are config.xml with the edits below, written into a Cordova project of their
// own (build/<profile>/: config.xml, res/, www/), so the default settings stay as they are.
//
// Every edit replaces a text that must occur exactly once in config.xml: a config.xml that no
// longer holds it fails the build instead of shipping a half-changed package. docs/cordova.md,
// "Store profiles", gives each changed setting with its reason; tests/phone-profiles.test.ts holds
// the two to each other.

/** A kind of data the app sends, for the app's own working only, and never for tracking. */
const collectedData = (type, linked) => `        <dict>
          <key>NSPrivacyCollectedDataType</key>
          <string>NSPrivacyCollectedDataType${type}</string>
          <key>NSPrivacyCollectedDataTypeLinked</key>
          <${linked} />
          <key>NSPrivacyCollectedDataTypeTracking</key>
          <false />
          <key>NSPrivacyCollectedDataTypePurposes</key>
          <array><string>NSPrivacyCollectedDataTypePurposeAppFunctionality</string></array>
        </dict>`;

const collected = [
  collectedData("Name", true),
  collectedData("EmailAddress", true),
  collectedData("PhoneNumber", true),
  collectedData("OtherDiagnosticData", false),
].join("\n");

/** The plugins' and platforms' use of the iOS APIs that need a stated reason, and the data the app sends. */
const privacyManifest = `
    <!-- Why each API that needs a stated reason is used, and what leaves the phone (docs/cordova.md). -->
    <privacy-manifest>
      <key>NSPrivacyTracking</key>
      <false />
      <key>NSPrivacyTrackingDomains</key>
      <array />
      <key>NSPrivacyAccessedAPITypes</key>
      <array>
        <dict>
          <key>NSPrivacyAccessedAPIType</key>
          <string>NSPrivacyAccessedAPICategoryFileTimestamp</string>
          <key>NSPrivacyAccessedAPITypeReasons</key>
          <array><string>C617.1</string></array>
        </dict>
        <dict>
          <key>NSPrivacyAccessedAPIType</key>
          <string>NSPrivacyAccessedAPICategoryDiskSpace</string>
          <key>NSPrivacyAccessedAPITypeReasons</key>
          <array><string>E174.1</string></array>
        </dict>
        <dict>
          <key>NSPrivacyAccessedAPIType</key>
          <string>NSPrivacyAccessedAPICategoryUserDefaults</string>
          <key>NSPrivacyAccessedAPITypeReasons</key>
          <array><string>CA92.1</string></array>
        </dict>
      </array>
      <key>NSPrivacyCollectedDataTypes</key>
      <array>
${collected}
      </array>
    </privacy-manifest>
`;

const externalStoragePermissions = `    <config-file target="AndroidManifest.xml" parent="/manifest">
      <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" />
      <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" />
    </config-file>
`;

/** Edits both store profiles make. */
const storeEdits = [
  {
    setting: "version",
    from: 'version="1.0.7" ios-CFBundleVersion="107"',
    to: (p) => `version="${p.version}" ios-CFBundleVersion="${p.build}"`,
  },
  {
    setting: "iOS short version string",
    from: "<string>107</string>",
    to: (p) => `<string>${p.build}</string>`,
  },
  {
    setting: "platform releases",
    from: '  <platform name="android">\n',
    to: () =>
      "  <!-- The platform releases this profile builds with. -->\n" +
      '  <engine name="android" spec="^15.1.0" />\n' +
      '  <engine name="ios" spec="^8.1.1" />\n\n' +
      '  <platform name="android">\n',
  },
  {
    setting: "Android minimum level",
    from: '<preference name="android-minSdkVersion" value="21" />',
    to: () => '<preference name="android-minSdkVersion" value="24" />',
  },
  {
    setting: "Android target level",
    from: '<preference name="android-targetSdkVersion" value="26" />',
    to: () => '<preference name="android-targetSdkVersion" value="36" />',
  },
  {
    setting: "Android persistent file location",
    from: '<preference name="AndroidPersistentFileLocation" value="Compatibility" />',
    to: () => '<preference name="AndroidPersistentFileLocation" value="Internal" />',
  },
  {
    setting: "Android permissions",
    from: externalStoragePermissions,
    to: (p) => p.permissions,
  },
  {
    setting: "iOS privacy manifest",
    from: '    <preference name="iosPersistentFileLocation" value="Compatibility" />\n',
    to: () => `    <preference name="iosPersistentFileLocation" value="Compatibility" />\n${privacyManifest}`,
  },
];

/**
 * The release steps. "store-move" is the first store release: it still reads the old folder, so
 * the first start moves the PDFs; "store" is the one after, with no external-storage access.
 */
export const profiles = {
  default: null,
  "store-move": {
    version: "1.1.0",
    build: "110",
    permissions: `    <!-- Read access to the old documents folder, for the move of the PDFs (docs/cordova.md). -->
    <config-file target="AndroidManifest.xml" parent="/manifest">
      <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" />
    </config-file>
    <edit-config file="AndroidManifest.xml" mode="merge" target="/manifest/application">
      <application android:requestLegacyExternalStorage="true" android:preserveLegacyExternalStorage="true" />
    </edit-config>
`,
  },
  store: { version: "1.2.0", build: "120", permissions: "" },
};

export const profileNames = Object.keys(profiles);

function replaceOnce(text, from, to, setting) {
  const at = text.indexOf(from);
  if (at === -1 || text.indexOf(from, at + 1) !== -1) {
    throw new Error(
      `config.xml no longer holds the one place the "${setting}" setting of the store profiles changes; ` +
        "update scripts/phone-profiles.mjs and docs/cordova.md together.",
    );
  }
  return text.slice(0, at) + to + text.slice(at + from.length);
}

/** The package settings of a profile: config.xml's text, or null for the default, which is never rewritten. */
export function profileConfigXml(configXml, name) {
  if (!Object.hasOwn(profiles, name)) {
    throw new Error(`Unknown profile "${name}": use one of ${profileNames.join(", ")}.`);
  }
  const profile = profiles[name];
  if (!profile) return null;
  let xml = configXml;
  for (const edit of storeEdits) xml = replaceOnce(xml, edit.from, edit.to(profile), edit.setting);
  return xml.replace(
    /<!--\n {2}Phone package settings\.[\s\S]*?-->/,
    `<!--\n  Written by "npm run build -- --profile ${name}" from config.xml; do not edit (docs/cordova.md).\n-->`,
  );
}
