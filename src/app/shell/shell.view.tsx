/*
 * Draws the frame around the routed screens: the side menu wraps the header bar and the page host,
 * where RouterView draws for the router. Taps go to the Shell's handlers, and the drawing follows
 * the Shell's state: the router's fragment picks the header buttons, the menu's open state sets
 * aria-expanded, and the active screen's key is handed on as pageKey. Shell.subNav finds the
 * product screen through the id pageHost, so changing that id here breaks its lookup.
 */
import { useMemo } from "preact/hooks";
import { RouterView } from "../../framework/router-view";
import { SideMenu } from "../../framework/side-menu";
import { type Shell, showsContactButton, showsHomeButton } from "./shell";
import { shellMenuPanels } from "./side-menu.view";

interface HeaderButtonProps {
  /** Names its style class, cv-header-<name>. */
  name: string;
  /**
   * The button's only accessible name, since the icon is hidden from screen readers.
   */
  label: string;
  glyph: string;
  /**
   * Handed over without its object, which works because Shell declares its handlers as arrow
   * fields that keep their own this.
   */
  onClick: () => void;
}

function HeaderButton({ name, label, glyph, onClick }: HeaderButtonProps) {
  return (
    <button type="button" class={`cv-header-button cv-header-${name}`} aria-label={label} onClick={onClick}>
      <i class={`fa ${glyph}`} aria-hidden="true" />
    </button>
  );
}

/** The page's header bar; the build-time first screen draws it too, with the home screen's address. */
export function Header({ vm }: { vm: Pick<Shell, "router" | "menu" | "goContact" | "scan" | "goHome"> }) {
  // At "contactus" only the contact button goes; at "" or "shell/home" the home button goes too.
  const address = vm.router.fragment.value;
  return (
    <header class="cv-header">
      <button
        type="button"
        class="cv-header-button cv-header-menu"
        aria-controls="my-menu"
        aria-expanded={vm.menu.isOpen.value ? "true" : "false"}
        onClick={(event) => vm.menu.toggle(event.currentTarget)}
      >
        <span class="visually-hidden">Toggle navigation</span>
        <i class="fa fa-bars" aria-hidden="true" />
      </button>
      <div class="cv-header-actions">
        {showsContactButton(address) && (
          <HeaderButton name="contact" label="Contact Us" glyph="fa-phone" onClick={vm.goContact} />
        )}
        <HeaderButton name="scan" label="CMTR Scan" glyph="fa-qrcode" onClick={vm.scan} />
        {showsHomeButton(address) && (
          <HeaderButton name="home" label="Home" glyph="fa-home" onClick={vm.goHome} />
        )}
      </div>
    </header>
  );
}

export function ShellView({ vm }: { vm: Shell }) {
  // The menu's items are built once, when the page is bound; only their selected marks change later.
  const panels = useMemo(() => shellMenuPanels(vm), [vm]);
  return (
    <SideMenu
      control={vm.menu}
      id="my-menu"
      label="Menu"
      panels={panels}
      bar={<Header vm={vm} />}
      pageKey={vm.router.active.value?.key}
    >
      <main id="pageHost">
        <RouterView router={vm.router} />
      </main>
    </SideMenu>
  );
}
