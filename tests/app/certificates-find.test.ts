// @vitest-environment happy-dom
import { h, render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimulatorApi } from "../../simulator/api";
import { Certificate } from "../../src/app/certificates/certificate";
import type { CertificateList } from "../../src/app/certificates/list";
import { ListView } from "../../src/app/certificates/list.view";
import type { DocumentFiles } from "../../src/app/common/document-files";
import type { Dks } from "../../src/app/services/dks";
import { folderUrl, type ListFixture, offClock, openList } from "./list-fixture";
import { pressBoxButton } from "./message-boxes";

/**
 * The hook below refills these from a fresh fixture before each test, and the helpers read them
 * only when called, so nothing may use them while the tests are still being declared.
 */
let sim: SimulatorApi;
let dks: Dks;
let files: DocumentFiles;
let screen: CertificateList;
let host: HTMLElement;

/**
 * Moves the faked clock on and lets promises settle between timers. It needs fake timers to be in
 * force.
 */
const run = (ms = 20) => vi.advanceTimersByTimeAsync(ms);

/** Twelve certificates of three heats and four grades, the last one's values in other letter cases. */
const records: readonly (readonly [string, string, string, string, string, string])[] = [
  ["A1", "24H117", "L01", "ER308L", "0.035", "CV-308-035"],
  ["A2", "24H117", "L02", "ER308L", "0.045", "CV-308-045"],
  ["A3", "24H117", "L03", "E7018", "1/8", "CV-7018-18"],
  ["A4", "24H118", "L01", "E7018", "5/32", "CV-7018-532"],
  ["A5", "24H118", "L02", "2205", "0.035", "CV-2205-035"],
  ["A6", "24H118", "L03", "2205", "0.045", "CV-2205-045"],
  ["A7", "25K200", "L01", "625", "1/16", "CV-625-116"],
  ["A8", "25K200", "L02", "625", "3/32", "CV-625-332"],
  ["A9", "25K200", "L03", "E7018", "3/32", "CV-7018-332"],
  ["A10", "25K201", "L04", "ER308L", "1/16", "CV-308-116"],
  ["A11", "25K201", "L05", "E7018", "1/8", "CV-7018-18b"],
  ["A12", "25k202", "l06", "er70s-6", "0.035", "cv-70s6-035"],
];

/**
 * Stores the first `count` records, so the later ones are missing from smaller lists. It must run
 * before `show`, because the screen reads the store when it is activated.
 */
async function storeAll(count = records.length, withFiles = false): Promise<void> {
  for (const [id, heat, lot, grade, diameter, code] of records.slice(0, count)) {
    // The path uses the same id as the file written below, so with `withFiles` each certificate
    // points at a file that exists.
    const localFilePath = withFiles ? `${folderUrl}${id}.pdf` : "";
    dks.createCertificate(new Certificate({ id, heat, lot, grade, diameter, code, localFilePath }), () => {});
  }
  if (withFiles)
    await offClock(async () => {
      for (const [id] of records.slice(0, count)) await sim.files.write(`${id}.pdf`, "%PDF");
    });
}

/** The screen with every entry drawn: past a screenful they come in the frames after the first. */
async function show(): Promise<void> {
  // Activation reads the store, so it comes before the first render; the 100 ms afterwards give
  // the later frames time to draw the rest.
  screen.activate();
  render(h(ListView, { vm: screen }), host);
  await run(100);
}

const field = () => host.querySelector<HTMLInputElement>("input[type=search]");
/**
 * Gives undefined when the count element is missing and an empty text when it is there but blank,
 * so expecting "" also proves that the element exists.
 */
const count = () => host.querySelector(".cv-find-count")?.textContent;
/**
 * Gives lot and heat, not the record's id, because lots repeat between heats. The entry's text
 * runs together as "Heat: 24H117Lot: L01Code:", so each match stops at the next label and yields
 * "L01@24H117".
 */
const shownIds = () =>
  [...host.querySelectorAll<HTMLLIElement>("li.cv-certificate")]
    .filter((li) => !li.hidden)
    .map(
      (li) =>
        `${li.textContent?.match(/Lot: (\S+?)Code/)?.[1]}@${li.textContent?.match(/Heat: (\S+?)Lot/)?.[1]}`,
    );
/**
 * Entries that do not match stay in the document with a hidden mark, so a plain count of the
 * elements would give 12 for any query.
 */
const shownCount = () =>
  [...host.querySelectorAll<HTMLLIElement>("li.cv-certificate")].filter((li) => !li.hidden).length;

/**
 * Replaces the whole query. Setting the value from a script fires no event, so the input event is
 * sent by hand. The clock does not move on, so a delay before filtering would fail these tests.
 */
async function type(text: string): Promise<void> {
  const input = field();
  if (!input) throw new Error("no find field");
  input.value = text;
  input.dispatchEvent(new Event("input", { bubbles: true }));
  await run(0);
}

let list: ListFixture;
beforeEach(async () => {
  list = await openList();
  ({ sim, dks, files, screen, host } = list);
});
afterEach(() => list.close());

