import { renderToString } from "preact-render-to-string";
import type { Config } from "../src/app/common/config";
import { offlineLinkHtml, onlineLinkHtml } from "../src/app/common/live-chat";
import { FirstScreen, firstScreenId } from "../src/app/shell/first-screen";
import { routeTable } from "../src/app/shell/routes";
import { Shell } from "../src/app/shell/shell";
import { ShellView } from "../src/app/shell/shell.view";
import { KeyValueStore } from "../src/framework/kv-store";
import { loadingBackdropClass } from "../src/framework/loading";
import { ModuleRegistry } from "../src/framework/registry";

// Loaded by the build (through Vite, so that the app's modules see the build's settings): the
// first screen's markup, in the element the app takes away once its root screen is composed.

export function firstScreenMarkup(): string {
  return renderToString(
    <div id={firstScreenId}>
      <FirstScreen />
    </div>,
  );
}

/**
 * What the first screen's code draws before the later screens' chunk and the rest of the style
 * are in, in every state a tap can put it in then: the shell as the app composes it, with its menu
 * closed, open two panels deep, and being dragged; the live-chat links the provider's script puts
 * into the menu, which it attaches as the shell is composed; the loading dialog's backdrop (the
 * build shows the page's own loading dialog beside it). The build keeps the style rules this
 * markup and the page use in the page; it never goes into the page itself. The unknown-route
 * screen, dialogs and notices wait for the whole style instead.
 */
export function earlyStatesMarkup(): string {
  const win = {
    location: { hash: "" },
    addEventListener() {},
    removeEventListener() {},
  } as unknown as Window;
  const store = new KeyValueStore("build", { getItem: () => null, setItem() {} });
  const shell = () => {
    const made = new Shell(new ModuleRegistry(), {} as Config, store, { win });
    made.router.map(routeTable()).buildNavigationModel();
    return made;
  };
  const closed = shell();
  const open = shell();
  open.menu.open();
  open.menu.openPanel("products");
  const dragged = shell();
  dragged.menu.dragOffset.value = 40;
  return [
    ...[closed, open, dragged].map((vm) => renderToString(<ShellView vm={vm} />)),
    ...[onlineLinkHtml, offlineLinkHtml].map((link) => `<span class="cv-chat-sc">${link}</span>`),
    `<div class="${loadingBackdropClass} show"></div>`,
  ].join("");
}
