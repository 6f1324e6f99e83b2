import type { SimWindow } from "./context";
import { installSimulator } from "./install";

// The browser build's cordova.js: a classic script that runs before the app's module.
installSimulator(window as SimWindow);
