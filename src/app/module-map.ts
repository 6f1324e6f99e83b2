import type { ModuleRegistry, PerVisit } from "../framework/registry";
import type { Certificate } from "./certificates/certificate";
import type { CertificateList } from "./certificates/list";
import type { Breadcrumb } from "./common/breadcrumb";
import type { Config } from "./common/config";
import type { ContactForm } from "./contact/message";
import type { About } from "./content/about";
import type { Locations } from "./content/locations";
import type { Terms } from "./content/terms";
import type { boot } from "./main-boot";
import type { ModalEmail } from "./modal/modalEmail";
import type { MtrSearch } from "./mtrsearch/mtrsearch";
import type { ProductCategories } from "./products/categories";
import type { ProductPage } from "./products/index";
import type { SecurityPolicy } from "./security/security";
import type { Dks } from "./services/dks";
import type { Scanner } from "./services/scanner";
import type { NotFound } from "./shell/error";
import type { Home } from "./shell/home";
import type { RoutedModuleId } from "./shell/routes";
import type { productPageModuleId, Shell } from "./shell/shell";
import type { Pren } from "./tools/pren";

// Every module id of the app and the type of its module. Types only: the later screens' code
// stays in its own chunk.

/** The modules that are not screens; they live for the life of the page. */
export interface ServiceModules {
  /** The start: `boot` runs once and leaves nothing behind. */
  main: ReturnType<typeof boot>;
  "services/dks": Dks;
  "certificates/certificate": typeof Certificate;
  "modal/modalEmail": ModalEmail;
  "services/scanner": Scanner;
  "common/config": Config;
  "common/breadcrumb": typeof Breadcrumb;
}

/** The screens: each has a view under the same id, and only these may stand in a route. */
export interface ScreenModules {
  "shell/shell": Shell;
  "shell/home": Home;
  "shell/error": NotFound;
  "certificates/list": PerVisit<CertificateList>;
  "mtrsearch/mtrsearch": MtrSearch;
  "products/categories": ProductCategories;
  "products/index": PerVisit<ProductPage>;
  "contact/message": PerVisit<ContactForm>;
  "tools/pren": PerVisit<Pren>;
  "content/about": About;
  "content/locations": Locations;
  "content/terms": Terms;
  "security/security": SecurityPolicy;
}

export interface AppModules extends ServiceModules, ScreenModules {}

export type ScreenId = keyof ScreenModules;

export type AppRegistry = ModuleRegistry<AppModules>;

/** Names its argument only if every id in it is a screen of the map. */
type Screens<Ids extends ScreenId | null> = Ids;
/** Every route leads to a screen of the map: a misspelt or removed one fails the type check here. */
export type RoutedScreens = Screens<RoutedModuleId | typeof productPageModuleId>;
