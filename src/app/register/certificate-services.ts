import type { ModuleRegistry } from "../../framework/registry";
import { createConfig } from "../common/config";
import type { Dks } from "../services/dks";
import { Scanner } from "../services/scanner";

// The scanner and the document files, which the shell needs before the first screen.

export function registerCertificateServices(registry: ModuleRegistry): void {
  registry.define("services/scanner", ["services/dks"], (dks: Dks) => new Scanner(dks));
  registry.define("common/config", ["services/dks", "services/scanner"], (dks: Dks, scanner: Scanner) =>
    createConfig(dks, scanner),
  );
}
