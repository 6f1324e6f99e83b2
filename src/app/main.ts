import { afterNextFrame } from "../framework/frames";
import { registry } from "../framework/registry";
import { registerModules } from "./modules";

registerModules(registry);
// The page's own markup of the first screen gets its first frame before the start takes the
// thread (see shell/first-screen).
afterNextFrame(() => registry.require("main"));
