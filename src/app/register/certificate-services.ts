import { createConfig } from "../common/config";
import type { AppRegistry } from "../module-map";
import { Scanner } from "../services/scanner";

// The scanner and the document files, which the shell needs before the first screen.

export function registerCertificateServices(registry: AppRegistry): void {
  registry.define("services/scanner", ["services/dks"], (dks) => new Scanner(dks));
  registry.define("common/config", ["services/dks", "services/scanner"], (dks, scanner) =>
    createConfig(dks, scanner),
  );
}
