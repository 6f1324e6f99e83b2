import type { ModuleRegistry } from "../../framework/registry";
import { Shell } from "../shell/shell";
import { ShellView } from "../shell/shell.view";

// Modules of the shell and navigation: the shell, home and not-found screens, and the screens of
// the routes until their own modules are built.

export function registerShellModules(registry: ModuleRegistry): void {
  registry.define("shell/shell", ["services/dks", "common/config"], () => new Shell(registry));
  registry.defineView("shell/shell", ShellView);
}
