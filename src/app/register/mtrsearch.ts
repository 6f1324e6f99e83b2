import type { AppRegistry } from "../module-map";
import { MtrSearch } from "../mtrsearch/mtrsearch";
import { MtrSearchView } from "../mtrsearch/mtrsearch.view";

// The CMTR search screen: one instance, created on its first visit, which installs the page-wide
// hook of the result links.

export function registerSearchModules(registry: AppRegistry): void {
  registry.define(
    "mtrsearch/mtrsearch",
    ["services/dks", "common/config"],
    (dks, config) => new MtrSearch(dks, config),
  );
  registry.defineView("mtrsearch/mtrsearch", MtrSearchView);
}
