/*
 * Pins how a certificate's remote address becomes a file on the phone, and how the path kept for
 * that file is read back. An address gives a local name and an escaped source address; the name
 * must pass the safety check, is escaped into the download target, and comes back as a stored
 * path. That path can be ambiguous, so reading it gives a list of possible names. The last group
 * folds names that one phone file could answer to into a single key, and picks a free name for
 * each certificate by that key.
 */
import { describe, expect, it } from "vitest";
import {
  certificateFileName,
  distinctNamesOf,
  downloadTargetOf,
  fileKeyOf,
  isReadingOf,
  isSafeLocalName,
  isWebAddress,
  localNameOf,
  nameTagOf,
  ownStoredName,
  percentDecoded,
  productDocumentNamesOf,
  sameFileName,
  sourceAddressOf,
  storedFileKey,
  storedFileNames,
  storedFilePath,
  storedPathHasKey,
} from "../../src/app/common/local-names";
import { earlierStoredPaths } from "../fixtures/earlier-stored-paths";

/**
 * Holds no blank, "#" or "%" itself, so the escapes expected after it come from the name alone.
 */
const dir = "https://docs.test/files/cmtr/";

describe("a certificate's local name and download address", () => {
  // The two results treat "#" differently. The local name drops the first "#" of the name, while
  // the source address escapes the first "#" of the whole address. In "a#b/c #d.pdf" these are two
  // different signs: the name becomes "c-d.pdf", but the address escapes the one after "a" and
  // leaves the one before "d".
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

  // The check looks at the name decoded once: "a%2Fb.pdf" hides a slash and fails, "a%252F.pdf"
  // decodes only to the text "%2F" and passes. Length counts in UTF-8 bytes, not characters: 127
  // "ü" are 254 bytes and pass, 128 are 256 and fail.
  it.each([
    // The names of the server addresses the checks exist for.
    ["..%2F..%2Fevil.pdf", false],
    ["..%2fevil.pdf", false],
    ["a%2Fb.pdf", false],
    ["a%5Cb.pdf", false],
    ["%2E%2E", false],
    ["%2e", false],
    ["a%00.pdf", false],
    ["a%0Ab.pdf", false],
    ["a%7F.pdf", false],
    ["", false],
    [".", false],
    ["..", false],
    ["a\\b.pdf", false],
    ["a\u0001b.pdf", false],
    ["a\u007fb.pdf", false],
    ["a".repeat(256), false],
    ["ü".repeat(128), false],
    // Safe, even when they look odd: the target escapes them.
    ["a".repeat(255), true],
    ["ü".repeat(127), true],
    ["...pdf", true],
    ["CMTR-24H300-#2.pdf", true],
    ["a?b.pdf", true],
    ["a%2541.pdf", true],
    ["100%-a.pdf", true],
    ["%E0.pdf", true],
    ["a%252F.pdf", true],
  ])("the name %j is safe: %s", (name, safe) => {
    expect(isSafeLocalName(name)).toBe(safe);
  });

  // The check has to run on the finished local name, because dropping the "#" can create a bad
  // one: ".#." turns into "..". A backslash does not split the address, so it stays in the name
  // and fails there.
  it.each([
    [`${dir}`, false],
    [`${dir}#`, false],
    [`${dir}.#.`, false],
    [`${dir}a\\..\\b.pdf`, false],
    [`${dir}#.pdf`, true],
  ])("the name of %s is safe: %s", (remote, safe) => {
    expect(isSafeLocalName(localNameOf(remote))).toBe(safe);
  });

  it("decodes escapes leniently for the check", () => {
    // "%C3%BC" is valid UTF-8 and gives "ü"; "%E0" alone is a broken sequence and gives the
    // replacement character, where decodeURIComponent would throw.
    expect(percentDecoded("a%2F%2e%C3%BC%E0b")).toBe("a/.ü\ufffdb");
    expect(percentDecoded("100%-%zz")).toBe("100%-%zz");
  });
});

