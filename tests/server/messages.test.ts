import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { StandIn } from "../../server/app";
import { appFormBody, startTestService } from "./helpers";

let service: StandIn;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(async () => {
  await fetch(`${service.url}/_stand-in/received`, { method: "DELETE" });
});

// Every body the app posts is labelled JSON, whatever its form.
function post(path: string, body: string) {
  return fetch(service.url + path, { method: "POST", headers: { "Content-Type": "application/json" }, body });
}

async function received(kind?: string) {
  const res = await fetch(`${service.url}/_stand-in/received${kind ? `?kind=${kind}` : ""}`);
  return res.json();
}

describe("e-mail request", () => {
  it("reads the form-encoded body the app sends under a JSON label, exactly", async () => {
    const fields = { sName: "Jo Ann O'Neil", sEmail: "jo.ann+cmtr@example.co.uk", sQRCode: "99X999_L99" };
    const body = appFormBody(fields);
    expect(body).toContain("sName=Jo+Ann+O'Neil");
    const res = await post("/DKSService/emailcert", body);
    expect(await res.json()).toEqual({ ResponseStatus: { Message: "Success" } });
    const [entry] = await received("emailcert");
    expect(entry).toMatchObject({ ...fields, rawBody: body, contentType: "application/json" });
    expect(Date.parse(entry.receivedAt)).not.toBeNaN();
  });

  it("keeps an empty name and also takes the same fields as JSON", async () => {
    await post("/DKSService/emailcert", appFormBody({ sName: "", sEmail: "a@b.com", sQRCode: "X_1" }));
    await post("/DKSService/emailcert", JSON.stringify({ sName: "J", sEmail: "c@d.com", sQRCode: "Y_2" }));
    const entries = await received("emailcert");
    expect(entries.map((e: { sName: string; sEmail: string }) => [e.sName, e.sEmail])).toEqual([
      ["", "a@b.com"],
      ["J", "c@d.com"],
    ]);
  });

  it("answers a non-Success envelope for an address at the reserved refused domain, and Success for any other", async () => {
    const answers = [];
    for (const sEmail of [
      "ida@refused.invalid",
      "IDA@Refused.Invalid ",
      "fail@acme.example",
      "failsafe.ops@acme.example",
      "ida@refused.invalid.example",
    ]) {
      const res = await post("/DKSService/emailcert", appFormBody({ sName: "", sEmail, sQRCode: "Q_1" }));
      answers.push([sEmail, (await res.json()).ResponseStatus.Message]);
    }
    expect(answers).toEqual([
      ["ida@refused.invalid", "Unable to send"],
      ["IDA@Refused.Invalid ", "Unable to send"],
      ["fail@acme.example", "Success"],
      ["failsafe.ops@acme.example", "Success"],
      ["ida@refused.invalid.example", "Success"],
    ]);
  });
});

describe("contact messages and error reports", () => {
  const contact = {
    Contact: "sales@corvanealloys.com",
    Company: "Acme Fab",
    FirstName: "Ida",
    LastName: "Lee",
    Phone: "",
    Email: "ida@acme.example",
    Message: "Need 3/32 E7018",
  };

  it("stores a contact message and answers Success, or refuses one at the reserved refused domain", async () => {
    const ok = await post("/DKSService/contactus", JSON.stringify(contact));
    expect((await ok.json()).ResponseStatus.Message).toBe("Success");
    const refused = await post(
      "/DKSService/contactus",
      JSON.stringify({ ...contact, Email: "ida@refused.invalid" }),
    );
    expect((await refused.json()).ResponseStatus.Message).not.toBe("Success");
    const entries = await received("contactus");
    expect(entries.map((e: { Email: string }) => e.Email)).toEqual([contact.Email, "ida@refused.invalid"]);
    expect(entries[0]).toMatchObject(contact);
  });

  it("keeps the seven members of a contact message and nothing else sent beside them", async () => {
    const raw = JSON.stringify({ ...contact, Extra: "<script>" });
    await post("/DKSService/contactus", raw);
    const [entry] = await received("contactus");
    const { receivedAt, rawBody, contentType, ...kept } = entry;
    expect(kept).toEqual(contact);
    expect([rawBody, contentType, Number.isNaN(Date.parse(receivedAt))]).toEqual([
      raw,
      "application/json",
      false,
    ]);
  });

  it("keeps error reports oldest first, separately by kind, until emptied", async () => {
    const report = (n: number) => ({
      Message: `m${n}`,
      Url: "scanner",
      LineNumber: n,
      ColNumber: 0,
      UserAgent: "UA",
    });
    for (const n of [1, 2, 3]) {
      const res = await post("/DKSService/logerror", JSON.stringify(report(n)));
      expect(res.status).toBe(200);
    }
    await post("/DKSService/contactus", JSON.stringify(contact));
    const reports = await received("logerror");
    expect(reports.map((r: { LineNumber: number }) => r.LineNumber)).toEqual([1, 2, 3]);
    expect(reports[0]).toMatchObject(report(1));
    expect((await received()).map((e: { kind: string }) => e.kind)).toEqual([
      "logerror",
      "logerror",
      "logerror",
      "contactus",
    ]);
    await fetch(`${service.url}/_stand-in/received`, { method: "DELETE" });
    expect(await received("logerror")).toEqual([]);
  });

  it.each([
    ["a JSON body that does not parse", "/DKSService/logerror", '{"Message":'],
    ["a form body where JSON is due", "/DKSService/contactus", "Email=a%40b.com&Message=hi"],
    ["a JSON list", "/DKSService/logerror", "[1,2]"],
    ["an e-mail request without an address", "/DKSService/emailcert", "sName=x&sQRCode=Q_1"],
    [
      "a contact message without its phone",
      "/DKSService/contactus",
      JSON.stringify({
        Contact: "a@b.com",
        Company: "C",
        FirstName: "F",
        LastName: "L",
        Email: "e@b.com",
        Message: "m",
      }),
    ],
    [
      "a contact message with a number for a text",
      "/DKSService/contactus",
      JSON.stringify({
        Contact: "a@b.com",
        Company: "C",
        FirstName: "F",
        LastName: "L",
        Phone: 5,
        Email: "e@b.com",
        Message: "m",
      }),
    ],
  ])("refuses %s with a 4xx JSON error and stores nothing", async (_name, path, body) => {
    const res = await post(path, body);
    expect(res.status).toBe(400);
    expect(typeof (await res.json()).error).toBe("string");
    expect(await received()).toEqual([]);
  });

  it("refuses an unknown kind of received messages", async () => {
    const res = await fetch(`${service.url}/_stand-in/received?kind=nope`);
    expect(res.status).toBe(400);
  });
});
