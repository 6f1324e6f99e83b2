import { afterAll, beforeAll, describe } from "vitest";
import { startWebKit, type WebKitSession, webkitMissing } from "./driver";

// What the WebKit test files share on top of the driver: hooks into the test runner.

/** Runs the file's tests only where the WebKit leg can run (the global setup says why not). */
export const describeWebKit: ReturnType<typeof describe.skipIf> = describe.skipIf(
  webkitMissing() !== undefined,
);

/** One display, driver and stand-in service for the tests of a file: started before them, closed after them. */
export function webkitForFile(): WebKitSession {
  let current: WebKitSession | undefined;
  beforeAll(async () => {
    if (webkitMissing() === undefined) current = await startWebKit();
  });
  afterAll(async () => {
    await current?.close();
  });
  const session = (): WebKitSession => {
    if (!current) throw new Error("the WebKit session of the file has not started");
    return current;
  };
  return {
    get service() {
      return session().service;
    },
    open: (options) => session().open(options),
    received: <T>(kind: string) => session().received<T>(kind),
    clearReceived: () => session().clearReceived(),
    failNext: (rule) => session().failNext(rule),
    close: () => session().close(),
  };
}
