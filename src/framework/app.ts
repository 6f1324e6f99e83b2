import { composeRoot } from "./composition";
import { log } from "./debug";
import type { ModuleRegistry } from "./registry";

// The application object: its title, its start and its root screen.

export interface AppStartOptions {
  /** Called once the page is ready, to install the router and the dialog facility. */
  install?: () => void;
}

function pageReady(): Promise<void> {
  if (document.readyState !== "loading") return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener("DOMContentLoaded", () => resolve(), { once: true }),
  );
}

export class Application {
  title = "";

  constructor(private readonly registry: ModuleRegistry) {}

  /** Sets the page title, waits for the page, installs the facilities. */
  async start(options: AppStartOptions = {}): Promise<void> {
    document.title = this.title;
    await pageReady();
    options.install?.();
    log("application started");
  }

  setRoot(moduleId: string, hostId = "applicationHost"): Promise<unknown> {
    const host = document.getElementById(hostId);
    if (!host) throw new Error(`No host element ${hostId}`);
    return composeRoot(this.registry, moduleId, host);
  }
}
