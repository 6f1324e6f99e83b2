import { signal } from "@preact/signals";
import { render } from "preact";

// The floor of a screen change: the app's header and screen markup, as the running app drew them
// (copied by the bench), swapped in by Preact on a tap or an address change, and nothing else: no
// router, no view models, no store.

interface Markup {
  header: string;
  screen: string;
}

const screens = JSON.parse(document.getElementById("screens")!.textContent!) as Record<string, Markup>;
const shown = signal("");

const routeOf = (hash: string) => hash.replace(/^#/, "");

function Header() {
  return <div class="cv-swap-header" dangerouslySetInnerHTML={{ __html: screens[shown.value]!.header }} />;
}

function Screen() {
  return <div class="cv-swap-screen" dangerouslySetInnerHTML={{ __html: screens[shown.value]!.screen }} />;
}

function show(route: string): void {
  if (route in screens) shown.value = route;
}

document.addEventListener("click", (event) => {
  const target = event.target as Element;
  const item = target.closest<HTMLAnchorElement>("a.cv-home-item");
  if (item) {
    event.preventDefault();
    show(routeOf(item.getAttribute("href") ?? ""));
  } else if (target.closest(".cv-header-home")) {
    show("");
  }
});
window.addEventListener("hashchange", () => show(routeOf(location.hash)));

render(<Header />, document.getElementById("header")!);
render(<Screen />, document.getElementById("pageHost")!);
