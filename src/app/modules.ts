import { KeyValueStore } from "../framework/kv-store";
import type { ModuleRegistry } from "../framework/registry";
import { createConfig } from "./common/config";
import { storeName } from "./common/keys";
import { boot } from "./main-boot";
import { createModalEmail } from "./modal/modalEmail";
import { ModalEmailView } from "./modal/modalEmail.view";
import { createDks, type Dks } from "./services/dks";
import { Shell } from "./shell/shell";
import { ShellView } from "./shell/shell.view";

// Every module of the app, registered under its id, with the modules it needs.

export function registerModules(registry: ModuleRegistry): void {
  registry.define("main", ["services/dks"], () => boot(registry));
  registry.define("certificates/certificate", [], () => ({}));
  registry.define("modal/modalEmail", [], () => createModalEmail(ModalEmailView));
  registry.define("services/dks", ["certificates/certificate", "modal/modalEmail"], (_c: unknown, modalEmail) =>
    createDks({ kv: new KeyValueStore(storeName), modalEmail }),
  );
  registry.define("common/config", ["services/dks"], (dks: Dks) => createConfig(dks));
  registry.define("shell/shell", ["services/dks", "common/config"], () => new Shell(registry));
  registry.defineView("shell/shell", ShellView);
}
