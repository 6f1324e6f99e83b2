// The phone build: `npm run build` (the default profile: www/, with config.xml as it stands), or
// `npm run build -- --profile store` (or CV_PROFILE=store) for a store release: a Cordova project
// of its own under build/<profile>/ with that profile's config.xml, the images it names and www/.
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { build } from "vite";
import { profileConfigXml, profileNames } from "./phone-profiles.mjs";

const root = join(import.meta.dirname, "..");

const { values } = parseArgs({ options: { profile: { type: "string" } }, strict: true });
const profile = values.profile ?? process.env.CV_PROFILE ?? "default";
if (!profileNames.includes(profile)) {
  console.error(`Unknown profile "${profile}": use one of ${profileNames.join(", ")}.`);
  process.exit(1);
}

const settings = profileConfigXml(readFileSync(join(root, "config.xml"), "utf8"), profile);
if (settings === null) {
  await build({ root, mode: "phone" });
} else {
  const project = join(root, "build", profile);
  rmSync(project, { recursive: true, force: true });
  mkdirSync(project, { recursive: true });
  await build({ root, mode: "phone", build: { outDir: join(project, "www"), emptyOutDir: true } });
  writeFileSync(join(project, "config.xml"), settings);
  cpSync(join(root, "res"), join(project, "res"), { recursive: true });
  console.log(`The ${profile} profile's Cordova project is in build/${profile}/ (see docs/cordova.md).`);
}
