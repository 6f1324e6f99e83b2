import type { AppRegistry } from "../module-map";
import { registerCertificateList } from "./certificate-list";
import { registerContactModules } from "./contact";
import { registerInfoModules } from "./info";
import { registerSearchModules } from "./mtrsearch";
import { registerProductModules } from "./products";

// The screens after the first one. The build puts them, and all they alone need (sanitized server
// markup, the catalogue pages, the policy texts), into a chunk of their own that is fetched once
// the first screen is up, so that the first screen waits only for its own code.

export function registerLaterModules(registry: AppRegistry): void {
  registerCertificateList(registry);
  registerContactModules(registry);
  registerSearchModules(registry);
  registerProductModules(registry);
  registerInfoModules(registry);
}
