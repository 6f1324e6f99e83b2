import type { ModuleRegistry } from "../../framework/registry";
import { Router } from "../../framework/router";

export class Shell {
  readonly router: Router;

  constructor(registry: ModuleRegistry) {
    this.router = new Router(registry);
  }

  activate(): Promise<boolean> {
    return this.router.activate();
  }
}
