// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fillConformanceLists } from "../../../src/app/products/conformances";
import { hideSignInPrompt, rewriteImages, rewriteLinks } from "../../../src/app/products/page-markup";
import { configureHttp, setFetch } from "../../../src/framework/http";
import { KeyValueStore } from "../../../src/framework/kv-store";

// Entries of conformance lists may carry markup; the stand-in for the sanitizer (which needs a real
// browser) drops script elements, so a test can see that entries pass through it.
const sanitize = vi.hoisted(() => vi.fn((html: string) => html.replace(/<script[\s\S]*?<\/script>/g, "")));
vi.mock("../../../src/framework/server-markup", async (original) => ({
  ...(await original<typeof import("../../../src/framework/server-markup")>()),
  containServerMarkup: sanitize,
}));

const base = "https://service.example";
const site = "https://www.corvanealloys.com/";

function block(markup: string): HTMLElement {
  const div = document.createElement("div");
  div.innerHTML = markup;
  return div;
}

describe("image rewriting", () => {
  it.each([
    [
      "a path of several segments",
      "/images/products/saw/cv-saw-coil.svg",
      "./content/images/cv-saw-coil.svg",
    ],
    ["a bare file name", "cv-certified.svg", "./content/images/cv-certified.svg"],
    ["a relative path", "../images/a b.png", "./content/images/a b.png"],
    ["a full web address", "https://www.corvanealloys.com/images/x/y.gif", "./content/images/y.gif"],
    ["no address at all", null, null],
    ["an empty address", "", ""],
  ])("%s", (_name, src, expected) => {
    const div = block(src === null ? "<img alt=''>" : `<img alt='' src="${src}">`);
    rewriteImages(div);
    expect(div.querySelector("img")!.getAttribute("src")).toBe(expected);
  });

  it("rewrites every image of the block, the bad ones aside", () => {
    const div = block('<img src="/a/1.svg"><p><img></p><img src="/b/c/2.svg">');
    rewriteImages(div);
    expect([...div.querySelectorAll("img")].map((i) => i.getAttribute("src"))).toEqual([
      "./content/images/1.svg",
      null,
      "./content/images/2.svg",
    ]);
  });
});

describe("link rewriting", () => {
  const contents = `${base}/DKSService/GetContents?sURL=`;
  it.each([
    ["second", "/products/NICKEL/ENi-1.aspx", "x", `${contents}products/NICKEL/ENi-1.aspx`, "x"],
    [
      "second",
      "/products/STAINLESS/E308L-16%20DETAIL.aspx",
      "x",
      `${contents}products/STAINLESS/E308L-16%20DETAIL.aspx`,
      "x",
    ],
    ["second", "/p.aspx", "View All <b>details</b> &raquo;", `${contents}p.aspx`, "View More Info"],
    ["second", "/p.aspx", "view all", `${contents}p.aspx`, "view all"],
    [
      "third",
      "/documents/products/E7018 Data Sheet.pdf",
      "Data",
      `${site}documents/products/E7018 Data Sheet.pdf`,
      "Data",
    ],
    [
      "third",
      "/documents/all.pdf",
      "<span>View All</span> certifications",
      `${site}documents/all.pdf`,
      "View More Info",
    ],
    ["third", "mailto:sales@corvanealloys.com", "mail", "mailto:sales@corvanealloys.com", "mail"],
    ["second", "#top", "View All", "#top", "View More Info"],
  ] as const)("level %s: %s with %s", (level, href, inner, address, text) => {
    const div = block(`<a href="${href}">${inner}</a>`);
    rewriteLinks(div, level, base, site);
    const link = div.querySelector("a")!;
    expect([link.getAttribute("href"), link.textContent]).toEqual([address, text]);
  });

  it("leaves a link without an address alone", () => {
    const div = block('<a name="top">View All</a>');
    rewriteLinks(div, "second", base, site);
    expect(div.innerHTML).toBe('<a name="top">View All</a>');
  });

  it("at the third level, a tap on a rewritten link hands its address over instead of following it", () => {
    const div = block('<a href="/d/a b.pdf">a</a><a href="tel:1">t</a>');
    const onDocument = vi.fn();
    rewriteLinks(div, "third", base, site, onDocument);
    const taps = [...div.querySelectorAll("a")].map((a) => {
      const event = new MouseEvent("click", { cancelable: true });
      a.addEventListener("click", (e) => e.preventDefault(), { once: true });
      const before = onDocument.mock.calls.length;
      a.dispatchEvent(event);
      return onDocument.mock.calls.length - before;
    });
    expect(taps).toEqual([1, 0]);
    expect(onDocument.mock.calls).toEqual([[`${site}d/a b.pdf`]]);
  });
});

describe("the sign-in prompt", () => {
  it.each([
    ["in a div", '<div class="a"><p id="sign-in-prompt">Sign in</p></div><p class="b">b</p>', ["a"]],
    ["a div itself", '<div class="a"><div id="sign-in-prompt" class="p">Sign in</div></div>', ["p"]],
    [
      "in nested divs",
      '<div class="a"><div class="b"><span id="sign-in-prompt" class="p">x</span></div></div>',
      ["b"],
    ],
    // The block the page is inserted into is a div, yet it must stay: only the prompt goes.
    ["in no div of the page", '<p id="sign-in-prompt" class="p">Sign in</p><p class="b">b</p>', ["p"]],
    ["absent", '<div class="a"><p>Sign in</p></div>', []],
  ])("%s: hides the nearest div that is or holds it", (_name, markup, hidden) => {
    const div = block(markup);
    hideSignInPrompt(div);
    expect(div.hidden).toBe(false);
    expect([...div.querySelectorAll<HTMLElement>("[hidden]")].map((e) => e.className)).toEqual(hidden);
  });
});

