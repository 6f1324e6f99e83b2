import type { ModuleRegistry } from "../../framework/registry";
import type { Config } from "../common/config";
import { MtrSearch } from "../mtrsearch/mtrsearch";
import { MtrSearchView } from "../mtrsearch/mtrsearch.view";
import type { Dks } from "../services/dks";

// The CMTR search screen: one instance, created on its first visit, which installs the page-wide
// hook of the result links.

export function registerSearchModules(registry: ModuleRegistry): void {
  registry.define(
    "mtrsearch/mtrsearch",
    ["services/dks", "common/config"],
    (dks: Dks, config: Config) => new MtrSearch(dks, config),
  );
  registry.defineView("mtrsearch/mtrsearch", MtrSearchView);
}