describe("the download target and the stored form", () => {
  const folder = "file:///persistent/CorvaneAlloysMobile/";
  // name → target after the folder URL → stored text after the folder (decodeURI of the URL the
  // phone gives back, which escapes each segment as encodeURIComponent does).
  it.each([
    ["CMTR-24H117-L03.pdf", "CMTR-24H117-L03.pdf", "CMTR-24H117-L03.pdf"],
    ["CMTR-24H300-#2.pdf", "CMTR-24H300-%232.pdf", "CMTR-24H300-%232.pdf"],
    ["xy#1.pdf", "xy%231.pdf", "xy%231.pdf"],
    ["a?b.pdf", "a%3Fb.pdf", "a%3Fb.pdf"],
    ["a%2541.pdf", "a%252541.pdf", "a%2541.pdf"],
    ["a%41.pdf", "a%2541.pdf", "a%41.pdf"],
    ["Prüf;1.pdf", "Pr%C3%BCf%3B1.pdf", "Prüf%3B1.pdf"],
    ["a&b=c+d$e,f:g@h.pdf", "a%26b%3Dc%2Bd%24e%2Cf%3Ag%40h.pdf", "a%26b%3Dc%2Bd%24e%2Cf%3Ag%40h.pdf"],
    ["100%-a.pdf", "100%25-a.pdf", "100%-a.pdf"],
  ])("%s", (name, target, stored) => {
    // Follow "a%41.pdf": encoding its percent sign gives the target "a%2541.pdf", and decodeURI
    // takes that back to "a%41.pdf". A "#" does not come back: it is encoded as "%23", and
    // decodeURI leaves the escapes of reserved characters alone.
    expect(downloadTargetOf(folder, name)).toBe(folder + target);
    const path = storedFilePath(folder + encodeURIComponent(name));
    expect(path).toBe(folder + stored);
    expect(storedFileNames(path)).toContain(name);
  });

  it("cannot encode a lone surrogate, so the download fails before it starts", () => {
    expect(() => downloadTargetOf(folder, "\ud800.pdf")).toThrow(URIError);
  });

  it("keeps a URL that does not decode as it is", () => {
    // decodeURI throws on "%E0" without its following bytes, so the fallback must hand back the
    // same URL and not lose the path.
    expect(storedFilePath("file:///p/bad%E0.pdf")).toBe("file:///p/bad%E0.pdf");
  });
});