describe("conformance lists", () => {
  let asked: string[];
  let answer: () => Response;
  const kv = new KeyValueStore("CVDataStore");
  const url = (name: string) =>
    `${base}/DKSService/conformances?CategoryDesc=${encodeURIComponent(name)}&Level=second`;
  const page = (name: string) =>
    block(`<div class="parent"><ul class="conformances" name="${name}"></ul></div><p class="next">next</p>`);
  const items = (div: HTMLElement) => [...div.querySelectorAll("li")].map((li) => li.innerHTML);
  const margin = (div: HTMLElement) => div.querySelector<HTMLElement>(".next")!.style.marginTop;
  const settle = async () => {
    for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
  };

  beforeEach(() => {
    localStorage.clear();
    asked = [];
    answer = () => new Response('{"ConformanceList":["AWS A5.9","<b>CWB</b> W48<script>x()</script>"]}');
    configureHttp({ beforeSend: () => true, failed: () => {} });
    setFetch((async (input: RequestInfo | URL) => {
      asked.push(String(input));
      return answer();
    }) as typeof fetch);
  });

  it.each([
    ["absent", null, true],
    ['""', "", true],
    ['"[]"', "[]", true],
    ["not a list", '{"a":1}', true],
    ["not JSON", "AWS", true],
    ["a list", '["cached one","cached two"]', false],
  ])("cached as %s: asked for again is %s", async (_name, cached, asks) => {
    if (cached !== null) kv.set("Duplex Wire", cached);
    const div = page("Duplex Wire");
    fillConformanceLists(div, kv, base);
    await settle();
    expect(asked).toEqual(asks ? [url("Duplex Wire")] : []);
    expect(items(div)).toEqual(asks ? ["AWS A5.9", "<b>CWB</b> W48"] : ["cached one", "cached two"]);
    expect(kv.get("Duplex Wire")).toBe(asks ? '["AWS A5.9","<b>CWB</b> W48<script>x()</script>"]' : cached);
  });

  it.each([
    ["no envelope", '{"ConformanceList":["AWS A5.9"]}'],
    ["a Success envelope", '{"ResponseStatus":{"Message":"Success"},"ConformanceList":["AWS A5.9"]}'],
    ["another envelope", '{"ResponseStatus":{"Message":"Failure"},"ConformanceList":["AWS A5.9"]}'],
  ])("an answer with %s is read the same way", async (_name, body) => {
    answer = () => new Response(body);
    const div = page("Bronze Wire");
    fillConformanceLists(div, kv, base);
    await settle();
    expect([items(div), kv.get("Bronze Wire")]).toEqual([["AWS A5.9"], '["AWS A5.9"]']);
  });

  it("a filled list is asked for once and then served from the store on every later visit", async () => {
    fillConformanceLists(page("Aluminum Wire"), kv, base);
    await settle();
    const again = page("Aluminum Wire");
    fillConformanceLists(again, kv, base);
    await settle();
    expect(asked).toHaveLength(1);
    expect(items(again)).toEqual(["AWS A5.9", "<b>CWB</b> W48"]);
  });

  it.each([
    ["Flux for Nickel SAW", "50px"],
    ["Stainless Steel SAW Flux", "50px"],
    ["Stainless Steel SAW Wire", ""],
  ])(
    "%s gives the block after the list's parent a top margin of %s, from the service and from the store",
    async (name, expected) => {
      const fresh = page(name);
      fillConformanceLists(fresh, kv, base);
      await settle();
      const cached = page(name);
      fillConformanceLists(cached, kv, base);
      await settle();
      expect(asked).toHaveLength(1);
      expect([margin(fresh), margin(cached)]).toEqual([expected, expected]);
    },
  );

  it.each([
    ["fails", () => new Response("{}", { status: 500 }), false],
    ["carries no list", () => new Response('{"ResponseStatus":{"Message":"Success"}}'), true],
  ])("an answer that %s stores nothing and leaves the list empty", async (_name, failing, spaced) => {
    answer = failing;
    const div = page("Flux for Nickel SAW");
    fillConformanceLists(div, kv, base);
    await settle();
    expect([items(div), kv.get("Flux for Nickel SAW")]).toEqual([[], null]);
    expect(margin(div)).toBe(spaced ? "50px" : "");
  });

  it("fills several lists each on its own, and never stores a list over one of the app's own keys", async () => {
    kv.set("certificates", '{"a":{"id":"a"}}');
    const div = block(
      '<div><ul class="conformances" name="certificates"></ul></div><div><ul class="conformances" name="Bronze Wire"></ul></div><ul class="conformances"></ul>',
    );
    fillConformanceLists(div, kv, base);
    await settle();
    expect(asked).toEqual([url("certificates"), url("Bronze Wire")]);
    expect([...div.querySelectorAll("ul")].map((ul) => ul.children.length)).toEqual([2, 2, 0]);
    expect(kv.get("certificates")).toBe('{"a":{"id":"a"}}');
    expect(kv.get("Bronze Wire")).not.toBeNull();
    expect(sanitize).toHaveBeenCalledWith("<b>CWB</b> W48<script>x()</script>");
  });
});
