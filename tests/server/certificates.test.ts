import { PDFDocument } from "pdf-lib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StandIn } from "../../server/app";
import { heatAndLot, resolveFileName } from "../../server/routes/cmtr";
import { certificateCode, sampleCertificates, sampleCodes, sampleLabels } from "../../server/sample-data";
import { appDownloadAddress, startTestService } from "./helpers";

let service: StandIn;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

async function getJson(path: string) {
  const res = await fetch(service.url + path);
  return { status: res.status, headers: res.headers, body: await res.json() };
}

async function record(code: string) {
  const [heat, lot = ""] = code.split("_");
  const { body } = await getJson(`/DKSService/cmtr/${encodeURIComponent(heat)}/${encodeURIComponent(lot)}`);
  return body;
}

describe("certificate record request", () => {
  it("answers a known heat and lot with the record, its PDF address on this very server", async () => {
    const { status, body } = await getJson("/DKSService/cmtr/24H117/L03");
    expect(status).toBe(200);
    expect(body.ResponseStatus).toEqual({ Message: "Success" });
    expect(body.CMTR).toMatchObject({
      code: "24H117_L03",
      heat: "24H117",
      lot: "L03",
      grade: "ER308L",
      diameter: "0.035",
      remoteFilePath: `${service.url}/files/cmtr/CMTR 24H117 L03.pdf`,
    });
    // Members the app must not take for its own fields.
    expect(body.CMTR).toHaveProperty("Heat");
    expect(body.CMTR).toHaveProperty("MillName");
    expect(body.CMTR).not.toHaveProperty("localFilePath");
  });

  it.each([
    ["an unknown heat and lot", "/DKSService/cmtr/99X999/L99"],
    ["an empty lot (a code without _)", "/DKSService/cmtr/24H117/"],
    ["a heat alone", "/DKSService/cmtr/24H117"],
    // If the router split an encoded "/", this would find 24H117 / L01.
    ['a heat holding an encoded "/"', "/DKSService/cmtr/24H117%2FL01/"],
    ["more than two parts", "/DKSService/cmtr/24H117/L01/S12"],
  ])("answers %s with the not-found envelope and status 200", async (_name, path) => {
    const { status, body } = await getJson(path);
    expect(status).toBe(200);
    expect(body).toEqual({ ResponseStatus: { Message: "Certificate not found" } });
  });

  it.each([
    ["/DKSService/cmtr/A%2FB/L%20%23%3F%261", { heat: "A/B", lot: "L #?&1" }],
    ["/DKSService/cmtr/24H117/?x=1", { heat: "24H117", lot: "" }],
    ["/DKSService/cmtr/100%25/L%2F2", { heat: "100%", lot: "L/2" }],
  ])("reads %s as one decoded heat and one decoded lot", (url, expected) => {
    expect(heatAndLot(url)).toEqual({ ...expected, extraParts: 0 });
  });

  it("takes heat and lot case-insensitively but answers with the service's own spelling", async () => {
    const body = await record("24h117_l01");
    expect(body.CMTR.code).toBe("24H117_L01");
  });

  it.each([["/DKSService/cmtr/"], ["/DKSService/cmtr//L01"], ["/DKSService/cmtr/%E0%A4%A/L01"]])(
    "refuses %s with a 4xx JSON error",
    async (path) => {
      const { status, body } = await getJson(path);
      expect(status).toBeGreaterThanOrEqual(400);
      expect(status).toBeLessThan(500);
      expect(typeof body.error).toBe("string");
    },
  );
});

