import { describe } from "vitest";
import { perFile } from "../per-file";
import { startWebKit, type WebKitSession, webkitMissing } from "./driver";

// What the WebKit test files share on top of the driver: hooks into the test runner.

/** Runs the file's tests only where the WebKit leg can run (the global setup says why not). */
export const describeWebKit: ReturnType<typeof describe.skipIf> = describe.skipIf(
  webkitMissing() !== undefined,
);

/** One display, driver and stand-in service for the tests of a file: started before them, closed after them. */
export const webkitForFile = (): WebKitSession =>
  perFile("WebKit session", async () => (webkitMissing() === undefined ? startWebKit() : undefined));
