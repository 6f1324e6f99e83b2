import { About } from "../content/about";
import { AboutView } from "../content/about.view";
import { Locations } from "../content/locations";
import { LocationsView } from "../content/locations.view";
import { Terms } from "../content/terms";
import { TermsView } from "../content/terms.view";
import type { AppRegistry } from "../module-map";
import { SecurityPolicy } from "../security/security";
import { SecurityView } from "../security/security.view";

// The information pages: About Us, Locations, Policies and the Security Policy. Each is one instance for
// every visit; its view is built anew each time.

export function registerInfoModules(registry: AppRegistry): void {
  registry.define("content/about", [], () => new About());
  registry.defineView("content/about", AboutView);
  registry.define("content/locations", [], () => new Locations());
  registry.defineView("content/locations", LocationsView);
  registry.define("content/terms", [], () => new Terms());
  registry.defineView("content/terms", TermsView);
  registry.define("security/security", [], () => new SecurityPolicy());
  registry.defineView("security/security", SecurityView);
}
