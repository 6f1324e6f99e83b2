/*
 * Pins which storage keys isAppKey counts as the app's own, so that a list named by a user or
 * standard stays apart from them. Values the key module produces must pass, and a table of names
 * marks the edges.
 */
import { describe, expect, it } from "vitest";
import { isAppKey, keys, unreadableCopyKey } from "../../src/app/common/keys";

describe("the app's own keys", () => {
  it("hold every key the app writes, the kept copies of unreadable text included", () => {
    for (const key of [
      ...Object.values(keys),
      unreadableCopyKey(1),
      unreadableCopyKey(2),
      unreadableCopyKey(40),
    ])
      expect([key, isAppKey(key)]).toEqual([key, true]);
  });

  // What follows the store's key decides: "certificates.backup" goes on with a dot and is the
  // app's, "certificates of origin" goes on with a blank and is not.
  it.each([
    ["the store's key", "certificates", true],
    ["a numbered copy of damaged text", "certificates.unreadable.2", true],
    ["anything derived from the store's key", "certificates.backup", true],
    ["a catalogue key", "ProductUrl", true],
    ["something derived from a catalogue key", "SubCategoryTitle.old", true],
    ["a key of a later version", "app.settings", true],
    ["a key of a later version, other case", "App.Settings", true],
    ["no name", "", true],
    ["the store's separator", "x>certificates", true],
    ["a conformance list", "Stainless Steel SAW Flux", false],
    ["a name that only begins like the store's key", "certificates of origin", false],
    ["another case of the store's key (a key of its own)", "Certificates", false],
  ])("%s (%s): %s", (_, name, own) => {
    expect(isAppKey(name)).toBe(own);
  });
});
