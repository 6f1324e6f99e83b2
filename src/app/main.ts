import { registry } from "../framework/registry";
import { registerModules } from "./modules";

registerModules(registry);
registry.require("main");
