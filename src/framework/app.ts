import { composeRoot } from "./composition";
import { log } from "./debug";
import type { ModuleSource } from "./registry";

// The application object: its title, its start and its root screen. The router comes with the
// root screen that maps it, and the dialog facility puts its host on the page at its first dialog.

function pageReady(): Promise<void> {
  if (document.readyState !== "loading") return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener("DOMContentLoaded", () => resolve(), { once: true }),
  );
}

export class Application {
  title = "";

  constructor(private readonly registry: ModuleSource) {}

  /** Sets the page title and waits for the page. */
  async start(): Promise<void> {
    document.title = this.title;
    await pageReady();
    log("application started");
  }

  setRoot(moduleId: string, hostId = "applicationHost"): Promise<unknown> {
    const host = document.getElementById(hostId);
    if (!host) throw new Error(`No host element ${hostId}`);
    return composeRoot(this.registry, moduleId, host);
  }
}
