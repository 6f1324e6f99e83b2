import { type ModuleRegistry, perVisit } from "../../framework/registry";
import { CertificateList } from "../certificates/list";
import { ListView } from "../certificates/list.view";
import type { Config } from "../common/config";
import type { Dks } from "../services/dks";

// The My CMTR's screen: made anew on every visit.

export function registerCertificateList(registry: ModuleRegistry): void {
  registry.define("certificates/list", ["services/dks", "common/config"], (dks: Dks, config: Config) =>
    perVisit(() => new CertificateList(dks, config)),
  );
  registry.defineView("certificates/list", ListView);
}
