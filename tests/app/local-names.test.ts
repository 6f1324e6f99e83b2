import { describe, expect, it } from "vitest";
import {
  isSafeLocalName,
  localNameOf,
  sourceAddressOf,
  storedFilePath,
  storedFullPath,
} from "../../src/app/common/local-names";

const dir = "https://docs.test/files/cmtr/";

describe("a certificate's local name and download address", () => {
  it.each([
    ["blanks", `${dir}CMTR 24H117 L03.pdf`, "CMTR-24H117-L03.pdf", `${dir}CMTR%2024H117%20L03.pdf`],
    [
      "a run of blanks",
      `${dir}CMTR  24H118 L01.pdf`,
      "CMTR-24H118-L01.pdf",
      `${dir}CMTR%20%2024H118%20L01.pdf`,
    ],
    [
      "tab, no-break, em space and a line break",
      `${dir}a\t\u00a0b\u2003c\nd.pdf`,
      "a-b-c-d.pdf",
      `${dir}a%09%C2%A0b%E2%80%83c%0Ad.pdf`,
    ],
    // The Unicode white-space set: NEXT LINE is in it, the byte-order mark is not.
    [
      "next line, and a byte-order mark",
      `${dir}a\u0085b\ufeffc.pdf`,
      "a-b\ufeffc.pdf",
      `${dir}a%C2%85b%EF%BB%BFc.pdf`,
    ],
    ["one #", `${dir}CMTR #24H200.pdf`, "CMTR-24H200.pdf", `${dir}CMTR%20%2324H200.pdf`],
    ["two #", `${dir}CMTR #24H300 #2.pdf`, "CMTR-24H300-#2.pdf", `${dir}CMTR%20%2324H300%20#2.pdf`],
    ["no /", "CMTR 7 #1.pdf", "CMTR-7-1.pdf", "CMTR%207%20%231.pdf"],
    ["a percent sign", `${dir}100% a%20b.pdf`, "100%-a%20b.pdf", `${dir}100%25%20a%2520b.pdf`],
    [
      "non-ASCII letters",
      `${dir}Prüfbericht é.pdf`,
      "Prüfbericht-é.pdf",
      `${dir}Pr%C3%BCfbericht%20%C3%A9.pdf`,
    ],
    // The first "#" of the whole address is escaped, even when it is not in the name.
    ["# before the name", "https://docs.test/a#b/c #d.pdf", "c-d.pdf", "https://docs.test/a%23b/c%20#d.pdf"],
  ])("%s", (_case, remote, name, source) => {
    expect(localNameOf(remote)).toBe(name);
    expect(sourceAddressOf(remote)).toBe(source);
  });

  it("cannot encode a lone surrogate, so such a download fails before it starts", () => {
    expect(() => sourceAddressOf(`${dir}\ud800.pdf`)).toThrow(URIError);
  });

  it.each([
    [`${dir}`, false],
    [`${dir}#`, false],
    [`${dir}.`, false],
    [`${dir}.#.`, false],
    [`${dir}..`, false],
    [`${dir}a\\..\\b.pdf`, false],
    [`${dir}...pdf`, true],
    [`${dir}#.pdf`, true],
  ])("the name of %s is safe: %s", (remote, safe) => {
    expect(isSafeLocalName(localNameOf(remote))).toBe(safe);
  });
});

describe("the stored form of a file's URL", () => {
  it("decodes escapes except those of reserved characters", () => {
    const url = "file:///persistent/CorvaneAlloysMobile/CMTR-24H300-%232.pdf";
    expect(storedFilePath(url)).toBe(url);
    expect(storedFilePath("file:///p/Pr%C3%BCf-a%2520b%3B.pdf")).toBe("file:///p/Prüf-a%20b%3B.pdf");
    expect(storedFilePath("file:///p/bad%E0.pdf")).toBe("file:///p/bad%E0.pdf");
  });

  it("gives a file's full path as a stored path holds it", () => {
    expect(storedFullPath("/CorvaneAlloysMobile/CMTR-24H300-#2.pdf")).toBe(
      "/CorvaneAlloysMobile/CMTR-24H300-%232.pdf",
    );
    expect(storedFullPath("/CorvaneAlloysMobile/Prüf;1.pdf")).toBe("/CorvaneAlloysMobile/Prüf%3B1.pdf");
    expect(storedFullPath("/CorvaneAlloysMobile/plain.pdf")).toBe("/CorvaneAlloysMobile/plain.pdf");
  });
});
