/*
 * Builds the sanitizer module into a single script, loads it into a blank page and runs its
 * functions there on hostile and ordinary markup. The browser and page made in beforeAll are
 * shared by the tests, so window globals and added elements carry over from one test to the next.
 * Markup goes into the page as strings, and strings or small records come back to be checked in
 * Node. Popup calls are followed to the end: the sanitizer turns a call's literal into an
 * attribute, and the click handler passes that value to an opener.
 */
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hostileSearchRows } from "../server/hostile-search";
import { launchBrowser } from "./harness";

// The sanitizer of server markup, run in Chromium: the DOM it relies on is the browser's, and the
// test DOM of the unit tests misreports node names, which the sanitizer refuses to work with.

const call = "openRequestedSinglePopup";
/**
 * The sanitizer writes the literal of an accepted popup call here, so the tests read it back under
 * this name.
 */
const attribute = "data-popup-address";

/**
 * The module's exports as page code sees them. The tests do not import the module itself, so a
 * changed signature there has to be repeated here.
 */
interface Markup {
  sanitizeServerMarkup(html: string): string;
  sanitizeServerMarkupWithPopupLinks(html: string, name: string): string;
  containServerMarkup(html: string, popupFunction?: string): string;
  markupBlock(host: HTMLElement): HTMLElement;
  handlePopupLinks(
    container: HTMLElement,
    open: (address: string) => void,
    openOutside?: (url: string) => void,
  ): () => void;
}
/**
 * Evaluated functions run in the page's window, where the built script defines markup and a
 * hostile piece sets hit when it runs.
 */
declare global {
  interface Window {
    markup: Markup;
    hit?: string;
    opened?: string[];
  }
}

let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The bundle stays in memory and is an IIFE, so it can be injected as a classic script that
  // leaves its exports on the global named markup.
  const output = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL("../src/framework/server-markup.ts", import.meta.url)),
        formats: ["iife"],
        name: "markup",
      },
    },
  });
  // A build can give one result or an array of them, so both shapes are reduced to one; the entry
  // of type "chunk" holds the code.
  const chunk = (Array.isArray(output) ? output[0] : output) as { output: { type: string; code?: string }[] };
  const code = chunk.output.find((o) => o.type === "chunk")?.code ?? "";
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.setContent("<!doctype html><html><head><title>t</title></head><body></body></html>");
  await page.addScriptTag({ content: code });
});
afterAll(async () => {
  // The browser is still unset if the build or the launch failed, hence the optional call.
  await browser?.close();
});

/** Sanitizes in the page, puts the result on the page, and gives it with its traces of script. */
async function sanitizeInPage(html: string, withLinks: boolean): Promise<{ html: string; traces: string[] }> {
  // The callback runs in the page and cannot see variables of this file, so the values travel as
  // one tuple; "as const" keeps the boolean apart from the strings.
  return page.evaluate(
    ([html, withLinks, call, attribute]) => {
      const out = withLinks
        ? window.markup.sanitizeServerMarkupWithPopupLinks(html, call)
        : window.markup.sanitizeServerMarkup(html);
      // The host is attached and left in place, so a surviving load or error handler has time to
      // fire and set window.hit after this returns.
      const host = document.createElement("div");
      document.body.appendChild(host);
      host.innerHTML = out;
      const traces: string[] = [];
      for (const el of host.querySelectorAll("*")) {
        const tag = el.localName;
        // Tags are compared by localName, which is lower case for HTML elements however the markup
        // spelled them.
        if (["script", "iframe", "object", "embed", "frame", "frameset", "base", "meta"].includes(tag))
          traces.push(tag);
        for (const attr of el.attributes) {
          if (/^on/i.test(attr.name)) traces.push(`${tag}[${attr.name}]`);
          if (attr.name === "srcdoc") traces.push(`${tag}[srcdoc]`);
          // The popup attribute is exempt because it holds a call's literal as data, not an
          // address the browser follows. Any other value with one of these schemes counts, so a
          // link to "javascript:x" is reported as a[href=javascript:x].
          if (attr.name !== attribute && /^\s*(?:javascript|vbscript|data):/i.test(attr.value))
            traces.push(`${tag}[${attr.name}=${attr.value}]`);
        }
      }
      return { html: out, traces };
    },
    [html, withLinks, call, attribute] as const,
  );
}

