// @vitest-environment happy-dom
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isoCertificateUrl } from "../../../src/app/content/about";
import { ComposedView } from "../../../src/framework/composition";
import { closeAllDialogs } from "../../../src/framework/dialog";
import { settle, shellModules } from "../shell/helpers";

// biome-ignore lint/suspicious/noExplicitAny: the phone bridge's globals are untyped
const g = globalThis as any;
let host: HTMLElement;

/**
 * Ends with a slash, so the certificate's address can be put together by simply appending.
 */
const site = "https://www.corvanealloys.com/";
const certificate = `${site}contentonly.aspx?file=pdf/ISO%209001-2008%20certificate.pdf`;

beforeEach(() => {
  // Clears the route an earlier test left in the address. `replaceState` fires no `hashchange`, so
  // no router reacts to it.
  history.replaceState(null, "", "#");
  document.body.innerHTML = "<div id='host'></div>";
  host = document.getElementById("host")!;
});
afterEach(() => {
  render(null, host);
  closeAllDialogs();
  delete g.device;
  delete g.cordova;
  delete g.navigator.app;
});

/** The shell with About Us on display, as the router shows it. */
async function showAbout() {
  // The route has to be in the address before the shell is activated, since the router takes its
  // first screen from there.
  history.replaceState(null, "", "#content/about");
  const modules = shellModules();
  await modules.shell.activate();
  const composed = modules.shell.router.active.value!;
  expect(composed.moduleId).toBe("content/about");
  render(<ComposedView key={composed.key} item={composed} />, host);
  // Matches the whole link text. A wrong text gives undefined in spite of the `!`, and the click
  // then throws.
  const link = (text: string) => [...host.querySelectorAll("a")].find((a) => a.textContent === text)!;
  return { ...modules, composed, link };
}

describe("About Us", () => {
  it("shows the logo and four headed sections, each paragraph ending with its link", async () => {
    await showAbout();
    const logo = host.querySelector("img")!;
    expect([logo.getAttribute("src"), logo.classList.contains("cv-logo")]).toEqual([
      "./content/images/FullColorMobileLogo.svg",
      true,
    ]);
    const sections = [...host.querySelectorAll("section")].map((section) => {
      const heading = section.querySelector("h2")!;
      const paragraph = section.querySelector("p")!;
      expect(heading.classList.contains("color-corvane")).toBe(true);
      expect(paragraph.lastElementChild!.tagName).toBe("A");
      // Makes sure that each paragraph has real text before its link and does not consist of the
      // link alone.
      expect(paragraph.textContent!.length).toBeGreaterThan(150);
      return [heading.textContent, paragraph.lastElementChild!.textContent];
    });
    expect(sections).toEqual([
      ["Corporate Information", "Go to corvanealloys.com"],
      ["Locations", "View all locations"],
      ["Premium Brand", "Browse Products"],
      ["Quality Assurance", "View our ISO 9001:2008 Certificate"],
    ]);
  });

  it.each([
    ["View all locations", "content/locations"],
    ["Browse Products", "products/categories"],
  ])("%s leads to %s", async (text, moduleId) => {
    const { link, shell } = await showAbout();
    link(text).click();
    await settle();
    expect(shell.router.active.value?.moduleId).toBe(moduleId);
  });

  // The empty platform stands for a browser without a `device` global and is expected to behave
  // like Android. `%j` prints it in quotes, so the test's name shows it.
  describe.each([
    ["iOS", "system browser"],
    ["Android", "external page load"],
    ["", "external page load"],
  ])("on platform %j opens outside through the %s", (platform, how) => {
    it.each([
      ["Go to corvanealloys.com", site],
      ["View our ISO 9001:2008 Certificate", certificate],
    ])("%s", async (text, url) => {
      if (platform) g.device = { platform };
      const open = vi.fn();
      const loadUrl = vi.fn();
      // Both ways out are stubbed on every platform, so the test can also show that the wrong one
      // was not used.
      g.cordova = { InAppBrowser: { open } };
      g.navigator.app = { loadUrl };
      const { link, shell, composed } = await showAbout();
      link(text).click();
      await settle();
      if (how === "system browser") {
        expect(open.mock.calls).toEqual([[url, "_system"]]);
        expect(loadUrl).not.toHaveBeenCalled();
      } else {
        expect(loadUrl.mock.calls).toEqual([[url, { openExternal: true }]]);
        expect(open).not.toHaveBeenCalled();
      }
      // `toBe` compares identity: About Us must be the same composed item as before, not a new
      // one, and the address must not have changed either.
      expect(shell.router.active.value).toBe(composed);
      expect(location.hash).toBe("#content/about");
    });
  });

  it("names the certificate below the site address, with or without its closing slash", () => {
    // `site` ends with a slash and the address in the next check does not. Both have to give the
    // same result, so exactly one slash joins the parts.
    expect(isoCertificateUrl(site)).toBe(certificate);
    expect(isoCertificateUrl("https://www.corvanealloys.com")).toBe(certificate);
  });
});
