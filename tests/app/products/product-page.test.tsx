// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import "fake-indexeddb/auto";
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimulatorApi } from "../../../simulator/api";
import { resetDocumentsFolder } from "../../../src/app/common/documents-folder";
import { downloadProductDocument } from "../../../src/app/products/documents";
import { ProductPage } from "../../../src/app/products/index";
import { ProductPageView } from "../../../src/app/products/index.view";
import { closeAllDialogs } from "../../../src/framework/dialog";
import { configureHttp, setFetch } from "../../../src/framework/http";
import { KeyValueStore } from "../../../src/framework/kv-store";
import { isLoadingShown } from "../../../src/framework/loading";
import { documentsFolder, install, settleSimulators } from "../../simulator/helpers";
import { boxes } from "../message-boxes";

/** The documents folder's address on the simulated phone, each name escaped after it. */
const folderUrl = "file:///persistent/CorvaneAlloysMobile/";

// The sanitizer needs a real browser's DOM (its own tests run in Chromium); here a stand-in that
// drops script elements shows that every inserted markup passes through it.
const sanitize = vi.hoisted(() => vi.fn((html: string) => html.replace(/<script[\s\S]*?<\/script>/g, "")));
vi.mock("../../../src/framework/server-markup", async (original) => ({
  ...(await original<typeof import("../../../src/framework/server-markup")>()),
  containServerMarkup: sanitize,
}));

const base = location.origin;
const site = `${location.origin}/`;
const familyPath = "products/NICKEL/NICKEL%20SAW.aspx";
const familyUrl = `${base}/DKSService/GetContents?sURL=${familyPath}&sElement=div&sType=id&sSelector=catSearchResults`;
const detailUrl = `${base}/DKSService/GetContents?sURL=products/NICKEL/ERNiCr-3%20SAW.aspx`;
const conformanceUrl = (name: string) =>
  `${base}/DKSService/conformances?CategoryDesc=${encodeURIComponent(name)}&Level=second`;

const familyMarkup = `<div id="catSearchResults">
  <div class="top-level-search">search all</div>
  <div class="second-level-search hidden">refine</div>
  <div class="lists"><ul class="conformances" name="Flux for Nickel SAW"></ul></div>
  <p class="after">after the list</p>
  <img src="/images/products/saw/cv-saw-coil.svg" alt="coil">
  <a class="btn btn-cat-second-level" href="/products/NICKEL/ERNiCr-3%20SAW.aspx" title="ERNiCr-3 SAW">View All <span>details</span></a>
  <a class="btn btn-cat-second-level stray" title="Stray">no address</a>
  <a class="btn btn-cat-second-level outside" href="https://www.example.com/p.aspx" title="Outside">elsewhere</a>
  <a class="other" href="/products/catalogue.aspx">catalogue</a>
  <a class="mail" href="mailto:sales@corvanealloys.com">mail</a>
  <a class="fragment" href="#top">top</a>
  <script>window.ran = true</script>
</div>`;
const detailMarkup = `<div class="product-detail">
  <h2>ERNiCr-3 SAW</h2>
  <div class="sign-in"><p id="sign-in-prompt">Sign in</p></div>
  <a class="doc" href="/documents/products/ERNiCr-3 SAW  Data Sheet.pdf">Data Sheet</a>
  <a class="all" href="/documents/products/Nickel Certifications.pdf">View All <b>certifications</b></a>
</div>`;

type Answer = { status?: number; body: string } | (() => Promise<{ status?: number; body: string }>);
let answers: Map<string, Answer>;
let asked: string[];
let sim: SimulatorApi;
let host: HTMLElement;
let refuse: boolean;

function store(key: string, value: string): void {
  localStorage.setItem(`CVDataStore>${key}`, value);
}