// Every hostile piece of the one table of hostile search results, flagging `window.hit` if it runs.
const hostileRows = hostileSearchRows.filter((row) => !row.opens);
/**
 * Keeps the order of hostileRows, which the look-up by description below depends on.
 */
const hostile = hostileRows.map((row) => row.cell("https://svc.test/docs/CV_CMTR_H1_L1_1.pdf", "window.hit"));
/**
 * A description that matches no row gives index -1 and so undefined, not an error; a row renamed
 * in the table must be renamed in the test below too.
 */
const unsanitized = (what: string) => hostile[hostileRows.findIndex((row) => row.what === what)];

describe("sanitizeServerMarkup", () => {
  it("lets the hostile fixtures run when they are not sanitized (so the flag below means something)", async () => {
    const ran = await page.evaluate(
      async (html) => {
        window.hit = undefined;
        const host = document.createElement("div");
        host.innerHTML = html;
        document.body.appendChild(host);
        // Image errors and load events come asynchronously, so the flag is read after a pause.
        await new Promise((r) => setTimeout(r, 200));
        host.remove();
        return window.hit;
      },
      unsanitized("an image with an error handler") +
        unsanitized("an SVG with a load handler") +
        unsanitized("a toggle handler"),
    );
    // One of the three pieces running is enough; the flag does not tell which one it was.
    expect(ran).toBeDefined();
  });

  it.each(hostile)("leaves no script that can run, with and without popup links: %s", async (html) => {
    // The page is shared and the test above leaves the flag set, so it is cleared before the piece
    // is tried.
    await page.evaluate(() => {
      window.hit = undefined;
    });
    for (const withLinks of [false, true]) {
      expect((await sanitizeInPage(html, withLinks)).traces).toEqual([]);
    }
    // Both results are on the page by now, so one pause covers late handlers of either mode.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => window.hit)).toBeUndefined();
  });

  it("keeps the table, its classes, ids, plain links and pictures as they came", async () => {
    const html =
      `<table id="t" class="table x"><thead><tr><th colspan="2">Heat</th></tr></thead>` +
      `<tbody><tr><td><a href="https://example.test/a.pdf" title="PDF">A</a></td>` +
      `<td><img src="/img/a.png" alt="a"></td></tr></tbody></table>`;
    // The serialized text is compared exactly, so a change in attribute order or quoting fails as
    // well.
    expect((await sanitizeInPage(html, false)).html).toBe(html);
    expect((await sanitizeInPage(html, true)).html).toBe(html);
  });

  it("drops popup calls in the plain form", async () => {
    const { html } = await sanitizeInPage(
      `<a href="#" onclick="${call}('a_b_c_d'); return false;">x</a>`,
      false,
    );
    expect(html).toBe(`<a href="#">x</a>`);
  });
});

