import { describe, expect, it } from "vitest";
import {
  certificateRecordRequest,
  cmtrSearchRequest,
  conformanceRequest,
  contactRequest,
  emailRequest,
  errorReportRequest,
  isSuccess,
  pageContentsRequest,
} from "../../src/app/services/protocol";

const base = "https://docs.example.com";

describe("the requests to the document service", () => {
  it.each([
    [
      "a plain code",
      certificateRecordRequest(base, "24H117_L03"),
      "GET",
      "/DKSService/cmtr/24H117/L03",
      undefined,
    ],
    [
      "a three-part code sends its first two parts",
      certificateRecordRequest(base, "24H117_L03_S12"),
      "GET",
      "/DKSService/cmtr/24H117/L03",
      undefined,
    ],
    [
      "a code without a lot sends an empty lot",
      certificateRecordRequest(base, "24H117"),
      "GET",
      "/DKSService/cmtr/24H117/",
      undefined,
    ],
    [
      "reserved characters reach the service as one value",
      certificateRecordRequest(base, "A/B?C_L&1#2 3"),
      "GET",
      "/DKSService/cmtr/A%2FB%3FC/L%261%232%203",
      undefined,
    ],
    [
      "the e-mail request is form encoded with + for blanks",
      emailRequest(base, "Jo Ann Smith", "jo+x@a.co.uk", "24H117_L03"),
      "POST",
      "/DKSService/emailcert",
      "sName=Jo+Ann+Smith&sEmail=jo%2Bx%40a.co.uk&sQRCode=24H117_L03",
    ],
    [
      "an empty name is sent empty",
      emailRequest(base, "", "a@b.com", "X_1"),
      "POST",
      "/DKSService/emailcert",
      "sName=&sEmail=a%40b.com&sQRCode=X_1",
    ],
    [
      "a search without a lot",
      cmtrSearchRequest(base, "24 H", ""),
      "GET",
      "/DKSService/cmtrsearch?sLayout=mobile&sHeat=24%20H",
      undefined,
    ],
    [
      "a search with a lot of blanks",
      cmtrSearchRequest(base, "24H", "  "),
      "GET",
      "/DKSService/cmtrsearch?sLayout=mobile&sHeat=24H&sLot=%20%20",
      undefined,
    ],
    [
      "the conformance list",
      conformanceRequest(base, "Stainless Steel SAW Flux"),
      "GET",
      "/DKSService/conformances?CategoryDesc=Stainless%20Steel%20SAW%20Flux&Level=second",
      undefined,
    ],
    [
      "page contents of a first-level page keep the path's own escapes",
      pageContentsRequest(base, "products/NICKEL/NICKEL%20ELECTRODES.aspx", true),
      "GET",
      "/DKSService/GetContents?sURL=products/NICKEL/NICKEL%20ELECTRODES.aspx&sElement=div&sType=id&sSelector=catSearchResults",
      undefined,
    ],
    [
      "page contents of a linked page",
      pageContentsRequest(base, "a/b%20c.aspx", false),
      "GET",
      "/DKSService/GetContents?sURL=a/b%20c.aspx",
      undefined,
    ],
  ])("%s", (_name, request, method, path, body) => {
    expect(request.method).toBe(method);
    expect(request.url).toBe(base + path);
    expect(request.body).toBe(body);
  });

  it("sends the contact message as compact JSON in member order", () => {
    const request = contactRequest(base, {
      Message: "Hi",
      Email: "e@x.com",
      Phone: "",
      LastName: "L",
      FirstName: "F",
      Company: "C",
      Contact: "sales@x.com",
    });
    expect(request.body).toBe(
      '{"Contact":"sales@x.com","Company":"C","FirstName":"F","LastName":"L","Phone":"","Email":"e@x.com","Message":"Hi"}',
    );
  });

  it("sends the error report as JSON in member order", () => {
    const request = errorReportRequest(base, {
      UserAgent: "UA",
      ColNumber: 0,
      LineNumber: 98,
      Url: "u",
      Message: "m",
    });
    expect(request.url).toBe(`${base}/DKSService/logerror`);
    expect(request.body).toBe('{"Message":"m","Url":"u","LineNumber":98,"ColNumber":0,"UserAgent":"UA"}');
  });

  it("only asks for markup for page contents", () => {
    expect(pageContentsRequest(base, "x", false).accept).toBe("html");
    expect(certificateRecordRequest(base, "a_b").accept).toBeUndefined();
  });
});

describe("the success envelope", () => {
  it.each([
    [{ ResponseStatus: { Message: "Success" } }, true],
    [{ ResponseStatus: { Message: "success" } }, false],
    [{ ResponseStatus: { Message: "SUCCESS" } }, false],
    [{ ResponseStatus: { Message: "Success " } }, false],
    [{ ResponseStatus: {} }, false],
    [{}, false],
    [null, false],
  ])("%j → %s", (answer, ok) => {
    expect(isSuccess(answer)).toBe(ok);
  });
});
