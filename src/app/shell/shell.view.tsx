import { useMemo } from "preact/hooks";
import { RouterView } from "../../framework/router-view";
import { SideMenu } from "../../framework/side-menu";
import { type Shell, showsContactButton, showsHomeButton } from "./shell";
import { shellMenuPanels } from "./side-menu.view";

function Header({ vm }: { vm: Shell }) {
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
          <button
            type="button"
            class="cv-header-button cv-header-contact"
            aria-label="Contact Us"
            onClick={vm.goContact}
          >
            <i class="fa fa-phone" aria-hidden="true" />
          </button>
        )}
        <button
          type="button"
          class="cv-header-button cv-header-scan"
          aria-label="CMTR Scan"
          onClick={vm.scan}
        >
          <i class="fa fa-qrcode" aria-hidden="true" />
        </button>
        {showsHomeButton(address) && (
          <button type="button" class="cv-header-button cv-header-home" aria-label="Home" onClick={vm.goHome}>
            <i class="fa fa-home" aria-hidden="true" />
          </button>
        )}
      </div>
    </header>
  );
}

export function ShellView({ vm }: { vm: Shell }) {
  // The menu's items are built once, when the page is bound; only their selected marks change later.
  const panels = useMemo(() => shellMenuPanels(vm), [vm]);
  return (
    <SideMenu control={vm.menu} id="my-menu" label="Menu" panels={panels}>
      <Header vm={vm} />
      <main id="pageHost">
        <RouterView router={vm.router} />
      </main>
    </SideMenu>
  );
}
