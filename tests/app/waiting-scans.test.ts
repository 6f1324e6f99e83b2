// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { WaitingScans } from "../../src/app/services/waiting-scans";
import { KeyValueStore } from "../../src/framework/kv-store";

/**
 * The store puts its own name and ">" before the entry's name. The tests use the full key to see
 * the raw text in localStorage.
 */
const key = "CVDataStore>app.waitingScans";

beforeEach(() => localStorage.clear());

describe("the kept codes", () => {
  // Damaged storage must never stop the app from loading. Text that cannot be read as a list gives
  // an empty one, while within a list only the bad entries are dropped, and a repeated code keeps
  // its first place.
  it.each([
    ["nothing stored", null, []],
    ["a list in scan order", '["B_1","A_1"]', ["B_1", "A_1"]],
    ["text that is not JSON", "B_1", []],
    ["JSON that is not a list", '{"B_1":"B_1"}', []],
    ["entries that are not codes, and a code twice", '["B_1",7,null,"",{"a":1},"A_1","B_1"]', ["B_1", "A_1"]],
  ])("read %s as far as it is a list of codes", (_case, stored, codes) => {
    if (stored !== null) localStorage.setItem(key, stored);
    const waiting = new WaitingScans(new KeyValueStore("CVDataStore"));
    waiting.load();
    expect(waiting.codes.value).toEqual(codes);
  });

  it("keep a code once, in its first place, and write the list at every change", () => {
    const waiting = new WaitingScans(new KeyValueStore("CVDataStore"));
    waiting.load();
    // The second "B_1" neither adds an entry nor moves the first one, and the empty code is
    // ignored.
    for (const code of ["B_1", "A_1", "B_1", ""]) waiting.keep(code);
    expect(localStorage.getItem(key)).toBe('["B_1","A_1"]');
    waiting.remove("B_1");
    expect(localStorage.getItem(key)).toBe('["A_1"]');
    expect(waiting.codes.value).toEqual(["A_1"]);
    expect(localStorage.getItem("CVDataStore>certificates")).toBeNull();
  });

  // A join succeeds only while a fetch of the same code is under way. A refused callback is not
  // kept, so got holds one record in the end, and finished ends the fetch, so the last join is
  // refused again.
  it("hand the record of the fetch under way to a scan that joined it, and refuse to join another code", () => {
    const waiting = new WaitingScans<string>(new KeyValueStore("CVDataStore"));
    const got: (string | null)[] = [];
    expect(waiting.join("A_1", (r) => got.push(r))).toBe(false);
    waiting.started("A_1");
    expect(waiting.join("B_1", (r) => got.push(r))).toBe(false);
    expect(waiting.join("A_1", (r) => got.push(r))).toBe(true);
    waiting.finished("record");
    expect(got).toEqual(["record"]);
    expect(waiting.join("A_1", (r) => got.push(r))).toBe(false);
  });
});