describe("sanitizeServerMarkupWithPopupLinks", () => {
  const address = "https://svc.test/docs/CMTR_2024_H123_L9.pdf";
  // Percent-encoding is undone before the literal is read: %27a%20b_c_d%27 becomes 'a b_c_d'.
  // Entities are decoded by the HTML parser. An empty literal still yields the attribute, with an
  // empty value instead of null.
  it.each([
    [
      "onclick with return false",
      `<a href="#" onclick="${call}('${address}'); return false;">x</a>`,
      address,
    ],
    ["onclick alone, double quotes", `<a onclick='${call}("${address}")'>x</a>`, address],
    [
      "onclick, blanks around",
      `<a href="#" onclick="  ${call} ( '${address}' ) ;return false">x</a>`,
      address,
    ],
    ["javascript: address", `<a href="javascript:${call}('${address}')">x</a>`, address],
    [
      "javascript: address, percent-encoded",
      `<a href="javascript:${call}(%27a%20b_c_d%27)">x</a>`,
      "a b_c_d",
    ],
    ["empty literal", `<a href="#" onclick="${call}('')">x</a>`, ""],
    ["entities in the attribute", `<a href="#" onclick="${call}(&#39;a_b_c&amp;d&#39;)">x</a>`, "a_b_c&d"],
  ])("reads the literal: %s", async (_, html, expected) => {
    const out = await sanitizeInPage(html, true);
    expect(out.traces).toEqual([]);
    // Parsing the result again undoes the escaping of serialization: a_b_c&amp;d in the text is
    // read back as a_b_c&d.
    const link = await page.evaluate(
      ([html, attribute]) => {
        const host = document.createElement("div");
        host.innerHTML = html;
        const a = host.querySelector("a")!;
        return { address: a.getAttribute(attribute), href: a.getAttribute("href") };
      },
      [out.html, attribute] as const,
    );
    // The href ends up as "#" in each form, also where the link had none or carried the call in
    // its address.
    expect(link).toEqual({ address: expected, href: "#" });
  });

  // Near misses of the accepted form, which is one call with one quoted literal and at most a
  // "return false" after it. The escape case is a single literal to JavaScript, since \' does not
  // end it, and it still has to be dropped.
  it.each([
    ["a variable", `${call}(window.x)`],
    ["a concatenation", `${call}('a' + document.cookie)`],
    ["an escape", `${call}('a\\'); window.hit=1; //')`],
    ["a second statement", `${call}('a_b_c_d'); window.hit=1`],
    ["a statement before", `window.hit=1; ${call}('a_b_c_d')`],
    ["two arguments", `${call}('a', 'b')`],
    ["another function", `alert('a_b_c_d')`],
    ["the name as a prefix", `${call}X('a_b_c_d')`],
    ["a template literal", `${call}(\`a_b_c_d\`)`],
  ])("drops a call with %s", async (_, script) => {
    // The same script is tried as a handler and as an address. Double quotes become entities
    // because they would end the onclick attribute; the address is percent-encoded.
    for (const html of [
      `<a href="#" onclick="${script.replaceAll('"', "&quot;")}">x</a>`,
      `<a href="javascript:${encodeURIComponent(script)}">x</a>`,
    ]) {
      const out = await sanitizeInPage(html, true);
      expect(out.traces).toEqual([]);
      expect(out.html).not.toContain(attribute);
    }
  });

  it("does not trust a data attribute the markup sends itself", async () => {
    const { html } = await sanitizeInPage(`<a href="#" ${attribute}="x_y_z_w">x</a>`, true);
    // The attribute may come from a recognized call alone, so one that arrives in the markup is
    // removed even in the mode that writes it.
    expect(html).toBe(`<a href="#">x</a>`);
  });

  it("leaves the plain sanitizer without the link rewriting after the other was used", async () => {
    const html = `<a href="#" onclick="${call}('a_b_c_d')">x</a>`;
    // The order is the point: state left behind in the module by the first call would show in the
    // second.
    await sanitizeInPage(html, true);
    expect((await sanitizeInPage(html, false)).html).toBe(`<a href="#">x</a>`);
  });
});

describe("handlePopupLinks", () => {
  it("calls the opener once per click on a link or inside it, keeps every other link from moving the page, hands web addresses outside, and can be removed", async () => {
    const result = await page.evaluate((call) => {
      const container = document.createElement("div");
      document.body.appendChild(container);
      container.innerHTML = window.markup.sanitizeServerMarkupWithPopupLinks(
        `<a href="#" onclick="${call}('a_b_c_d'); return false;"><b>open</b></a> <a href="?plain">plain</a>` +
          ` <a href="#x" onclick="other()">fragment</a> <a href=" https://example.com/a?b">web</a>` +
          ` <a href="mailto:a@example.com">mail</a> <span>text</span>`,
        call,
      );
      const opened: string[] = [];
      const outside: string[] = [];
      // The returned function takes the handler off again; it is kept for the second half of the
      // test.
      const remove = window.markup.handlePopupLinks(
        container,
        (a) => opened.push(a),
        (url) => outside.push(url),
      );
      const [popup, plain, fragment, web, mail] = container.querySelectorAll("a");
      // Whether the container's handler stopped the click; the page itself never leaves.
      let stopped = false;
      // A bubbling click reaches window after the container, so defaultPrevented tells what the
      // container's handler decided. Preventing it afterwards keeps the web and mail links from
      // leaving the page.
      window.addEventListener("click", (event) => {
        stopped = event.defaultPrevented;
        event.preventDefault();
      });
      const click = (el: Element) => {
        // Dispatching runs the listeners before it returns, so stopped belongs to this click. The
        // event must bubble to reach them and be cancelable for defaultPrevented to become true.
        el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
        return stopped;
      };
      const prevented = [
        click(popup.querySelector("b")!),
        click(plain),
        click(fragment),
        click(web),
        click(mail),
        click(container.querySelector("span")!),
      ];
      // Copied because the callback pushes into opened itself; the clicks after remove must add
      // nothing to it or to outside.
      const afterOne = [...opened];
      remove();
      click(popup);
      click(web);
      return { prevented, afterOne, opened, outside, hash: location.hash };
    }, call);
    // The mail link and the plain text are left alone. The web address arrives without its leading
    // blank, and the empty hash shows that "#x" did not move the page.
    expect(result).toEqual({
      prevented: [true, true, true, true, false, false],
      afterOne: ["a_b_c_d"],
      opened: ["a_b_c_d"],
      outside: ["https://example.com/a?b"],
      hash: "",
    });
  });
});