describe("the names a stored path may stand for", () => {
  // The order of the names matters: the reading with the ambiguous escapes decoded comes first,
  // the literal one last. Two such escapes give 2 × 2 names, with the first escape changing
  // fastest. "%2F" is not ambiguous, since a file name cannot hold a slash.
  it.each([
    ["file:///p/a.pdf", ["a.pdf"]],
    // Decoded once, never twice: "%41" is the name's own text.
    ["file:///p/a%41.pdf", ["a%41.pdf"]],
    // The ambiguous case: "a##b.pdf" and "a%23b.pdf" store alike.
    ["file:///p/a%23b.pdf", ["a#b.pdf", "a%23b.pdf"]],
    ["file:///p/a%23b%3Fc", ["a#b?c", "a%23b?c", "a#b%3Fc", "a%23b%3Fc"]],
    ["file:///p/a%2Fb.pdf", ["a%2Fb.pdf"]],
    ["file:///p/100%.pdf", ["100%.pdf"]],
    ["plain.pdf", ["plain.pdf"]],
    ["file:///p/", []],
    ["", []],
    [null, []],
    ["file:///p/..", []],
  ])("%j → %j", (path, names) => {
    expect(storedFileNames(path)).toEqual(names);
  });

  // Each ambiguous escape doubles the list, so seven would give 128 names to try. Past six, only
  // the first and the last reading remain.
  it("tries only the two plain readings past six ambiguous escapes", () => {
    const names = storedFileNames(`file:///p/${"%23".repeat(7)}.pdf`);
    expect(names).toEqual([`${"#".repeat(7)}.pdf`, `${"%23".repeat(7)}.pdf`]);
  });

  // This check is not bound by the cap of the list: with eight escapes a mixed reading still
  // counts, though storedFileNames would leave it out. The false row beside it stands for only
  // seven of the eight. Signs such as "(", "+" and "." must match as themselves, so "aXpdf" is no
  // reading of "a.pdf".
  it.each([
    ["file:///p/a%23b.pdf", "a#b.pdf", true],
    ["file:///p/a%23b.pdf", "a%23b.pdf", true],
    ["file:///p/a%23b.pdf", "a%2523b.pdf", false],
    ["file:///p/a%23b.pdf", "a#b.pdfx", false],
    ["file:///p/a%41.pdf", "aA.pdf", false],
    ["file:///p/(a)+[b].pdf", "(a)+[b].pdf", true],
    ["file:///p/a.pdf", "aXpdf", false],
    [`file:///p/${"%3B".repeat(8)}.pdf`, `;%3B;%3B;%3B;%3B.pdf`, true],
    [`file:///p/${"%3B".repeat(8)}.pdf`, `;%3B;%3B;%3B;.pdf`, false],
    ["file:///p/..", "..", false],
  ])("%s may stand for %j: %s", (path, name, reading) => {
    expect(isReadingOf(path, name)).toBe(reading);
  });

  it("always includes the name a file had, for names the model writes", () => {
    const names = ["a##b.pdf", "a%23b.pdf", "x#y#1.pdf", "a%2541.pdf", "%3B%3b;", "Prüf?&=#.pdf", "a%25"];
    for (const remote of names) {
      const name = localNameOf(remote);
      const url = `file:///persistent/CorvaneAlloysMobile/${encodeURIComponent(name)}`;
      expect(storedFileNames(storedFilePath(url))).toContain(name);
    }
  });

  it.each(earlierStoredPaths)("reads a path an earlier version stored: $what", ({ localFilePath, file }) => {
    // Only the first entry is compared, so the order of the readings is part of what must hold for
    // paths already stored on phones.
    expect(storedFileNames(localFilePath)[0]).toBe(file);
  });
});

