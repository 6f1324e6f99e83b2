// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Certificate } from "../../src/app/certificates/certificate";
import {
  codeOfAddress,
  MtrSearch,
  popupFunctionName,
  type SearchFiles,
  type SearchStore,
  searchTexts,
} from "../../src/app/mtrsearch/mtrsearch";
import { configureHttp, setFetch } from "../../src/framework/http";
import { isLoadingShown } from "../../src/framework/loading";

const base = location.origin;
const failedLines = [searchTexts.failed, searchTexts.tryAgain];

let sent: string[];
let answer: () => Response;
let release: (() => void) | undefined;
let downloadCertificate: ReturnType<typeof vi.fn<SearchStore["downloadCertificate"]>>;
let viewCertificate: ReturnType<typeof vi.fn<SearchFiles["viewCertificate"]>>;
let vm: MtrSearch;

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};
const table = (n: number) => `<table><tbody><tr><td>${n}</td></tr></tbody></table>`;
const json = (body: unknown, init: ResponseInit = {}) => new Response(JSON.stringify(body), init);
const found = (n: number) => json({ ResponseStatus: { Message: "Success" }, tblHtml: table(n) });

/** A visit of the screen, as the router makes it: activated, then composed. */
function visit(): void {
  vm.activate();
  vm.compositionComplete();
}

async function search(heat: string, lot = ""): Promise<void> {
  vm.heat.value = heat;
  vm.lot.value = lot;
  vm.search();
  await settle();
}

beforeEach(() => {
  document.body.innerHTML = '<div id="dialog-document-loading" class="modal fade"></div>';
  sent = [];
  answer = () => found(1);
  release = undefined;
  setFetch((async (url: string) => {
    sent.push(url.slice(base.length));
    if (release === undefined) return answer();
    // A request held open until the test lets it answer.
    await new Promise<void>((r) => {
      release = r;
    });
    return answer();
  }) as typeof fetch);
  configureHttp({ beforeSend: () => true, failed: () => {} });
  downloadCertificate = vi.fn<SearchStore["downloadCertificate"]>();
  viewCertificate = vi.fn<SearchFiles["viewCertificate"]>();
  vm = new MtrSearch({ downloadCertificate }, { viewCertificate });
  visit();
});
afterEach(() => {
  configureHttp({ beforeSend: undefined, failed: undefined });
});

describe("a search without a heat", () => {
  it("marks the heat field and says so, and sends nothing; the next search clears the mark", async () => {
    await search("", "L01");
    expect(vm.heatError.value).toBe(true);
    expect(vm.errorLines.value).toEqual(["Heat is required."]);
    expect(sent).toEqual([]);
    await search("24H117");
    expect(vm.heatError.value).toBe(false);
    expect(vm.errorLines.value).toEqual([]);
    expect(sent).toHaveLength(1);
    // A heat left out later stops there too: the results shown stay as they are.
    await search("");
    expect(vm.heatError.value).toBe(true);
    expect(vm.errorLines.value).toEqual(["Heat is required."]);
    expect(vm.results.value).toBe(table(1));
    expect(sent).toHaveLength(1);
  });

  it("does nothing before the view is composed", async () => {
    vm.activate();
    await search("24H117");
    expect(sent).toEqual([]);
    expect(vm.errorLines.value).toEqual([]);
  });
});

describe("the search request", () => {
  it.each([
    ["heat only", "24H117", "", "/DKSService/cmtrsearch?sLayout=mobile&sHeat=24H117"],
    ["heat and lot", "24H117", "L02", "/DKSService/cmtrsearch?sLayout=mobile&sHeat=24H117&sLot=L02"],
    ["a heat of blanks", "  ", "", "/DKSService/cmtrsearch?sLayout=mobile&sHeat=%20%20"],
    ["a lot of blanks", "24H117", " ", "/DKSService/cmtrsearch?sLayout=mobile&sHeat=24H117&sLot=%20"],
    ["untrimmed", " 24h117 ", "l01 ", "/DKSService/cmtrsearch?sLayout=mobile&sHeat=%2024h117%20&sLot=l01%20"],
    [
      "reserved characters",
      "24&H=1",
      "#1",
      "/DKSService/cmtrsearch?sLayout=mobile&sHeat=24%26H%3D1&sLot=%231",
    ],
  ])("%s", async (_, heat, lot, url) => {
    await search(heat, lot);
    expect(sent).toEqual([url]);
    expect(vm.heatError.value).toBe(false);
  });
});

describe("the search button's loading state", () => {
  it('shows "Searching..." while the request runs, empties the label first, and comes back after an answer', async () => {
    answer = () => json({ ResponseStatus: { Message: "Error" } });
    await search("24H117");
    expect(vm.errorLines.value).toEqual(failedLines);
    answer = () => found(2);
    release = () => {};
    vm.search();
    await settle();
    expect(vm.searching.value).toBe(true);
    expect(vm.errorLines.value).toEqual([]);
    vm.search();
    await settle();
    expect(sent).toHaveLength(2);
    release();
    await settle();
    expect(vm.searching.value).toBe(false);
    expect(vm.results.value).toBe(table(2));
  });

  it("comes back after a request the connectivity guard refused, with the label left empty", async () => {
    configureHttp({ beforeSend: () => false });
    vm.heat.value = "24H117";
    vm.search();
    expect(vm.searching.value).toBe(false);
    expect(vm.errorLines.value).toEqual([]);
    expect(vm.results.value).toBeNull();
    expect(sent).toEqual([]);
  });
});

