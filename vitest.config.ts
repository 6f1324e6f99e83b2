import { defineConfig } from "vitest/config";

export default defineConfig({
  define: { __BROWSER_BUILD__: "true" },
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  test: {
    include: ["tests/**/*.test.{ts,tsx}"],
    environment: "node",
    restoreMocks: true,
    setupFiles: ["tests/setup/test-window.ts"],
    // A few tests import the browser harness afresh or crawl the stand-in's whole catalogue: on a
    // busy machine they ran past the default five seconds. A hang still fails, later.
    testTimeout: 20_000,
  },
});