beforeEach(async () => {
  localStorage.clear();
  document.body.innerHTML =
    '<div id="host"></div><div id="dialog-document-loading" aria-hidden="true"></div>';
  host = document.getElementById("host")!;
  answers = new Map([
    [familyUrl, { body: familyMarkup }],
    [detailUrl, { body: detailMarkup }],
  ]);
  asked = [];
  refuse = false;
  configureHttp({ beforeSend: () => !refuse, failed: () => {} });
  setFetch((async (input: RequestInfo | URL) => {
    const url = String(input);
    asked.push(url);
    let answer = answers.get(url);
    if (url.includes("/DKSService/conformances") && !answer)
      answer = { body: '{"ConformanceList":["A","<b>B</b>"]}' };
    if (!answer) return new Response("missing", { status: 404 });
    const { status = 200, body } = typeof answer === "function" ? await answer() : answer;
    return new Response(body, { status });
  }) as typeof fetch);
  sim = install();
  resetDocumentsFolder(await documentsFolder());
  // The phone's download service fetches the document itself.
  vi.stubGlobal(
    "fetch",
    vi.fn(
      async () => new Response("%PDF-1.4", { status: 200, headers: { "Content-Type": "application/pdf" } }),
    ),
  );
  store("SubCategoryTitle", "SAW & Flux");
  store("ProductUrl", familyPath);
  store("ProductTitle", "Nickel Alloys SAW & Flux");
  sanitize.mockClear();
});
afterEach(async () => {
  render(null, host);
  closeAllDialogs();
  resetDocumentsFolder();
  vi.unstubAllGlobals();
  await settleSimulators();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Enough turns for the simulated phone's download, its file store's write and the opener. */
async function settleAll() {
  for (let i = 0; i < 40; i++) await settle();
}

async function mount() {
  const shell = { router: { navigate: vi.fn() }, closeMenuPanels: vi.fn() };
  const files = { fileOpenSuccess: vi.fn(), fileOpenError: vi.fn() };
  const openOutside = vi.fn();
  const vm = new ProductPage(shell, files, new KeyValueStore("CVDataStore"), { openOutside });
  render(<ProductPageView vm={vm} />, host);
  vm.compositionComplete(host);
  await settle();
  return { vm, shell, files, openOutside };
}

const content = () => document.getElementById("epContent")!;
/** The fetched markup, in the content block's shadow root. */
const markup = () => content().shadowRoot!.querySelector<HTMLElement>(".cv-markup")!;
const loading = () => document.getElementById("loading")!;
const backRows = () => [...host.querySelectorAll(".cv-breadcrumb")].map((b) => b.textContent);
const heading = () => host.querySelector("h1:not(.visually-hidden)")?.textContent ?? null;

/** Taps the element; gives whether the app suppressed the tap's default action. The test's own
 * listener then suppresses it in any case, so the test page never follows a link. */
function tap(element: Element): { defaultPrevented: boolean } {
  let prevented: boolean | null = null;
  const last = (event: Event) => {
    prevented = event.defaultPrevented;
    event.preventDefault();
  };
  window.addEventListener("click", last, { once: true });
  // A finger's tap leaves the shadow root of the fetched markup, as here.
  const event = new MouseEvent("click", { bubbles: true, cancelable: true, composed: true });
  element.dispatchEvent(event);
  window.removeEventListener("click", last);
  // A tap stopped on its way up never reaches the test's listener.
  return { defaultPrevented: prevented ?? event.defaultPrevented };
}

describe("the family page", () => {
  it("asks for the stored page, shows loading until the answer, then the fitted markup with one back row", async () => {
    let release!: () => void;
    answers.set(familyUrl, () => new Promise((resolve) => (release = () => resolve({ body: familyMarkup }))));
    await mount();
    expect([loading().hidden, content().hidden]).toEqual([false, true]);
    expect(backRows()).toEqual(["< BackSAW & Flux"]);
    expect(heading()).toBe("Nickel Alloys SAW & Flux");
    release();
    await settleAll();
    expect(asked[0]).toBe(familyUrl);
    expect([loading().hidden, content().hidden, content().classList.contains("cv-show")]).toEqual([
      true,
      false,
      true,
    ]);
    expect(sanitize).toHaveBeenCalledWith(familyMarkup);
    expect(markup().querySelector("script")).toBeNull();
    expect(markup().querySelector(".top-level-search")!.classList.contains("hidden")).toBe(true);
    expect(markup().querySelector(".second-level-search")!.classList.contains("hidden")).toBe(false);
    expect(markup().querySelector("img")!.getAttribute("src")).toBe("./content/images/cv-saw-coil.svg");
    const detail = markup().querySelector("a.btn-cat-second-level")!;
    expect([detail.getAttribute("href"), detail.textContent]).toEqual([detailUrl, "View More Info"]);
    expect(asked).toContain(conformanceUrl("Flux for Nickel SAW"));
    expect([...markup().querySelectorAll(".conformances li")].map((li) => li.innerHTML)).toEqual([
      "A",
      "<b>B</b>",
    ]);
    expect(markup().querySelector<HTMLElement>(".after")!.style.marginTop).toBe("50px");
  });

  it.each([
    ["fails", () => answers.set(familyUrl, { status: 500, body: "oops" })],
    ["is refused for want of a connection", () => (refuse = true)],
  ])(
    "when its request %s, ends with the empty content block shown, breadcrumbs and heading set",
    async (_name, arrange) => {
      arrange();
      await mount();
      await settleAll();
      expect([loading().hidden, content().hidden, markup().innerHTML]).toEqual([true, false, ""]);
      expect(backRows()).toEqual(["< BackSAW & Flux"]);
      expect(heading()).toBe("Nickel Alloys SAW & Flux");
    },
  );

  it("keeps the newer load when the answer of an older one comes last", async () => {
    let release!: () => void;
    answers.set(familyUrl, () => new Promise((resolve) => (release = () => resolve({ body: "<p>old</p>" }))));
    const { vm } = await mount();
    await settle();
    const newer = `${base}/DKSService/GetContents?sURL=products/FLUX/SS%20SAW%20FLUX.aspx&sElement=div&sType=id&sSelector=catSearchResults`;
    answers.set(newer, () => new Promise(() => {}));
    store("ProductUrl", "products/FLUX/SS%20SAW%20FLUX.aspx");
    store("ProductTitle", "Stainless Steel SAW Flux");
    vm.compositionComplete(host);
    release();
    await settleAll();
    // The older answer neither fills the block nor ends the newer load's wait.
    expect([markup().innerHTML, loading().hidden, content().hidden]).toEqual(["", false, true]);
    expect(heading()).toBe("Stainless Steel SAW Flux");
    answers.set(newer, { body: "<p>new</p>" });
    vm.compositionComplete(host);
    await settleAll();
    expect([markup().innerHTML, loading().hidden]).toEqual(["<p>new</p>", true]);
  });
});

describe("taps on the family page's links", () => {
  it("a link of its own class opens the product's detail page with two back rows, the sign-in block hidden", async () => {
    await mount();
    await settleAll();
    const event = tap(markup().querySelector("a.btn-cat-second-level")!);
    expect(event.defaultPrevented).toBe(true);
    expect([content().hidden, markup().innerHTML]).toEqual([true, ""]);
    await settleAll();
    expect(backRows()).toEqual(["< BackSAW & Flux", "< BackNickel Alloys SAW & Flux"]);
    expect(heading()).toBeNull();
    expect(asked).toContain(detailUrl);
    expect(loading().hidden).toBe(true);
    expect(markup().querySelector<HTMLElement>(".sign-in")!.hidden).toBe(true);
    const links = [...markup().querySelectorAll("a")].map((a) => [a.getAttribute("href"), a.textContent]);
    expect(links).toEqual([
      [`${site}documents/products/ERNiCr-3 SAW  Data Sheet.pdf`, "Data Sheet"],
      [`${site}documents/products/Nickel Certifications.pdf`, "View More Info"],
    ]);
  });

  it.each([
    ["another page of the site opens outside the app", "a.other", true, `${site}products/catalogue.aspx`],
    ["a mail address goes to the phone's mail", "a.mail", false, null],
    ["a fragment does nothing", "a.fragment", true, null],
    ["a detail link without an address does nothing", "a.stray", true, null],
    ["a detail link to another site opens outside", "a.outside", true, "https://www.example.com/p.aspx"],
  ])("any other link: %s", async (_name, selector, prevented, opened) => {
    const { openOutside } = await mount();
    await settleAll();
    const requests = asked.length;
    const event = tap(markup().querySelector(selector)!);
    await settleAll();
    expect(event.defaultPrevented).toBe(prevented);
    expect(openOutside.mock.calls).toEqual(opened === null ? [] : [[opened]]);
    expect(location.hash).not.toBe("#top");
    // The family page stays as it is: no detail page is asked for.
    expect([asked.length, backRows(), content().hidden]).toEqual([requests, ["< BackSAW & Flux"], false]);
  });
});

describe("the breadcrumbs", () => {
  async function atDetail() {
    const page = await mount();
    await settleAll();
    tap(markup().querySelector("a.btn-cat-second-level")!);
    await settleAll();
    return page;
  }

  it("the family's row reloads the family page, with two records again, and closes the menu's panels", async () => {
    const { vm, shell } = await atDetail();
    const outer = vi.fn();
    host.addEventListener("click", outer);
    const event = tap(host.querySelectorAll(".cv-breadcrumb")[1]);
    expect([event.defaultPrevented, outer.mock.calls.length]).toEqual([true, 0]);
    await settle();
    expect(shell.closeMenuPanels).toHaveBeenCalledTimes(1);
    expect(vm.breadcrumbs.value.map((c) => [c.index, c.active])).toEqual([
      [1, false],
      [2, true],
    ]);
    await settleAll();
    expect(asked.filter((u) => u === familyUrl)).toHaveLength(2);
    expect(markup().querySelector("a.btn-cat-second-level")).not.toBeNull();
    expect(shell.router.navigate).not.toHaveBeenCalled();
  });

  it("the category's row opens the category browser", async () => {
    const { shell } = await atDetail();
    tap(host.querySelectorAll(".cv-breadcrumb")[0]);
    expect(shell.closeMenuPanels).toHaveBeenCalledTimes(1);
    expect(shell.router.navigate.mock.calls).toEqual([["products/categories"]]);
  });
});

describe("product documents", () => {
  async function documentLink(selector = "a.doc") {
    const page = await mount();
    await settleAll();
    tap(markup().querySelector("a.btn-cat-second-level")!);
    await settleAll();
    return { ...page, link: markup().querySelector(selector)! };
  }

  it("a document whose name holds blanks downloads under the dashed name and opens", async () => {
    const { link, files } = await documentLink();
    const event = tap(link);
    expect(event.defaultPrevented).toBe(true);
    await settleAll();
    expect(sim.transfer.downloads).toEqual([
      {
        source: `${site}documents/products/ERNiCr-3%20SAW%20%20Data%20Sheet.pdf`,
        target: `${folderUrl}ERNiCr-3-SAW-Data-Sheet.pdf`,
      },
    ]);
    expect(sim.opener.opened).toEqual([
      { path: `${folderUrl}ERNiCr-3-SAW-Data-Sheet.pdf`, mime: "application/pdf" },
    ]);
    expect(files.fileOpenSuccess).toHaveBeenCalledTimes(1);
    expect(isLoadingShown()).toBe(false);
  });

  it.each<[string, () => void, string]>([
    [
      "a lost connection, with the phone's own text",
      () => sim.transfer.failNext(),
      "Error status: 0 - Error message: Simulated connection failure",
    ],
    [
      "the site's refusal, named from the failure's code",
      () =>
        vi.stubGlobal(
          "fetch",
          vi.fn(async () => new Response("gone", { status: 404 })),
        ),
      "Error status: 404 - Error message: File not found",
    ],
  ])("a failed download (%s) says its status and message, titled Error!", async (_what, fail, message) => {
    const { link } = await documentLink();
    fail();
    tap(link);
    await settleAll();
    expect(boxes()).toEqual([{ title: "Error!", message, buttons: ["Ok"] }]);
    expect(sim.opener.opened).toEqual([]);
  });

  it("an opener that fails at once hides the loading dialog and says why, titled Oops!", async () => {
    const { link } = await documentLink();
    sim.opener.failNext("throws");
    tap(link);
    await settleAll();
    expect(isLoadingShown()).toBe(false);
    expect(boxes()).toEqual([
      {
        title: "Oops!",
        message: "There was an error opening the file. Error: Simulated open failure",
        buttons: ["Ok"],
      },
    ]);
  });

  it("a refused name whose text is markup is shown in the box as text", async () => {
    const { vm } = await documentLink();
    vm.downloadProductDocument(`${site}documents/products/<b>x%5C.pdf`);
    await settleAll();
    expect(sim.transfer.downloads).toEqual([]);
    expect(boxes()).toEqual([
      {
        title: "Error!",
        message: 'Error status: 0 - Error message: Not a safe local file name: "<b>x%5C.pdf"',
        buttons: ["Ok"],
      },
    ]);
    expect(document.querySelector(".cv-message-box .modal-body b")).toBeNull();
  });

  it("a document is not downloaded before the documents folder is open", async () => {
    const { link } = await documentLink();
    resetDocumentsFolder();
    tap(link);
    await settleAll();
    expect(sim.transfer.downloads).toEqual([]);
    expect(boxes()[0]?.title).toBe("Error!");
  });
});

describe("the name model for product documents", () => {
  const handlers = { fileOpenSuccess: () => {}, fileOpenError: () => {} };
  it.each([
    [
      "a run of blanks",
      `${site}documents/E7018  Safety Data Sheet.pdf`,
      `${site}documents/E7018%20%20Safety%20Data%20Sheet.pdf`,
      "E7018-Safety-Data-Sheet.pdf",
    ],
    [
      "a fragment, kept in the name and escaped in the target",
      `${site}documents/Data Sheet.pdf#page=2`,
      `${site}documents/Data%20Sheet.pdf#page=2`,
      "Data-Sheet.pdf%23page%3D2",
    ],
    [
      "an escape that is the name's own text, opened as the file's own URL",
      `${site}documents/a%2541.pdf`,
      `${site}documents/a%252541.pdf`,
      "a%252541.pdf",
    ],
    ["an escape that decodes into a path step", `${site}documents/..%2F..%2Fevil.pdf`, null, null],
    ["no name at all", `${site}documents/`, null, null],
  ])("%s", async (_name, address, source, target) => {
    downloadProductDocument(address, handlers);
    await settleAll();
    if (source === null) {
      expect(sim.transfer.downloads).toEqual([]);
      expect(boxes()[0]?.title).toBe("Error!");
      return;
    }
    expect(sim.transfer.downloads).toEqual([{ source, target: folderUrl + target }]);
    expect(sim.opener.opened.map((o) => o.path)).toEqual([folderUrl + target]);
  });
});

describe("a product document beside the certificates", () => {
  it("takes another name when its own is, as a phone compares names, a certificate's file", async () => {
    downloadProductDocument(`${site}documents/REPORT.pdf`, {
      fileOpenSuccess: () => {},
      fileOpenError: () => {},
      isCertificateFile: (name) => name.toLowerCase() === "report.pdf",
    });
    await settleAll();
    expect(sim.transfer.downloads.map((d) => d.target)).toEqual([
      `${folderUrl}REPORT%20(product%20document).pdf`,
    ]);
  });

  it.each([
    ["file:", "file:///data/data/app/files/secret.pdf"],
    ["content:", "content://provider/secret.pdf"],
  ])("hands the transfer no %s source and ends on the failure box", async (_what, address) => {
    downloadProductDocument(address, { fileOpenSuccess: () => {}, fileOpenError: () => {} });
    await settleAll();
    expect(sim.transfer.downloads).toEqual([]);
    expect(boxes()[0]?.title).toBe("Error!");
  });
});
