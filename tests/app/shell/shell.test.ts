// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  chatScriptAddress,
  chatUnavailableMessage,
  offlineLinkHtml,
  onlineLinkHtml,
  openChat,
} from "../../../src/app/common/live-chat";
import { openOutside } from "../../../src/app/common/open-outside";
import { showsContactButton, showsHomeButton } from "../../../src/app/shell/shell";
import { closeAllDialogs } from "../../../src/framework/dialog";
import { settle, shellModules, stored } from "./helpers";

// biome-ignore lint/suspicious/noExplicitAny: the phone bridge's globals are untyped
const g = globalThis as any;

beforeEach(() => {
  history.replaceState(null, "", "#");
  localStorage.clear();
});
// Any test may set some of these globals, and deleting one that was never set does no harm. Real
// timers come back here because a test that fails halfway would otherwise leave the faked clock to
// the tests after it.
afterEach(() => {
  closeAllDialogs();
  for (const name of ["device", "cordova", "StatusBar", "pscvchat01ow"]) delete g[name];
  delete g.navigator.app;
  vi.useRealTimers();
});

describe("the header", () => {
  // Both addresses of home hide both buttons. The contact screen hides only the button that leads
  // to itself, and the not-found screen keeps both, so a user can get away from it.
  it.each([
    ["", false, false],
    ["shell/home", false, false],
    ["contactus", false, true],
    ["certificates/list", true, true],
    ["not-found", true, true],
  ])("on %j shows the contact button: %s, the home button: %s", (address, contact, home) => {
    expect([showsContactButton(address), showsHomeButton(address)]).toEqual([contact, home]);
  });
});

