import { afterAll, beforeAll } from "vitest";

// How the browser test files hold a session of their own. Apart from the harness and the WebKit
// driver, because it hooks into the test runner and the benchmark loads the harness outside of one.

/**
 * A session for the tests of a file: started before them, closed after them. Where `start` gives
 * none, or before it has given one, any use of it throws rather than acting on nothing.
 */
export function perFile<T extends { close(): Promise<void> }>(
  what: string,
  start: () => Promise<T | undefined>,
): T {
  let current: T | undefined;
  beforeAll(async () => {
    current = await start();
  });
  afterAll(async () => {
    await current?.close();
  });
  return new Proxy({} as T, {
    get(_, key) {
      if (!current) throw new Error(`the ${what} of the file has not started`);
      const value: unknown = Reflect.get(current, key);
      return typeof value === "function" ? value.bind(current) : value;
    },
  });
}
