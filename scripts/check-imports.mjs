// Keeps the dependency arrows: framework/ and bridge/ know nothing of app/; simulator/ and
// server/ know nothing of src/ (they speak the wire and the plugin APIs, like the real peers).
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";

const root = resolve(import.meta.dirname, "..");
const rules = [
  { folder: "src/framework", forbidden: ["src/app", "src/settings.ts"] },
  { folder: "src/bridge", forbidden: ["src/app", "src/framework"] },
  { folder: "simulator", forbidden: ["src"] },
  { folder: "server", forbidden: ["src", "simulator"] },
];

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (/\.(ts|tsx|mjs|js)$/.test(name)) yield path;
  }
}

const problems = [];
for (const rule of rules) {
  const dir = join(root, rule.folder);
  try {
    statSync(dir);
  } catch {
    continue;
  }
  for (const file of files(dir)) {
    const text = readFileSync(file, "utf8");
    for (const match of text.matchAll(/(?:from|import)\s*\(?\s*["']([^"']+)["']/g)) {
      const spec = match[1];
      if (!spec.startsWith(".")) continue;
      const target = relative(root, resolve(join(file, ".."), spec))
        .split(sep)
        .join("/");
      if (
        rule.forbidden.some(
          (f) => target === f || target.startsWith(`${f}/`) || target === f.replace(/\.ts$/, ""),
        )
      ) {
        problems.push(`${relative(root, file)} imports ${spec}`);
      }
    }
  }
}
if (problems.length) {
  console.error(`Imports that cross a boundary:\n  ${problems.join("\n  ")}`);
  process.exit(1);
}
