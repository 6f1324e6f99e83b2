// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { install, settleSimulators } from "./helpers";

afterEach(settleSimulators);

describe("deviceready", () => {
  it("fires once the file store is open, for early listeners", async () => {
    const early = vi.fn();
    document.addEventListener("deviceready", early);
    const sim = install();
    // The event comes asynchronously, so nothing may have fired by the time install() returns;
    // awaiting ready is what lets the next check see the call.
    expect(early).not.toHaveBeenCalled();
    await sim.ready;
    expect(early).toHaveBeenCalledTimes(1);
    // The document outlives this test, so a listener left on it could be called by a later
    // install.
    document.removeEventListener("deviceready", early);
  });

  it("still calls a listener added after it fired, once and on a later turn", async () => {
    const sim = install();
    await sim.ready;
    const late = vi.fn();
    document.addEventListener("deviceready", late, { once: true });
    // Checked in the same turn as the registration: addEventListener itself must not call the
    // listener.
    expect(late).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(late).toHaveBeenCalledTimes(1));
    expect(late.mock.calls[0][0].type).toBe("deviceready");
    // A second call would come after the first was seen, so the count is checked again 10 ms
    // later.
    await new Promise((r) => setTimeout(r, 10));
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("skips a late listener removed before its turn, and leaves other events alone", async () => {
    const sim = install();
    await sim.ready;
    const removed = vi.fn();
    const other = vi.fn();
    document.addEventListener("deviceready", removed);
    // No await stands between adding and removing, so the listener is gone before its later turn
    // can come.
    document.removeEventListener("deviceready", removed);
    document.addEventListener("resume", other);
    document.dispatchEvent(new Event("resume"));
    await new Promise((r) => setTimeout(r, 10));
    expect(removed).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledTimes(1);
  });

  it("is held by ?hold=1 until release, while the files already answer", async () => {
    const listener = vi.fn();
    const sim = install("hold=1");
    document.addEventListener("deviceready", listener);
    expect(await sim.files.list()).toEqual([]);
    // Gives a wrongly sent event time to arrive; checked at once, the listener would look uncalled
    // even without the hold.
    await new Promise((r) => setTimeout(r, 10));
    expect(listener).not.toHaveBeenCalled();
    sim.release();
    await sim.ready;
    expect(listener).toHaveBeenCalledTimes(1);
    document.removeEventListener("deviceready", listener);
  });
});