describe("navigation actions", () => {
  // The test starts on another screen and with the menu on another panel, so each of the results
  // has to come from goHome. The address becomes the named "#shell/home", not the empty one that
  // also leads home.
  it("goHome clears the stored category, returns the menu to its main panel and shows home", async () => {
    history.replaceState(null, "", "#content/about");
    const { shell } = shellModules();
    await shell.activate();
    localStorage.setItem("CVDataStore>SubCategory", "#catSaw");
    localStorage.setItem("CVDataStore>SubCategoryTitle", "SAW & Flux");
    shell.menu.openPanel("products");
    shell.goHome();
    await settle();
    expect([stored("SubCategory"), stored("SubCategoryTitle")]).toEqual(["null", "null"]);
    expect(shell.menu.currentPanel).toBe("main");
    expect(location.hash).toBe("#shell/home");
    expect(shell.router.active.value?.moduleId).toBe("shell/home");
  });

  // The label comes from the next element, not from the button, whose own text is just an arrow.
  // It is trimmed and read as text: " MIG &amp; TIG Wire " is stored as "MIG & TIG Wire".
  it("setSubCategory stores the list id and the label of the element after the tapped one", () => {
    const { shell } = shellModules();
    document.body.innerHTML = "<li><button>›</button><span> MIG &amp; TIG Wire </span></li>";
    shell.setSubCategory("#catWire", document.querySelector("button"));
    expect([stored("SubCategory"), stored("SubCategoryTitle")]).toEqual(["#catWire", "MIG & TIG Wire"]);
  });

  it("subNav stores the entry's page and title, suppresses the tap and goes to the product page", async () => {
    const { shell } = shellModules();
    await shell.activate();
    shell.menu.open();
    // The link sits inside an outer element so that the test can see whether the click travels
    // further up. The page address is expected back exactly as the attribute holds it, with "%20"
    // left undecoded.
    document.body.innerHTML =
      '<div id="outer"><a href="#x" data-url="products/LOWALLOY/LA%20SAW.aspx" title="Chrome Moly SAW &amp; Flux">Chrome Moly</a></div>';
    const outer = vi.fn();
    document.getElementById("outer")!.addEventListener("click", outer);
    const link = document.querySelector("a")!;
    link.addEventListener("click", (event) => shell.subNav(link, event));
    // Both flags matter: without cancelable, defaultPrevented would stay false whatever subNav
    // does, and without bubbles the outer listener would stay silent in any case.
    const tap = new MouseEvent("click", { bubbles: true, cancelable: true });
    link.dispatchEvent(tap);
    await settle();
    expect(tap.defaultPrevented).toBe(true);
    expect(outer).not.toHaveBeenCalled();
    expect([stored("ProductUrl"), stored("ProductTitle")]).toEqual([
      "products/LOWALLOY/LA%20SAW.aspx",
      "Chrome Moly SAW & Flux",
    ]);
    expect(shell.router.active.value?.moduleId).toBe("products/index");
    expect(shell.menu.isOpen.value).toBe(false);
  });

  // The address does not change when another product is chosen on the product page, so a
  // navigation could not bring up the new one. subNav stores the choice and runs the screen's
  // compositionComplete again instead.
  it("subNav on the product page reloads it in place, without a navigation", async () => {
    history.replaceState(null, "", "#products/index");
    const { shell } = shellModules();
    await shell.activate();
    const page = shell.router.active.value!;
    const reload = vi.fn();
    // Replaces the hook on the live view model after activation, so the first composition is not
    // counted and the one expected call is the reload.
    page.vm.compositionComplete = reload;
    const historyLength = history.length;
    const link = document.createElement("a");
    link.dataset.url = "products/NICKEL/NICKEL%20SAW.aspx";
    link.title = "Nickel Alloys SAW & Flux";
    // Called without an event, which subNav has to accept.
    shell.subNav(link);
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(shell.router.active.value).toBe(page);
    expect(history.length).toBe(historyLength);
    expect(stored("ProductTitle")).toBe("Nickel Alloys SAW & Flux");
  });

  it("navigateTo goes to the entry's screen and closes the menu; the web site entry opens outside instead", async () => {
    history.replaceState(null, "", "#content/terms");
    g.device = { platform: "Android" };
    const loadUrl = vi.fn();
    g.navigator.app = { loadUrl };
    const { shell } = shellModules();
    await shell.activate();
    // Finds an entry by the start of its title, so the web site entry can be found without its
    // host name.
    const entry = (title: string) => shell.router.navigationModel.find((e) => e.title.startsWith(title))!;

    shell.menu.open();
    shell.navigateTo(entry("Go to "));
    await settle();
    expect(loadUrl).toHaveBeenCalledWith("https://www.corvanealloys.com/", { openExternal: true });
    // Opening the site outside must change neither the screen nor the address, yet the menu closes
    // as it does for an entry with a screen.
    expect(shell.router.active.value?.moduleId).toBe("content/terms");
    expect(location.hash).toBe("#content/terms");
    expect(shell.menu.isOpen.value).toBe(false);

    // Opened again because the first choice closed it. Otherwise the last check would pass without
    // navigateTo doing anything.
    shell.menu.open();
    shell.navigateTo(entry("About Us"));
    await settle();
    expect(shell.router.active.value?.moduleId).toBe("content/about");
    expect(shell.menu.isOpen.value).toBe(false);
  });

  it("scan is the configured QR scan", () => {
    const { shell, scanQR } = shellModules();
    shell.scan();
    expect(scanQR).toHaveBeenCalledTimes(1);
  });
});

describe("opening an address outside the app", () => {
  const url = "https://www.corvanealloys.com/";

  // Only iOS goes through the in-app browser plugin with the "_system" target. An unknown
  // platform, or none at all, falls to loadUrl.
  it.each([
    ["iOS", "system"],
    ["Android", "external"],
    ["WinCE", "external"],
    [undefined, "external"],
  ])("on platform %s goes through the %s browser", (platform, how) => {
    // In the undefined row the device object is missing altogether, as on a page without the phone
    // bridge, so openOutside may not read the platform unguarded.
    if (platform) g.device = { platform };
    const open = vi.fn();
    const loadUrl = vi.fn();
    // Both ways are offered in every row, so that the check on the unused one means something.
    g.cordova = { InAppBrowser: { open } };
    g.navigator.app = { loadUrl };
    openOutside(url);
    if (how === "system") {
      expect(open).toHaveBeenCalledWith(url, "_system");
      expect(loadUrl).not.toHaveBeenCalled();
    } else {
      expect(loadUrl).toHaveBeenCalledWith(url, { openExternal: true });
      expect(open).not.toHaveBeenCalled();
    }
  });

  // The platform says iOS but there is no cordova object, so the attempt to open fails. The
  // message has to contain the address, which leaves the user something to type in elsewhere.
  it("shows a message box instead of throwing when the phone cannot open it", async () => {
    g.device = { platform: "iOS" };
    expect(() => openOutside(url)).not.toThrow();
    await settle();
    expect(document.querySelector(".cv-message-box .modal-body")?.textContent).toContain(url);
  });
});

