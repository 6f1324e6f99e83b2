import type { ModuleRegistry } from "../framework/registry";
import { dataStore } from "./common/keys";
import { boot } from "./main-boot";
import { createModalEmail } from "./modal/modalEmail";
import { ModalEmailView } from "./modal/modalEmail.view";
import { registerCertificateModules } from "./register/certificates";
import { registerContactModules } from "./register/contact";
import { registerInfoModules } from "./register/info";
import { registerSearchModules } from "./register/mtrsearch";
import { registerProductModules } from "./register/products";
import { registerShellModules } from "./register/shell";
import { createDks } from "./services/dks";

// Every module of the app, registered under its id, with the modules it needs.

export function registerModules(registry: ModuleRegistry): void {
  registry.define("main", ["services/dks"], () => boot(registry));
  registry.define("certificates/certificate", [], () => ({}));
  registry.define("modal/modalEmail", [], () => createModalEmail(ModalEmailView));
  registry.define(
    "services/dks",
    ["certificates/certificate", "modal/modalEmail"],
    (_c: unknown, modalEmail) => createDks({ kv: dataStore(), modalEmail }),
  );
  registerCertificateModules(registry);
  registerContactModules(registry);
  registerSearchModules(registry);
  registerShellModules(registry);
  registerProductModules(registry);
  registerInfoModules(registry);
}
