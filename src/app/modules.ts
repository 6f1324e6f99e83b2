import type { ModuleRegistry } from "../framework/registry";
import { loadWholeStyle } from "../framework/style";
import { dataStore } from "./common/keys";
import { boot } from "./main-boot";
import { createModalEmail } from "./modal/modalEmail";
import { ModalEmailView } from "./modal/modalEmail.view";
import { registerCertificateServices } from "./register/certificate-services";
import { registerShellModules } from "./register/shell";
import { createDks } from "./services/dks";

// Every module of the app, registered under its id, with the modules it needs; those of the screens
// after the first come in a chunk of their own (register/later.ts).

export function registerModules(registry: ModuleRegistry): void {
  registry.define("main", ["services/dks"], () => boot(registry));
  registry.define("certificates/certificate", [], () => ({}));
  registry.define("modal/modalEmail", [], () => createModalEmail(ModalEmailView));
  registry.define(
    "services/dks",
    ["certificates/certificate", "modal/modalEmail"],
    (_c: unknown, modalEmail) => createDks({ kv: dataStore(), modalEmail }),
  );
  registerCertificateServices(registry);
  registerShellModules(registry);
  // The later screens' code and the whole style they are drawn with: fetched once the first screen
  // is up, or at once by a navigation to one. No later screen is known before both are in.
  registry.defineLater(() =>
    Promise.all([import("./register/later"), loadWholeStyle()]).then(([later]) =>
      later.registerLaterModules(registry),
    ),
  );
}
