import { describe, expect, it } from "vitest";
import { pictureAddress, rewritePictureAttributes } from "../../src/framework/server-markup";

describe("the one rule for a picture's address", () => {
  it.each([
    [
      "a path of several segments",
      "/images/products/saw/cv-saw-coil.svg",
      "./content/images/cv-saw-coil.svg",
    ],
    ["a stranger's host", "https://evil.example/t/pixel.png", "./content/images/pixel.png"],
    ["a query and a fragment", "/images/a.png?v=2#x", "./content/images/a.png"],
    ["an escaped blank, decoded once", "/images/Flux%20Bag.png", "./content/images/Flux Bag.png"],
    ["a picture extension in capitals", "A.JPG", "./content/images/A.JPG"],
    ["backslashes", "..\\..\\logo.png", "./content/images/logo.png"],
    ["empty (loads nothing)", "", ""],
    ["backslashes to a page", "..\\..\\index.html", null],
    ["a step up", "/images/..", null],
    ["an escaped step up", "/images/%2e%2e", null],
    ["an escaped slash", "/images/x%2F..%2Findex.png", null],
    ["an escaped backslash", "/images/x%5C..%5Cindex.png", null],
    ["an escape that decodes to an escape", "a%252e.png", null],
    ["a broken escape", "a%zz.png", null],
    ["a hidden file", "/images/.png", null],
    ["no picture extension", "/images/script.js", null],
    ["a control character", "a\u0000.png", null],
  ])("%s: %j", (_, address, expected) => {
    expect(pictureAddress(address)).toBe(expected);
  });
});

describe("a srcset's candidates by the rule", () => {
  // Only the attributes matter here: a stand-in for the element.
  const rewritten = (srcset: string) => {
    const attributes = new Map([["srcset", srcset]]);
    const element = {
      getAttribute: (name: string) => attributes.get(name) ?? null,
      setAttribute: (name: string, value: string) => attributes.set(name, value),
      removeAttribute: (name: string) => attributes.delete(name),
    } as unknown as Element;
    rewritePictureAttributes(element);
    return attributes.get("srcset") ?? null;
  };

  it.each([
    [
      "kept in the folder",
      "/x/a.png 1x, ../b.png 2x",
      "./content/images/a.png 1x, ./content/images/b.png 2x",
    ],
    // Unescaped, "a, ../b.png" would read as two candidates, the second outside the folder.
    ["an escaped comma and blank stay escaped", "a%2C%20b.png 2x", "./content/images/a%2C%20b.png 2x"],
    ["a failing candidate goes", "c.html 1x, d.png bogus", null],
  ])("%s: %j", (_, srcset, expected) => {
    expect(rewritten(srcset)).toBe(expected);
  });
});
