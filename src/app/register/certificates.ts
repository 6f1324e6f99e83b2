import type { ModuleRegistry } from "../../framework/registry";
import { createConfig } from "../common/config";
import type { Dks } from "../services/dks";

// Modules of the certificate documents: the scanner, the document files and the My CMTR's screen.

export function registerCertificateModules(registry: ModuleRegistry): void {
  registry.define("services/scanner", ["services/dks"], () => ({}));
  registry.define("common/config", ["services/dks"], (dks: Dks) => createConfig(dks));
}
