import { perVisit } from "../../framework/registry";
import { ContactForm } from "../contact/message";
import { ContactView } from "../contact/message.view";
import type { AppRegistry } from "../module-map";
import { Pren } from "../tools/pren";
import { PrenView } from "../tools/pren.view";

// Modules of the contact form and the PREN calculator; both are made anew on every visit.

export function registerContactModules(registry: AppRegistry): void {
  registry.define("contact/message", ["services/dks"], (dks) =>
    perVisit(() => new ContactForm({ hasConnection: () => dks.hasConnection() })),
  );
  registry.defineView("contact/message", ContactView);
  registry.define("tools/pren", [], () => perVisit(() => new Pren()));
  registry.defineView("tools/pren", PrenView);
}
