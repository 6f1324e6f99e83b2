import type { ComponentProps } from "preact";
import { type Home, homeItems } from "./home";
import { HomeView } from "./home.view";
import { Header } from "./shell.view";

// The first screen as markup made at build time and written into the page, so that the home
// screen is drawn as soon as the page and its style sheets are in, before any script has run.
// It stands before the host element, in the same boxes as the shell will draw, and has no ids of
// its own; the app takes it away in the same task in which it composes its root screen.

export const firstScreenId = "firstScreen";

type HeaderVm = ComponentProps<typeof Header>["vm"];

const idle = () => {};
/** The header as the home screen shows it: the menu closed, no contact or home button. */
const headerVm = {
  router: { fragment: { value: "" } },
  menu: { isOpen: { value: false }, toggle: idle },
  goContact: idle,
  scan: idle,
  goHome: idle,
} as unknown as HeaderVm;

const homeVm = { items: homeItems(), run: idle } as unknown as Home;

export function FirstScreen() {
  return (
    <div class="cv-screen">
      <div class="cv-side-menu-frame">
        <div class="cv-side-menu-page">
          <Header vm={headerVm} />
          <div class="cv-side-menu-scroll">
            <main>
              <div class="cv-screen">
                <HomeView vm={homeVm} />
              </div>
            </main>
          </div>
        </div>
      </div>
    </div>
  );
}