describe("containServerMarkup", () => {
  it.each([
    [
      "only the allowed style properties, a background by the picture rule",
      `<p style="color: red; position: fixed; z-index: 9; top: 0; margin-top: -9px; transform: scale(9); background-image: url(https://evil.example/a.png)">x</p>`,
      `<p style="color: red; margin-top: -9px; background-image: url(&quot;./content/images/a.png&quot;)">x</p>`,
    ],
    ["a style with nothing allowed goes", `<div style="position:fixed;inset:0">x</div>`, "<div>x</div>"],
    [
      "a style property holding an address goes",
      `<p style="list-style-image: url(x.png); cursor: url(x.png), auto">x</p>`,
      "<p>x</p>",
    ],
    ["no style element", `<style>header{display:none}</style><p>x</p>`, "<p>x</p>"],
    [
      "every srcset candidate by the rule, the failing ones dropped",
      `<img alt="" src="/images/x/e.gif" srcset="https://evil.example/a.png 1x, ../b.png 2x, c.html 3x, d.png bogus">`,
      `<img alt="" src="./content/images/e.gif" srcset="./content/images/a.png 1x, ./content/images/b.png 2x">`,
    ],
    [
      "a picture's sources",
      `<picture><source srcset="https://evil.example/p.webp" type="image/webp"><img alt="" src="p.png"></picture>`,
      `<picture><source srcset="./content/images/p.webp" type="image/webp"><img alt="" src="./content/images/p.png"></picture>`,
    ],
    [
      "a name that climbs out",
      `<img alt="" src="..\\..\\index.html"><img alt="" src="/images/%2e%2e">`,
      `<img alt=""><img alt="">`,
    ],
    [
      "no target, ping or download on a link",
      `<a href="https://www.example.com/" target="_top" ping="https://evil.example/" download="x">w</a>`,
      `<a href="https://www.example.com/">w</a>`,
    ],
    [
      "a button that sends nothing",
      `<button type="submit" formaction="https://evil.example/">b</button>`,
      `<button type="button">b</button>`,
    ],
    [
      "no form, input or image map",
      `<form action="https://evil.example/"><input name="q"><map name="m"><area href="https://evil.example/"></map>f</form>`,
      "f",
    ],
    [
      "no SVG or MathML link",
      `<svg><a xlink:href="https://evil.example/"><text>s</text></a></svg><math href="https://evil.example/"><mi>m</mi></math>`,
      "",
    ],
    [
      "no base or refresh",
      `<base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example/">x`,
      "x",
    ],
  ])("%s", async (_, html, expected) => {
    expect(await page.evaluate((h) => window.markup.containServerMarkup(h), html)).toBe(expected);
  });

  it("keeps the block's ids out of the page's look-ups and its paint inside its host", async () => {
    const seen = await page.evaluate(() => {
      // Replacing the body also removes the hosts that earlier tests left, which could otherwise
      // lie over the probed point.
      document.body.innerHTML = `<p id="own">own</p><div id="host" style="height:100px"></div>`;
      const host = document.getElementById("host")!;
      const block = window.markup.markupBlock(host);
      block.innerHTML = window.markup.containServerMarkup(
        `<div id="own" class="stranger">s</div><div style="margin-top:-500px;height:2000px;width:2000px">cover</div>`,
      );
      const own = document.getElementById("own")!;
      // The cover is 2000px in size and pulled up by 500px, so it would lie over the paragraph if
      // it painted beyond its 100px host. The point 2px inside the paragraph's corner must still
      // hit the paragraph.
      const box = own.getBoundingClientRect();
      return {
        found: own.className,
        inside: block.querySelector("#own")?.className,
        hit: document.elementFromPoint(box.left + 2, box.top + 2)?.id,
      };
    });
    // The page's paragraph has no class and its namesake in the block has "stranger", so the empty
    // string shows which one getElementById found.
    expect(seen).toEqual({ found: "", inside: "stranger", hit: "own" });
  });
});
