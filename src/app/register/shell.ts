import type { ModuleRegistry } from "../../framework/registry";
import type { Config } from "../common/config";
import { dataStore } from "../common/keys";
import { NotFound } from "../shell/error";
import { NotFoundView } from "../shell/error.view";
import { Home } from "../shell/home";
import { HomeView } from "../shell/home.view";
import { Shell } from "../shell/shell";
import { ShellView } from "../shell/shell.view";

// Modules of the shell and navigation: the shell, home and not-found screens.

export function registerShellModules(registry: ModuleRegistry): void {
  registry.define(
    "shell/shell",
    ["services/dks", "services/scanner", "common/config"],
    (_dks: unknown, _scanner: unknown, config: Config) => new Shell(registry, config, dataStore()),
  );
  registry.defineView("shell/shell", ShellView);
  registry.define(
    "shell/home",
    ["common/config", "shell/shell"],
    (config: Config, shell: Shell) => new Home(config, shell, dataStore()),
  );
  registry.defineView("shell/home", HomeView);
  registry.define("shell/error", [], () => new NotFound());
  registry.defineView("shell/error", NotFoundView);
}
