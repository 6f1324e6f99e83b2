import { perVisit } from "../../framework/registry";
import { CertificateList } from "../certificates/list";
import { ListView } from "../certificates/list.view";
import type { AppRegistry } from "../module-map";

// The My CMTR's screen: made anew on every visit.

export function registerCertificateList(registry: AppRegistry): void {
  registry.define("certificates/list", ["services/dks", "common/config"], (dks, config) =>
    perVisit(() => new CertificateList(dks, config)),
  );
  registry.defineView("certificates/list", ListView);
}
