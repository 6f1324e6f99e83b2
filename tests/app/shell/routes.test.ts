// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { routeTable } from "../../../src/app/shell/routes";
import { settle, shellModules } from "./helpers";

// The router takes its first screen from the address, so each test starts at the empty one and
// sets its own before it activates the shell.
beforeEach(() => {
  history.replaceState(null, "", "#");
});

describe("the route table", () => {
  // Array comparison is sensitive to order, so a route that is added, moved or dropped fails here.
  // A null module id marks a route without a screen, and the first row shows that one route may
  // hold several addresses.
  it("holds every route in order with its addresses, screen, title, navigation flag and icon", () => {
    const rows = routeTable("corvanealloys.com").map((r) => [r.route, r.moduleId, r.title, r.nav, r.icon]);
    expect(rows).toEqual([
      [["", "shell/home"], "shell/home", "Welcome", false, ""],
      ["certificates/list", "certificates/list", "My CMTR's", true, "fa fa-fw fa-list-alt"],
      ["mtrsearch/mtrsearch", "mtrsearch/mtrsearch", "Search CMTR's", true, "fa fa-fw fa-search"],
      ["products/index", "products/index", "Products", true, "fa fa-fw fa-cubes"],
      ["content/about", "content/about", "About Us", true, "fa fa-fw fa-info-circle"],
      ["livechat", null, "Live Chat", true, "fa fa-fw fa-comments-o"],
      ["contactus", "contact/message", "Contact Us", true, "fa fa-fw fa-envelope-o"],
      ["website", null, "Go to corvanealloys.com", true, "fa fa-fw fa-globe"],
      ["content/terms", "content/terms", "Policies", true, "fa fa-fw fa-file-text-o"],
      ["content/locations", "content/locations", "Locations", false, "fa fa-fw fa-globe"],
      ["tools/pren", "tools/pren", "PREN", false, ""],
      ["products/categories", "products/categories", "Product Categories", false, ""],
      ["security", "security/security", "Security Policy", true, "fa fa-fw fa-lock"],
      ["scan", null, "CMTR Scan", false, "fa fa-fw fa-qrcode"],
      ["products/electrodes", null, "Coated Electrodes", false, ""],
      ["products/fluxwire", null, "Flux Core Wire", false, ""],
      ["products/saw", null, "SAW & Flux", false, ""],
      ["products/wire", null, "MIG & TIG Wire", false, ""],
    ]);
  });
});

describe("the shell's router", () => {
  // The nine entries are the table's flagged rows in table order, whether or not they have a
  // screen: "Live Chat" and the web site are listed although their module id is null.
  it("builds the navigation model from the flagged routes, marking the active screen's entry", async () => {
    history.replaceState(null, "", "#contactus");
    const { shell } = shellModules();
    await shell.activate();
    // Reads the isActive signals anew on each call, so the same function serves after every
    // navigation.
    const model = () => shell.router.navigationModel.filter((e) => e.isActive.value).map((e) => e.title);
    expect(shell.router.navigationModel.map((e) => e.title)).toEqual([
      "My CMTR's",
      "Search CMTR's",
      "Products",
      "About Us",
      "Live Chat",
      "Contact Us",
      "Go to corvanealloys.com",
      "Policies",
      "Security Policy",
    ]);
    expect(model()).toEqual(["Contact Us"]);
    shell.router.navigate("security");
    await settle();
    expect(model()).toEqual(["Security Policy"]);
    shell.router.navigate("shell/home");
    await settle();
    // Home is not flagged for navigation, so no entry stands for it and none may stay marked from
    // the screen before.
    expect(model()).toEqual([]);
  });

  // The length is read after the test has set its own address, and replaceState adds no entry, so
  // any growth would come from the router. An extra entry would let the back button return to the
  // unknown address.
  it("composes the not-found screen for an unknown address and replaces the address without a history entry", async () => {
    history.replaceState(null, "", "#no/such/screen");
    const before = history.length;
    const { shell } = shellModules();
    await shell.activate();
    expect(shell.router.active.value?.moduleId).toBe("shell/error");
    expect(location.hash).toBe("#not-found");
    // The router's fragment carries no "#", unlike location.hash.
    expect(shell.router.fragment.value).toBe("not-found");
    expect(history.length).toBe(before);
  });

  it("leaves the screen in place on the mapped routes that have no screen", async () => {
    const { shell } = shellModules();
    await shell.activate();
    const home = shell.router.active.value;
    expect(home?.moduleId).toBe("shell/home");
    // Five of the seven rows whose module id is null. Comparing with toBe shows that the home
    // screen was neither left nor composed again.
    for (const address of ["scan", "livechat", "website", "products/saw", "products/wire"]) {
      shell.router.navigate(address);
      await settle();
      expect(shell.router.active.value).toBe(home);
    }
  });

  it("reaches its own screen on every routed address", async () => {
    const { shell } = shellModules();
    await shell.activate();
    // Rows without a screen are left out because they keep the previous screen active and have no
    // module id to compare with.
    const routed = routeTable().filter((r) => r.moduleId !== null);
    for (const route of routed) {
      // Home is the row with an array of addresses. Index 1 picks "shell/home" rather than the
      // empty address.
      const address = typeof route.route === "string" ? route.route : route.route[1]!;
      shell.router.navigate(address);
      await settle();
      // The second argument puts the address into the failure message, since one test runs through
      // the whole list.
      expect(shell.router.active.value?.moduleId, address).toBe(route.moduleId);
    }
  });
});
