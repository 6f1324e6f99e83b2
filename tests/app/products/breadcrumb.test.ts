import { describe, expect, it } from "vitest";
import { Breadcrumb } from "../../../src/app/common/breadcrumb";

describe("a breadcrumb record", () => {
  it.each([
    ["nothing", undefined, { title: "", active: false, index: 0 }],
    ["an empty record", {}, { title: "", active: false, index: 0 }],
    ["part of a record", { index: 2 }, { title: "", active: false, index: 2 }],
    [
      "a whole record",
      { title: "SAW & Flux", active: true, index: 1 },
      { title: "SAW & Flux", active: true, index: 1 },
    ],
  ])("made from %s holds its fields, the defaults elsewhere", (_name, data, expected) => {
    expect(new Breadcrumb(data).toJSON()).toEqual(expected);
  });

  it("holds each field as a bound value", () => {
    const crumb = new Breadcrumb({ title: "Nickel Alloys SAW & Flux", index: 2 });
    const seen: boolean[] = [];
    const stop = crumb.active.subscribe((active) => seen.push(active));
    crumb.active.value = true;
    stop();
    expect(seen).toEqual([false, true]);
  });
});
