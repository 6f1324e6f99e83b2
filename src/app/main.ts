import { afterNextFrame } from "../framework/frames";
import { ModuleRegistry } from "../framework/registry";
import type { AppModules } from "./module-map";
import { registerModules } from "./modules";

const registry = new ModuleRegistry<AppModules>();
registerModules(registry);
// The page's own markup of the first screen gets its first frame before the start takes the
// thread (see shell/first-screen).
afterNextFrame(() => registry.require("main"));