describe("the live chat", () => {
  // The configured address starts with http and must come out as https. The order of the keys is
  // compared too, not just their presence.
  it("asks for the script over HTTPS with the handle, the time and both link markups, in that order", () => {
    const address = chatScriptAddress(1700000000123, "http://chat.example.com/link.js", "abc1");
    const url = new URL(address);
    expect(url.protocol).toBe("https:");
    expect([...url.searchParams.keys()]).toEqual(["ps_h", "ps_t", "online-link-html", "offline-link-html"]);
    expect(url.searchParams.get("ps_h")).toBe("abc1");
    expect(url.searchParams.get("ps_t")).toBe("1700000000123");
    expect(url.searchParams.get("online-link-html")).toBe(onlineLinkHtml);
    expect(url.searchParams.get("offline-link-html")).toBe(offlineLinkHtml);
    // searchParams decodes the values, so the checks above cannot tell one encoding from another.
    // This one looks at the raw text: encodeURIComponent writes a space as "%20", where
    // URLSearchParams would write "+".
    expect(address).toContain(`online-link-html=${encodeURIComponent(onlineLinkHtml)}`);
  });

  // A configured address that already has a query is continued with "&" instead of "?". One
  // without a scheme gets https, and the scheme is recognised in capitals too. A relative path or
  // an empty setting gives an empty address.
  it.each([
    ["https://chat.example.com/a.js", "https://chat.example.com/a.js?ps_h="],
    ["//chat.example.com/a.js", "https://chat.example.com/a.js?ps_h="],
    ["HTTP://chat.example.com/a.js?x=1", "https://chat.example.com/a.js?x=1&ps_h="],
    ["chat/a.js", ""],
    ["", ""],
  ])("takes %j as %j…", (configured, start) => {
    const address = chatScriptAddress(1, configured, "h");
    // Every string starts with the empty string, so the rows that expect no address need an exact
    // comparison.
    if (start) expect(address.startsWith(start)).toBe(true);
    else expect(address).toBe("");
  });

  // The clock is faked, so the two delays can be checked to the millisecond: nothing may happen
  // one step early.
  it("attaches the script 1 ms after composition and hides the status bar after 1500 ms, ignoring a failure", async () => {
    vi.useFakeTimers({ now: 1700000000000 });
    const hide = vi.fn();
    g.StatusBar = { hide };
    const { shell } = shellModules();
    document.body.innerHTML = '<div id="applicationHost"><div id="sdcvchat01" hidden></div></div>';
    shell.compositionComplete(document.getElementById("applicationHost")!);
    const slot = document.getElementById("sdcvchat01")!;
    expect(slot.querySelector("script")).toBeNull();
    vi.advanceTimersByTime(1);
    const src = slot.querySelector("script")!.getAttribute("src")!;
    // The clock already stands at 1700000000001 when the script is looked up, yet ps_t ends in
    // 000. The time is therefore taken when compositionComplete runs, not when the script is
    // attached.
    expect(src).toMatch(/^https:\/\/.+\?ps_h=cvchat01&ps_t=1700000000000&online-link-html=/);
    // 1 + 1498 makes 1499 ms, one short of the delay. The next single step reaches 1500.
    vi.advanceTimersByTime(1498);
    expect(hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hide).toHaveBeenCalledTimes(1);

    // Without a status bar (a desktop browser) the hiding fails quietly.
    delete g.StatusBar;
    // A second shell starts its own timers. An error thrown in a timer callback would come out of
    // advanceTimersByTime, so the hiding has to catch its own failure.
    const second = shellModules().shell;
    second.compositionComplete(document.body);
    expect(() => vi.advanceTimersByTime(1500)).not.toThrow();
  });

  // The provider's global function is the sign that its script has loaded. It is looked up at the
  // call, since it appears here between two calls of openChat.
  it("opens the provider's chat when its script has loaded, and says how else to get help when not", async () => {
    openChat();
    await settle();
    expect(document.querySelector(".cv-message-box .modal-body")?.textContent).toBe(chatUnavailableMessage);
    // The first message box has to go, or the last check would find it and blame the second call.
    closeAllDialogs();
    const open = vi.fn();
    g.pscvchat01ow = open;
    openChat();
    await settle();
    expect(open).toHaveBeenCalledTimes(1);
    expect(document.querySelector(".cv-message-box")).toBeNull();
  });
});