describe("answers", () => {
  it("replaces the results on success; a later failing search keeps them and shows why", async () => {
    await search("24H117");
    expect(vm.results.value).toBe(table(1));
    answer = () => found(2);
    await search("24H118");
    expect(vm.results.value).toBe(table(2));

    const failures: [string, () => Response, string[]][] = [
      ["not Success", () => json({ ResponseStatus: { Message: "Failure" }, tblHtml: table(9) }), failedLines],
      ["no status", () => json({ tblHtml: table(9) }), failedLines],
      [
        "HTTP 500",
        () => new Response("", { status: 500, statusText: "Internal Server Error" }),
        [...failedLines, "Error: Internal Server Error"],
      ],
      [
        "not JSON",
        () => new Response("<html>", { status: 200 }),
        [...failedLines, expect.stringMatching(/^Error: SyntaxError/)],
      ],
      [
        "no answer",
        () => {
          throw new TypeError("Failed to fetch");
        },
        [...failedLines, "Error: "],
      ],
    ];
    for (const [what, next, lines] of failures) {
      answer = next;
      await search("24H119");
      expect(vm.errorLines.value, what).toEqual(lines);
      expect(vm.results.value, what).toBe(table(2));
      expect(vm.searching.value, what).toBe(false);
    }
    answer = () => found(3);
    await search("24H120");
    expect(vm.errorLines.value).toEqual([]);
    expect(vm.results.value).toBe(table(3));
  });

  it("takes a success without a table as empty results", async () => {
    answer = () => json({ ResponseStatus: { Message: "Success" } });
    await search("24H117");
    expect(vm.results.value).toBe("");
  });

  it("starts every visit empty, and an answer that comes after leaving changes nothing", async () => {
    await search("24H117", "L01");
    answer = () => json({ ResponseStatus: { Message: "Error" } });
    await search("");
    vm.deactivate();
    visit();
    expect([vm.heat.value, vm.lot.value, vm.heatError.value, vm.errorLines.value, vm.results.value]).toEqual([
      "",
      "",
      false,
      [],
      null,
    ]);
    release = () => {};
    await search("24H117");
    const late = release;
    vm.deactivate();
    visit();
    late();
    await settle();
    expect(vm.errorLines.value).toEqual([]);
    expect(vm.searching.value).toBe(false);
  });
});

describe("opening a result", () => {
  it.each([
    ["five pieces", "https://svc.test/files/search/CV_CMTR_24H117_L01_12.pdf", "24H117_L01"],
    ["more pieces", "CV_CMTR_24H117_L01_12_x_y", "24H117_L01"],
    ["four pieces", "/a/b/CV_CMTR_24H117_L01.pdf", "24H117_L01.pdf"],
    ["no slash", "a_b_H_L_x", "H_L"],
    ["a trailing slash", "https://svc.test/CV_CMTR_H_L_1/", null],
    ["three pieces", "https://svc.test/files/CV_CMTR_24H117.pdf", null],
    ["pieces only before the last slash", "https://svc.test/CV_CMTR_H_L/x.pdf", null],
    ["empty", "", null],
  ])("code of an address with %s", (_, address, code) => {
    expect(codeOfAddress(address)).toBe(code);
  });

  it("is a page-wide function that fetches the record anew and views it, the loading dialog up", () => {
    const hook = (globalThis as Record<string, unknown>)[popupFunctionName] as (a: unknown) => void;
    const record = { code: "24H117_L01" } as unknown as Certificate;
    downloadCertificate.mockImplementation((_code, callback) => callback(record));
    hook("https://svc.test/files/search/CV_CMTR_24H117_L01_12.pdf");
    hook("https://svc.test/files/search/CV_CMTR_24H117_L01_12.pdf");
    expect(isLoadingShown()).toBe(true);
    expect(downloadCertificate).toHaveBeenCalledTimes(2);
    expect(downloadCertificate.mock.calls[1]![0]).toBe("24H117_L01");
    expect(viewCertificate).toHaveBeenCalledTimes(2);
    expect(viewCertificate).toHaveBeenCalledWith(record);
  });

  it.each([
    ["an address that names no certificate", "https://svc.test/x_y.pdf", () => {}],
    ["an address that is no text", 42, () => {}],
    [
      "a fetch that fails at once",
      "CV_CMTR_H_L_1",
      () => {
        throw new Error("boom");
      },
    ],
  ])("hides the loading dialog again for %s, and does nothing more", (_, address, download) => {
    downloadCertificate.mockImplementation(download);
    vm.openRequestedSinglePopup(address);
    expect(downloadCertificate).toHaveBeenCalledTimes(address === "CV_CMTR_H_L_1" ? 1 : 0);
    expect(isLoadingShown()).toBe(false);
    expect(viewCertificate).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });
});