describe("a file of its own for every certificate", () => {
  it.each([
    ["letter case", "Report.pdf", "REPORT.PDF"],
    ["Unicode form", "Pr\u00fcf.pdf", "Pru\u0308f.pdf"],
    ["an escape and its character", "CMTR&1.pdf", "CMTR%261.pdf"],
    ["a lower-case escape", "a;b.pdf", "a%3bb.pdf"],
    ["a letter's escape", "a%41.pdf", "aA.pdf"],
    ["a letter that folds to two plain ones", "\ufb00.pdf", "FF.pdf"],
    ["a sign that folds to a plain letter", "\u212a.pdf", "K.pdf"],
  ])("takes names that differ in %s for one file", (_what, one, other) => {
    expect(fileKeyOf(one)).toBe(fileKeyOf(other));
  });

  it("tells of a stored path whether its file has a key, as its key does", () => {
    const folder = "file:///data/CorvaneAlloysMobile/";
    const names = [
      "Report.pdf",
      "REPORT.PDF",
      "Reports.pdf",
      "a%41.pdf",
      "\ufb00.pdf",
      "\u212a.pdf",
      "x%23y.pdf",
      "",
    ];
    const keys = ["report.pdf", "aa.pdf", "ff.pdf", "k.pdf", "x#y.pdf", "x%23y.pdf", "reports.pdf"];
    // Holds two functions against each other instead of fixed answers: storedPathHasKey must agree
    // with comparing storedFileKey, also for null and a number. Path and key stand in the compared
    // arrays so that a failure names the pair.
    for (const path of [...names.map((n) => folder + n), "Report.pdf", null, 7])
      for (const key of keys)
        expect([path, key, storedPathHasKey(path, key)]).toEqual([path, key, storedFileKey(path) === key]);
  });

  it("keeps apart names a phone keeps apart", () => {
    // One decoding turns "a%2523b" into "a%23b"; a second would make it "a#b" and merge two
    // separate files.
    expect(fileKeyOf("a%2523b.pdf")).not.toBe(fileKeyOf("a#b.pdf"));
    expect(fileKeyOf("xy#1.pdf")).not.toBe(fileKeyOf("xy#2.pdf"));
  });

  // In "../a/b c?#" each run of unusable characters becomes one "-", and the dots and dashes left
  // at the ends go, which leaves "a-b-c". "//" leaves nothing that way, so the id steps in.
  it.each([
    ["the code", "H5_B", "id", "H5_B"],
    ["what a name cannot hold, as '-'", "../a/b c?#", "id", "a-b-c"],
    ["the id when the code leaves nothing", "//", "24H117_L03", "24H117_L03"],
    ["a number", 42, "id", "42"],
    ["'copy' when neither gives anything", null, "", "copy"],
    ["letters and digits of any script", "Prüf ٣ Ⅻ", "id", "Prüf-٣-Ⅻ"],
  ])("tags a name with %s", (_what, code, id, tag) => {
    expect(nameTagOf(code, id)).toBe(tag);
  });

  it("keeps of every ASCII character what the Unicode letters, digits and '_.-' keep", () => {
    // The character stands between two letters because the ends of a tag are trimmed, where a kept
    // "." would look like a dropped one.
    for (let c = 0; c < 0x80; c++) {
      const char = String.fromCharCode(c);
      const kept = /[\p{L}\p{N}_.-]/u.test(char);
      expect(nameTagOf(`a${char}b`, "id")).toBe(kept ? `a${char}b` : "a-b");
    }
  });

  it("numbers the names with a code, and cuts the name, not the code, to 255 bytes", () => {
    expect(distinctNamesOf("Report.pdf", "H5").slice(0, 3)).toEqual([
      "Report (H5).pdf",
      "Report (H5 2).pdf",
      "Report (H5 3).pdf",
    ]);
    expect(distinctNamesOf("README", "H5")[0]).toBe("README (H5)");
    // 126 "é" are 252 bytes, and ".pdf" makes 256 before any code is added. With " (H5)" and the
    // extension taking 9 bytes, at most 123 "é" (246 bytes) fit into 255.
    const long = distinctNamesOf(`${"\u00e9".repeat(126)}.pdf`, "H5")[0] ?? "";
    expect(new TextEncoder().encode(long).byteLength).toBeLessThanOrEqual(255);
    expect(long.endsWith(" (H5).pdf")).toBe(true);
  });

  it("keeps no blank in a tag, and a phone's folding makes no blank of any other character", () => {
    // Every code point, between letters and after a blank: the proof that a certificate's names
    // hold blanks only where the names with the tag put them.
    const fold = (name: string) => name.normalize("NFC").toUpperCase().toLowerCase().normalize("NFC");
    // Collected as hex numbers and compared once, so a failure lists the code points concerned and
    // the loop avoids over a million separate assertions.
    const faults: string[] = [];
    for (let c = 0; c <= 0x10ffff; c++) {
      const char = String.fromCodePoint(c);
      const tag = nameTagOf(`a${char}b`, "id");
      const folded = fold(` ${char}b`);
      // Counts the blanks after folding: the leading one is expected, and a second only where the
      // character is itself a blank.
      const blanks = folded.split(" ").length - 1;
      const cut = localNameOf(`x/a${char}b.pdf`);
      if (
        /[ ()]/.test(tag) ||
        !folded.startsWith(" ") ||
        blanks !== (char === " " ? 2 : 1) ||
        (/\p{White_Space}/u.test(char) && cut.includes(char))
      )
        faults.push(c.toString(16));
    }
    expect(faults).toEqual([]);
  });

  it("gives a product document names no certificate of any code can be given", () => {
    const codes = [
      "document",
      "product",
      "Product Document",
      "product_document",
      "2",
      "document 2",
      "PRODUCT",
    ];
    // Tries to come close to the product names: codes that spell out the label, and a local name
    // that already holds "(product". The blank inside "(product document)" keeps them apart, as a
    // tag turns it into "-".
    const certificateNames = codes.flatMap((code) => [
      "Report.pdf",
      ...distinctNamesOf("Report.pdf", nameTagOf(code, "id")),
      ...distinctNamesOf(localNameOf("x/Report (product.pdf"), nameTagOf(code, "id")),
    ]);
    const productNames = productDocumentNamesOf("REPORT.PDF");
    expect(productNames.slice(0, 2)).toEqual([
      "REPORT (product document).PDF",
      "REPORT (product document 2).PDF",
    ]);
    // Compared as files, not as text, since names that differ only in case would still overwrite
    // each other on some phones.
    const same = productNames.filter((p) => certificateNames.some((c) => sameFileName(c, p)));
    expect(same).toEqual([]);
  });

  it("keeps the local name while it is free or already the certificate's own", () => {
    // Stands in for the names other certificates hold. It is asked with a file key, not a name, so
    // "REPORT.pdf" also blocks "Report.pdf".
    const taken =
      (...names: string[]) =>
      (key: string) =>
        names.some((n) => fileKeyOf(n) === key);
    expect(certificateFileName("Report.pdf", "B", null, taken())).toBe("Report.pdf");
    expect(certificateFileName("Report.pdf", "B", null, taken("report.pdf"))).toBe("Report (B).pdf");
    // The certificate's current name wins while nobody else holds it, even if the plain name is
    // free, so a file already on the phone keeps its name.
    expect(certificateFileName("Report.pdf", "B", "Report (B).pdf", taken())).toBe("Report (B).pdf");
    expect(certificateFileName("Report.pdf", "B", "Report.pdf", taken("REPORT.pdf"))).toBe("Report (B).pdf");
    expect(certificateFileName("Report.pdf", "B", "Report (B).pdf", taken("report (b).PDF"))).toBe(
      "Report.pdf",
    );
    // "Other.pdf" is neither the local name nor one with the code, so it is not kept as the
    // certificate's own.
    expect(certificateFileName("Report.pdf", "B", "Other.pdf", taken())).toBe("Report.pdf");
    expect(certificateFileName("Report.pdf", "B", "Other.pdf", taken("Report.pdf"))).toBe("Report (B).pdf");
    expect(certificateFileName("Report.pdf", "B", null, taken("Report.pdf", "Report (B).pdf"))).toBe(
      "Report (B 2).pdf",
    );
    // The name decodes to "../x.pdf" and is unsafe, so the result is null and no tagged name is
    // tried; callers must handle it.
    expect(certificateFileName("..%2Fx.pdf", "B", null, taken())).toBeNull();
  });

  // A stored path keeps "%23" but has its blanks decoded. A "%20" left in it is therefore literal
  // text of another name, and that row gives null, while the same name with a real blank is
  // recognised.
  it.each([
    ["the '#' reading", "xy%231.pdf", "xy#1.pdf", "xy#1.pdf"],
    ["the literal reading", "a%23b.pdf", "a%23b.pdf", "a%23b.pdf"],
    ["the name with its code", "a%23b%20(H5).pdf", "a%23b.pdf", null],
    ["the name with its code, decoded", "a%23b (H5).pdf", "a%23b.pdf", "a%23b (H5).pdf"],
    ["another name", "other.pdf", "a%23b.pdf", null],
  ])("reads a stored path as its certificate's own name: %s", (_what, stored, local, own) => {
    expect(ownStoredName(`file:///persistent/CorvaneAlloysMobile/${stored}`, local, "H5")).toBe(own);
  });

  // Just http and https pass, in any letter case. The other schemes here point at data on the
  // device, and an address without a scheme is refused too.
  it.each([
    ["https://docs.test/a.pdf", true],
    ["HTTP://docs.test/a.pdf", true],
    ["file:///data/data/app/secret.pdf", false],
    ["content://provider/secret.pdf", false],
    ["cdvfile://localhost/persistent/a.pdf", false],
    ["/files/a.pdf", false],
    ["", false],
  ])("hands %s to the file transfer: %s", (address, web) => {
    expect(isWebAddress(address)).toBe(web);
  });
});