describe("certificate PDFs", () => {
  it.each([
    ["a plain name", sampleCodes.plain],
    ["blanks", sampleCodes.blanks],
    ["a run of two blanks", sampleCodes.doubleBlank],
    ['one "#"', sampleCodes.oneHash],
    ['two "#", whose tail after the second never arrives', sampleCodes.twoHash],
  ])("serves the file with %s from the address the app builds", async (_name, code) => {
    const { CMTR } = await record(code);
    const res = await fetch(appDownloadAddress(CMTR.remoteFilePath));
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("application/pdf");
    const pdf = await PDFDocument.load(await res.arrayBuffer());
    expect(pdf.getPageCount()).toBe(1);
    expect(pdf.getSubject()).toContain(code);
  });

  it("serves one report for the two lots that share a file", async () => {
    const [a, b] = await Promise.all(sampleCodes.sharedFile.map(record));
    expect(a.CMTR.remoteFilePath).toBe(b.CMTR.remoteFilePath);
    const res = await fetch(appDownloadAddress(a.CMTR.remoteFilePath));
    const pdf = await PDFDocument.load(await res.arrayBuffer());
    expect(pdf.getSubject()).toBe(sampleCodes.sharedFile.join(", "));
  });

  it("answers 404 for a file it does not hold", async () => {
    const res = await fetch(`${service.url}/files/cmtr/CV-CMTR-99X999-L99.pdf`);
    expect(res.status).toBe(404);
  });

  it('serves a truncated name only when exactly one file continues it with "#"', () => {
    const names = ["A #1.pdf", "B #2 #x.pdf", "C #3 #y.pdf", "C #3 #z.pdf"];
    expect(resolveFileName("A #1.pdf", names)).toBe("A #1.pdf");
    expect(resolveFileName("B #2 ", names)).toBe("B #2 #x.pdf");
    expect(resolveFileName("C #3 ", names)).toBeUndefined();
    expect(resolveFileName("B #2", names)).toBeUndefined();
  });
});

describe("sample catalogue", () => {
  it("keeps heats and lots free of _, with one record per code", () => {
    const codes = sampleCertificates.map(certificateCode);
    expect(new Set(codes).size).toBe(codes.length);
    for (const c of sampleCertificates) expect(`${c.heat}${c.lot}`).not.toContain("_");
  });

  it("offers labels the service knows by their first two parts, and the unknown ones it does not", async () => {
    const found = await Promise.all(
      sampleLabels.map(async (l) => [l.code, (await record(l.code)).ResponseStatus.Message]),
    );
    const notFound = found.filter(([, message]) => message !== "Success").map(([code]) => code);
    expect(notFound.sort()).toEqual([sampleCodes.noLot, sampleCodes.unknown].sort());
    expect(sampleLabels.some((l) => l.code.split("_").length === 3)).toBe(true);
  });
});

describe("CMTR search", () => {
  function links(tblHtml: string): string[] {
    return [...tblHtml.matchAll(/openRequestedSinglePopup\('([^']*)'\)/g)].map((m) => m[1]);
  }
  function codeOfLink(address: string): string {
    const parts = address.slice(address.lastIndexOf("/") + 1).split("_");
    return `${parts[2]}_${parts[3]}`;
  }

  it("lists every lot of a heat, each link naming heat and lot as its third and fourth _ parts", async () => {
    const { body } = await getJson("/DKSService/cmtrsearch?sLayout=mobile&sHeat=24h117");
    expect(body.ResponseStatus.Message).toBe("Success");
    expect(body.tblHtml).toMatch(/^<table class="table"><thead>.*<\/thead><tbody>.*<\/tbody><\/table>$/);
    expect(links(body.tblHtml).map(codeOfLink)).toEqual(["24H117_L01", "24H117_L02", "24H117_L03"]);
  });

  it("narrows to the lot when one is given", async () => {
    const { body } = await getJson("/DKSService/cmtrsearch?sLayout=mobile&sHeat=24H117&sLot=L02");
    expect(links(body.tblHtml).map(codeOfLink)).toEqual(["24H117_L02"]);
  });

  it("answers Success with a table saying so when nothing matches, escaping what was asked", async () => {
    const { body } = await getJson(
      `/DKSService/cmtrsearch?sLayout=mobile&sHeat=${encodeURIComponent("<b>x")}`,
    );
    expect(body.ResponseStatus.Message).toBe("Success");
    expect(links(body.tblHtml)).toEqual([]);
    expect(body.tblHtml).toContain("No results");
    expect(body.tblHtml).not.toContain("<b>");
  });

  it("refuses a search without sHeat", async () => {
    const { status, body } = await getJson("/DKSService/cmtrsearch?sLayout=mobile");
    expect(status).toBe(400);
    expect(body.error).toContain("sHeat");
  });
});
