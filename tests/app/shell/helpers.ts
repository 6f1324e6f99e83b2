import { h, render } from "preact";
import { vi } from "vitest";
import type { CertificateList } from "../../../src/app/certificates/list";
import type { Config } from "../../../src/app/common/config";
import type { AppModules } from "../../../src/app/module-map";
import type { MtrSearch } from "../../../src/app/mtrsearch/mtrsearch";
import { registerContactModules } from "../../../src/app/register/contact";
import { registerInfoModules } from "../../../src/app/register/info";
import { registerProductModules } from "../../../src/app/register/products";
import { registerShellModules } from "../../../src/app/register/shell";
import type { Dks } from "../../../src/app/services/dks";
import type { Scanner } from "../../../src/app/services/scanner";
import { ShellView } from "../../../src/app/shell/shell.view";
import { ModuleRegistry, type PerVisit } from "../../../src/framework/registry";

/** The shell's modules as the app registers them, over stand-ins for the services they need. */
export function shellModules() {
  const registry = new ModuleRegistry<AppModules>();
  const scanQR = vi.fn();
  // An empty object satisfies the dependency by name only; reading a member of it gives undefined,
  // so a test that needs the service must supply more.
  registry.define("services/dks", [], () => ({}) as Dks);
  registry.define("services/scanner", [], () => ({}) as Scanner);
  registry.define("common/config", [], () => ({ scanQR }) as unknown as Config);
  registry.define("certificates/list", [], () => ({}) as PerVisit<CertificateList>);
  registry.defineView("certificates/list", () => null);
  registerContactModules(registry);
  registry.define("mtrsearch/mtrsearch", [], () => ({}) as MtrSearch);
  registry.defineView("mtrsearch/mtrsearch", () => null);
  registerShellModules(registry);
  registerProductModules(registry);
  registerInfoModules(registry);
  // Required only after all modules are defined, so that its dependencies can be found. Home stays
  // behind a function and is resolved when a test asks for it.
  const shell = registry.require("shell/shell");
  return { registry, shell, scanQR, home: () => registry.require("shell/home") };
}

/**
 * Uses the timer in force when called; under fake timers it resolves only once the test advances
 * them.
 */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The stored text of a key of the app's store. */
export function stored(key: string): string | null {
  return localStorage.getItem(`CVDataStore>${key}`);
}

/** The whole shell rendered into `host` and composed, on the route of the current address. */
export async function mountShell(host: HTMLElement) {
  const modules = shellModules();
  await modules.shell.activate();
  render(h(ShellView, { vm: modules.shell }), host);
  // Comes after the render because it is handed the host with the shell's elements in it.
  modules.shell.compositionComplete(host);
  await settle();
  return modules;
}
