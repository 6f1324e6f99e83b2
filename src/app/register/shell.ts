import { dataStore } from "../common/keys";
import type { AppRegistry } from "../module-map";
import { NotFound } from "../shell/error";
import { NotFoundView } from "../shell/error.view";
import { Home } from "../shell/home";
import { HomeView } from "../shell/home.view";
import { Shell } from "../shell/shell";
import { ShellView } from "../shell/shell.view";

// Modules of the shell and navigation: the shell, home and not-found screens.

export function registerShellModules(registry: AppRegistry): void {
  registry.define(
    "shell/shell",
    ["common/config"],
    (config) => new Shell(registry, config, dataStore()),
    // The store and the scanner are up before the shell, as the first screen's actions need them.
    ["services/dks", "services/scanner"],
  );
  registry.defineView("shell/shell", ShellView);
  registry.define(
    "shell/home",
    ["common/config", "shell/shell"],
    (config, shell) => new Home(config, shell, dataStore()),
  );
  registry.defineView("shell/home", HomeView);
  registry.define("shell/error", [], () => new NotFound());
  registry.defineView("shell/error", NotFoundView);
}
