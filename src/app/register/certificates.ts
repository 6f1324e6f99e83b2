import type { ModuleRegistry } from "../../framework/registry";
import { registerCertificateList } from "./certificate-list";
import { registerCertificateServices } from "./certificate-services";

// Modules of the certificate documents: the scanner, the document files and the My CMTR's screen.
// The app registers the first two before its first screen and the screen with the later ones.

export function registerCertificateModules(registry: ModuleRegistry): void {
  registerCertificateServices(registry);
  registerCertificateList(registry);
}
