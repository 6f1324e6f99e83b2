import { type ModuleRegistry, perVisit } from "../../framework/registry";
import { CertificateList } from "../certificates/list";
import { ListView } from "../certificates/list.view";
import { type Config, createConfig } from "../common/config";
import type { Dks } from "../services/dks";
import { Scanner } from "../services/scanner";

// Modules of the certificate documents: the scanner, the document files and the My CMTR's screen.

export function registerCertificateModules(registry: ModuleRegistry): void {
  registry.define("services/scanner", ["services/dks"], (dks: Dks) => new Scanner(dks));
  registry.define("common/config", ["services/dks", "services/scanner"], (dks: Dks, scanner: Scanner) =>
    createConfig(dks, scanner),
  );
  registry.define("certificates/list", ["services/dks", "common/config"], (dks: Dks, config: Config) =>
    perVisit(() => new CertificateList(dks, config)),
  );
  registry.defineView("certificates/list", ListView);
}
