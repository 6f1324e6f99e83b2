import { afterEach, describe, expect, it, vi } from "vitest";
import { configureHttp, type HttpFailure, send, setFetch } from "../../src/framework/http";

function answer(status: number, body: string, statusText = ""): typeof fetch {
  return vi.fn(
    async () => new Response(body === "" ? null : body, { status, statusText }),
  ) as unknown as typeof fetch;
}

function run(request: Parameters<typeof send>[0]) {
  const order: string[] = [];
  let data: unknown;
  let failure: HttpFailure | undefined;
  const done = send(request, {
    success: (d) => {
      order.push("success");
      data = d;
    },
    failure: (f) => {
      order.push("failure");
      failure = f;
    },
    complete: () => order.push("complete"),
  });
  return {
    done,
    order,
    get data() {
      return data;
    },
    get failure() {
      return failure;
    },
  };
}

afterEach(() => configureHttp({ beforeSend: () => true, failed: () => {} }));

describe("the HTTP client", () => {
  it.each([
    ["a JSON answer", 200, '{"a":1}', "", { data: { a: 1 } }],
    ["an empty answer", 200, "", "", { data: null }],
    ["304 counts as success", 304, "", "Not Modified", { data: null }],
    [
      "a status outside the range fails with its status text",
      500,
      '{"Message":"x"}',
      "Internal Server Error",
      { status: 500, errorText: "Internal Server Error" },
    ],
    ["404", 404, "nope", "Not Found", { status: 404, errorText: "Not Found" }],
    [
      "an answer that does not parse fails although its status was a success",
      200,
      "<html>",
      "OK",
      { status: 200, errorText: expect.stringContaining("SyntaxError") },
    ],
  ])("%s", async (_name, status, body, statusText, expected) => {
    setFetch(answer(status, body, statusText));
    const r = run({ method: "GET", url: "http://x/y" });
    await r.done;
    if ("data" in expected) expect(r.data).toEqual(expected.data);
    else expect(r.failure).toMatchObject(expected);
  });

  it("gives status 0 and an empty error text when there is no answer", async () => {
    setFetch(vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))) as unknown as typeof fetch);
    const r = run({ method: "GET", url: "http://x/y" });
    await r.done;
    expect(r.failure).toEqual({ status: 0, errorText: "", responseText: "", url: "http://x/y" });
  });

  it("calls the caller's handler, then the failed-request hook, then completion", async () => {
    const order: string[] = [];
    configureHttp({ failed: () => order.push("hook") });
    setFetch(answer(500, "", "Server Error"));
    const r = run({ method: "GET", url: "http://x/y" });
    r.order.push = (...items: string[]) => order.push(...items);
    await r.done;
    expect(order).toEqual(["failure", "hook", "complete"]);
  });

  it("ends a refused request at once with status 0 and canceled, without sending it", () => {
    const fetchSpy = answer(200, "{}");
    setFetch(fetchSpy);
    const hook = vi.fn();
    configureHttp({ beforeSend: () => false, failed: hook });
    const r = run({ method: "POST", url: "http://x/y", body: "{}" });
    expect(r.order).toEqual(["failure", "complete"]);
    expect(r.failure).toMatchObject({ status: 0, errorText: "canceled" });
    expect(hook).toHaveBeenCalledTimes(1);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it("sends the Accept header of the answer type, a JSON content type only with a body, and no credentials", async () => {
    const fetchSpy = answer(200, "{}");
    setFetch(fetchSpy);
    await send({ method: "GET", url: "http://x/a" });
    await send({ method: "POST", url: "http://x/b", body: "a=b" });
    await send({ method: "GET", url: "http://x/c", accept: "html" });
    const calls = vi.mocked(fetchSpy).mock.calls.map(([, init]) => init as RequestInit);
    expect(calls[0]!.headers).toEqual({ Accept: "application/json, text/javascript, */*; q=0.01" });
    expect(calls[1]!.headers).toEqual({
      Accept: "application/json, text/javascript, */*; q=0.01",
      "Content-Type": "application/json",
    });
    expect(calls[2]!.headers).toEqual({ Accept: "text/html, */*; q=0.01" });
    expect(calls.every((c) => c.credentials === "omit" && c.mode === "cors" && c.signal === undefined)).toBe(
      true,
    );
  });

  it("takes a markup answer whole", async () => {
    setFetch(answer(200, "<div>x</div>"));
    const r = run({ method: "GET", url: "http://x/y", accept: "html" });
    await r.done;
    expect(r.data).toBe("<div>x</div>");
  });
});
