import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StandIn } from "../../server/app";
import { httpsGet, startTestService } from "./helpers";

let service: StandIn;
let scratch: string;
beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), "stand-in-test-"));
  writeFileSync(join(scratch, "index.html"), "<!doctype html><title>app</title>");
  service = await startTestService({ www: scratch });
});
afterAll(async () => {
  await service.close();
  rmSync(scratch, { recursive: true, force: true });
});

function failNext(rule: object) {
  return fetch(`${service.url}/_stand-in/fail-next`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(rule),
  });
}

describe("HTTP basics", () => {
  it.each([
    ["a JSON answer", "/DKSService/cmtr/24H117/L01", 200],
    ["an unknown service path", "/DKSService/nothing", 404],
    ["a bad request", "/DKSService/cmtrsearch", 400],
    ["an unknown file", "/nope.txt", 404],
  ])("sends CORS headers with %s", async (_name, path, status) => {
    const res = await fetch(service.url + path);
    expect(res.status).toBe(status);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("answers the preflight of a JSON post", async () => {
    const res = await fetch(`${service.url}/DKSService/logerror`, {
      method: "OPTIONS",
      headers: { Origin: "http://example.test", "Access-Control-Request-Method": "POST" },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-methods")).toContain("POST");
    expect(res.headers.get("access-control-allow-headers")).toContain("Content-Type");
  });

  it("answers unknown service paths with a JSON error, and serves the app at /", async () => {
    const unknown = await fetch(`${service.url}/DKSService/nothing`);
    expect((await unknown.json()).error).toContain("/DKSService/nothing");
    const page = await fetch(`${service.url}/`);
    expect(await page.text()).toContain("<title>app</title>");
  });

  it("says to build the app first when its folder is missing", async () => {
    const bare = await startTestService({ www: join(scratch, "missing") });
    try {
      const res = await fetch(`${bare.url}/`);
      expect(res.status).toBe(503);
      expect(await res.text()).toContain("npm run build:browser");
      expect((await fetch(`${bare.url}/DKSService/cmtr/24H117/L01`)).status).toBe(200);
    } finally {
      await bare.close();
    }
  });

  it("gives a browser tab the app's icon, with and without the browser build", async () => {
    const bare = await startTestService({ www: join(scratch, "missing") });
    try {
      for (const base of [service.url, bare.url]) {
        const res = await fetch(`${base}/favicon.ico`);
        expect(res.status).toBe(200);
        expect(res.headers.get("content-type")).toBe("image/png");
        const bytes = new Uint8Array(await res.arrayBuffer());
        expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      }
    } finally {
      await bare.close();
    }
  });

  it("gives conformance lists, and for a page it does not have a 404 that escapes the page address", async () => {
    const list = await fetch(
      `${service.url}/DKSService/conformances?CategoryDesc=Stainless%20Steel%20SAW%20Flux&Level=second`,
    );
    expect((await list.json()).ConformanceList).toContain("<b>CWB</b> W48");
    const page = await fetch(
      `${service.url}/DKSService/GetContents?sURL=<script>x&sElement=div&sType=id&sSelector=catSearchResults`,
    );
    expect(page.status).toBe(404);
    expect(page.headers.get("content-type")).toContain("text/html");
    const html = await page.text();
    expect(html).toContain("&#60;script&#62;x");
    expect(html).not.toContain("<script>");
  });
});

describe("fail-next switch", () => {
  const path = "/DKSService/cmtr/24H117/L01";

  it("fails the next matching request once, with the status text asked for", async () => {
    expect((await failNext({ path: "/DKSService/cmtr", status: 500, statusText: "Kaput" })).status).toBe(200);
    // Neither a preflight nor a request to a longer sibling path uses up the failure.
    await fetch(service.url + path, { method: "OPTIONS" });
    expect((await fetch(`${service.url}/DKSService/cmtrsearch?sHeat=24H117`)).status).toBe(200);
    const failed = await fetch(service.url + path);
    expect([failed.status, failed.statusText]).toEqual([500, "Kaput"]);
    expect(failed.headers.get("access-control-allow-origin")).toBe("*");
    expect((await fetch(service.url + path)).status).toBe(200);
  });

  it("can answer 200 with a body that is not JSON under a JSON content type", async () => {
    await failNext({ path: "/DKSService/cmtr", notJson: true });
    const res = await fetch(service.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("application/json");
    await expect(res.clone().json()).rejects.toThrow();
    expect(await res.text()).toBe("<html>oops</html>");
  });

  it("can drop the connection, which a client sees as a network failure", async () => {
    await failNext({ path: "/DKSService/logerror", drop: true });
    await expect(
      fetch(`${service.url}/DKSService/logerror`, { method: "POST", body: "{}" }),
    ).rejects.toThrow();
  });

  it("refuses a rule without a path or an outcome", async () => {
    expect((await failNext({ status: 500 })).status).toBe(400);
    expect((await failNext({ path: "/DKSService/cmtr" })).status).toBe(400);
  });
});

describe("live chat over HTTPS", () => {
  it("listens on the port after the service's own", () => {
    expect(Number(new URL(service.chatUrl).port)).toBe(Number(new URL(service.url).port) + 1);
    expect(service.chatUrl.startsWith("https://127.0.0.1:")).toBe(true);
  });

  it("serves the link script and records each query as it came, in order", async () => {
    await fetch(`${service.url}/_stand-in/chat-requests`, { method: "DELETE" });
    const queries = [
      `ps_h=cvchat01&ps_t=1&online-link-html=${encodeURIComponent("<b>Live Chat</b>")}&offline-link-html=off`,
      "ps_h=cvchat01&ps_t=2",
    ];
    for (const q of queries) {
      const res = await httpsGet(`${service.chatUrl}/chat/link.js?${q}`);
      expect(res.status).toBe(200);
      expect(res.headers["content-type"]).toContain("application/javascript");
      expect(res.headers["access-control-allow-origin"]).toBe("*");
      expect(res.body).toContain('"handle":"cvchat01"');
    }
    const recorded = await (await fetch(`${service.url}/_stand-in/chat-requests`)).json();
    expect(recorded).toEqual(queries);
  });

  it.each([["ps_h=bad%20handle"], ["ps_h=a.b"], [""]])("refuses the handle of ?%s", async (q) => {
    const res = await httpsGet(`${service.chatUrl}/chat/link.js?${q}`);
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body).error).toContain("ps_h");
  });
});

describe("database file", () => {
  it("keeps what it received across restarts without seeding twice", async () => {
    const db = join(scratch, "stand-in.sqlite");
    const first = await startTestService({ db });
    await fetch(`${first.url}/DKSService/logerror`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ Message: "kept", Url: "u", LineNumber: 1, ColNumber: 0, UserAgent: "ua" }),
    });
    const before = await (await fetch(`${first.url}/DKSService/cmtrsearch?sHeat=24H117`)).json();
    await first.close();
    const second = await startTestService({ db });
    try {
      const after = await (await fetch(`${second.url}/DKSService/cmtrsearch?sHeat=24H117`)).json();
      expect(after.tblHtml.replaceAll(second.url, "")).toBe(before.tblHtml.replaceAll(first.url, ""));
      const reports = await (await fetch(`${second.url}/_stand-in/received?kind=logerror`)).json();
      expect(reports.map((r: { Message: string }) => r.Message)).toEqual(["kept"]);
    } finally {
      await second.close();
    }
  });
});
