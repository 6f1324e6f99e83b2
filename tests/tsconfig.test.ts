/*
 * Finds the compiler settings that a source file gets, by reading the root config, walking its
 * references in order and taking the first project whose file list holds the file. The cases then
 * compare that project's config name and three of its options with the expected ones. Configs are
 * parsed from disk on each lookup.
 */
import { join, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

// An editor opens the root tsconfig.json, a solution of references, and gives a file the first
// referenced project that holds it; `tsc -b` checks the same projects. This follows that choice.

const root = resolve(import.meta.dirname, "..");

function parse(configFile: string): ts.ParsedCommandLine {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    configFile,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, "\n"));
      },
    },
  );
  // TypeScript returns undefined here instead of throwing when it cannot read the config.
  if (!parsed) throw new Error(`${configFile} could not be read`);
  return parsed;
}

function projectOf(file: string): { config: string; options: ts.CompilerOptions } | undefined {
  const solution = parse(join(root, "tsconfig.json"));
  for (const reference of solution.projectReferences ?? []) {
    const project = parse(reference.path);
    // The parsed file names are absolute, so the relative name is joined to the root for an exact
    // match.
    if (project.fileNames.includes(join(root, file))) {
      // The extra 1 drops the separator: with root "/repo", "/repo/tsconfig.app.json" is cut at 6
      // and leaves "tsconfig.app.json".
      return { config: reference.path.slice(root.length + 1), options: project.options };
    }
  }
  return undefined;
}

describe("the solution tsconfig", () => {
  it.each([
    ["src/app/main.ts", "tsconfig.app.json", ["vite/client"]],
    ["src/framework/router-view.tsx", "tsconfig.app.json", ["vite/client"]],
    ["simulator/install.ts", "tsconfig.simulator.json", []],
    ["server/app.ts", "tsconfig.node.json", ["node", "vite/client"]],
    ["e2e/harness.ts", "tsconfig.node.json", ["node", "vite/client"]],
  ])("gives %s the settings of %s", (file, config, types) => {
    const project = projectOf(file);
    expect(project?.config).toBe(config);
    expect({
      strict: project?.options.strict,
      jsxImportSource: project?.options.jsxImportSource,
      types: project?.options.types,
    }).toEqual({ strict: true, jsxImportSource: "preact", types });
  });
});
