import { defineConfig } from "vitest/config";

export default defineConfig({
  define: { __BROWSER_BUILD__: "true" },
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  test: {
    include: ["tests/**/*.test.{ts,tsx}"],
    environment: "node",
    restoreMocks: true,
  },
});