describe("the find field", () => {
  // The two sides of the limit: ten entries have no field, the eleventh brings it.
  it.each<[number, boolean]>([
    [10, false],
    [11, true],
  ])("with %i certificates is shown: %s", async (n, shown) => {
    await storeAll(n);
    await show();
    expect(field() !== null).toBe(shown);
    if (shown) {
      expect(field()?.placeholder).toBe("Find by heat, lot, grade, diameter or code");
      expect(field()?.getAttribute("aria-label")).toBe("Find by heat, lot, grade, diameter or code");
      expect(field()?.previousElementSibling).toBeNull();
      expect(host.querySelector(".cv-find")?.nextElementSibling?.tagName).toBe("UL");
    }
  });

  // A query matches inside a single value, ignoring letter case. "H11" is in both 24H117 and
  // 24H118, with three entries each, so the count reads "6 of 12". The case "24H117L01" would
  // match if heat and lot were joined before searching.
  it.each<[string, string, string[]]>([
    [
      "part of a heat",
      "H11",
      ["L01@24H117", "L02@24H117", "L03@24H117", "L01@24H118", "L02@24H118", "L03@24H118"],
    ],
    ["a heat in the other letter case", "25K202", ["l06@25k202"]],
    ["a lot", "l05", ["L05@25K201"]],
    ["a grade, any letter case", "er308", ["L01@24H117", "L02@24H117", "L04@25K201"]],
    ["a diameter", "3/32", ["L02@25K200", "L03@25K200"]],
    ["part of a code", "-532", ["L01@24H118"]],
    ["blanks around the query", "  70S-6 ", ["l06@25k202"]],
    ["text across two values matches nothing", "24H117L01", []],
    ["nothing that any entry holds", "zzz", []],
  ])("matches %s", async (_what, query, expected) => {
    await storeAll();
    await show();
    await type(query);
    expect(shownIds()).toEqual(expected);
    expect(count()).toBe(`${expected.length} of 12`);
  });

  it("shows every entry and no count for an empty or blank query, and the rest of the screen stays", async () => {
    await storeAll();
    await show();
    expect(count()).toBe("");
    await type("2205");
    expect(shownCount()).toBe(2);
    // No match leaves the screen as it was: heading, delete-all, and no empty-list text.
    await type("nothing");
    expect(shownCount()).toBe(0);
    expect(host.querySelector("h1")?.textContent).toBe("Material Test ReportsMTR's");
    expect(host.querySelector("[aria-label='Delete all']")).not.toBeNull();
    expect(host.textContent).not.toContain("There are no CMTR documents");
    // Blanks alone count as no query: all twelve entries return and the count goes blank, not "12
    // of 12".
    await type("   ");
    expect([shownCount(), count()]).toEqual([12, ""]);
    await type("");
    expect([shownCount(), count()]).toEqual([12, ""]);
  });

  it("keeps the query over a re-read of the store, counting a new certificate that matches", async () => {
    await storeAll();
    await show();
    // Three entries of 25K200, two of 25K201 and the lower-case 25k202 make six; the new 25K203
    // then makes seven of thirteen.
    await type("25k20");
    expect(count()).toBe("6 of 12");
    // This changes only the store; the screen learns of it through the refresh that follows.
    dks.createCertificate(new Certificate({ id: "B1", heat: "25K203", lot: "L09" }), () => {});
    files.refreshCertificates();
    await run(60);
    expect(field()?.value).toBe("25k20");
    expect(count()).toBe("7 of 13");
    expect(shownIds()).toContain("L09@25K203");
  });

  it("drops the query when the list falls to ten, so that no entry stays hidden without a field", async () => {
    await storeAll(11, true);
    await show();
    // Among the first eleven records, L01 occurs in A1, A4 and A7. The click below deletes A1,
    // which leaves ten entries, two of them matches.
    await type("L01");
    expect(shownCount()).toBe(3);
    const first = host.querySelector<HTMLButtonElement>("[aria-label='Delete CV-308-035']");
    first?.click();
    await run(100);
    expect(field()).toBeNull();
    // Ten, not two: the entries that the query had hidden must show again, since there is no
    // longer a field to clear it with.
    expect(shownCount()).toBe(10);
    expect(screen.finder.query.value).toBe("");
  });

  it("delete all still removes every file and certificate, not only the matches", async () => {
    await storeAll(12, true);
    await show();
    await type("24H117");
    expect(shownCount()).toBe(3);
    host.querySelector<HTMLButtonElement>("[aria-label='Delete all']")?.click();
    // The confirmation has to be up before its button can be pressed; the longer wait after it
    // leaves time for all twelve deletions.
    await run();
    pressBoxButton("Yes");
    await run(200);
    expect(await sim.files.list()).toEqual([]);
    expect(screen.certificates.value).toEqual([]);
    expect(host.textContent).toContain("There are no CMTR documents");
  });

  it("a key changes the entries' hidden marks without rebuilding them", async () => {
    await storeAll();
    await show();
    // Keeps the elements themselves, because an entry built again would have the same text but be
    // another object. The length is checked as well, since comparing only the old elements would
    // miss added ones.
    const before = [...host.querySelectorAll("li.cv-certificate")];
    await type("2205");
    await type("");
    expect(host.querySelectorAll("li.cv-certificate")).toHaveLength(12);
    expect(before.every((li, i) => li === host.querySelectorAll("li.cv-certificate")[i])).toBe(true);
  });
});
