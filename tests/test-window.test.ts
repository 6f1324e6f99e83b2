// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";

// The test window answers its own origin itself (tests/setup/test-window.ts): no unit test opens a
// connection for a screen's request.

describe("the unit tests' window", () => {
  it("serves the app's assets from the checkout, under the page's own relative addresses", async () => {
    const answer = await fetch("./content/images/FullColorMobileLogo.svg");
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain("<svg");
  });

  it("answers any other address of its own origin as not found, without a connection", async () => {
    const answer = await fetch("/DKSService/GetContents?sURL=products/FLUX/SS%20SAW%20FLUX.aspx");
    expect([answer.status, answer.statusText]).toEqual([404, "Not served to unit tests"]);
  });
});
