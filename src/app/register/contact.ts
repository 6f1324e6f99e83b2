import { type ModuleRegistry, perVisit } from "../../framework/registry";
import { Pren } from "../tools/pren";
import { PrenView } from "../tools/pren.view";

// Modules of the contact form and the PREN calculator; both are made anew on every visit.

export function registerContactModules(registry: ModuleRegistry): void {
  registry.define("tools/pren", [], () => perVisit(() => new Pren()));
  registry.defineView("tools/pren", PrenView);
}
