import { resolve } from "node:path";
import { defineConfig } from "vite";

const root = import.meta.dirname;

// The simulator as the browser build's cordova.js: one classic script, no module, no hash,
// written next to the app's build (which runs first and empties the folder).
export default defineConfig({
  publicDir: false,
  build: {
    outDir: resolve(root, "build/browser"),
    emptyOutDir: false,
    minify: true,
    sourcemap: false,
    target: "es2020",
    copyPublicDir: false,
    lib: {
      entry: resolve(root, "simulator/index.ts"),
      formats: ["iife"],
      name: "cvSimulator",
      fileName: () => "cordova.js",
    },
  },
});
