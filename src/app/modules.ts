import { loadWholeStyle } from "../framework/style";
import { Certificate } from "./certificates/certificate";
import { moveOldFilesWhenOpened } from "./common/file-move";
import { dataStore } from "./common/keys";
import { boot } from "./main-boot";
import { createModalEmail } from "./modal/modalEmail";
import { ModalEmailView } from "./modal/modalEmail.view";
import type { AppRegistry } from "./module-map";
import { registerCertificateServices } from "./register/certificate-services";
import { registerShellModules } from "./register/shell";
import { createDks, type Dks } from "./services/dks";

// Every module of the app, registered under its id, with the modules it needs; those of the screens
// after the first come in a chunk of their own (register/later.ts).

export function registerModules(registry: AppRegistry): void {
  // The store is loaded, and its sweep set, before the start waits for the phone bridge; the move
  // of an earlier install's PDFs waits for the documents folder and holds the sweep until it ends.
  registry.define("main", ["services/dks"], (dks: Dks) => {
    moveOldFilesWhenOpened(dks, dataStore());
    boot(registry);
  });
  registry.define("certificates/certificate", [], () => Certificate);
  registry.define("modal/modalEmail", [], () => createModalEmail(ModalEmailView));
  registry.define(
    "services/dks",
    ["modal/modalEmail"],
    (modalEmail) => createDks({ kv: dataStore(), modalEmail }),
    ["certificates/certificate"],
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
