import { Component } from "preact";
import type { NavEntry } from "../../framework/router";
import { MenuButton, MenuItem, MenuLink, MenuOpener, type SideMenuPanel } from "../../framework/side-menu";
import { chatPlaceholderIds } from "../common/live-chat";
import { productCategories } from "../products/catalogue";
import { addressOf, liveChatRoute } from "./routes";
import { productPageModuleId, type Shell } from "./shell";

// The app's side menu: the scan, the navigation model, the product tree and the live-chat link.

export const productsPanelId = "products";

/** The provider's script owns what is inside these, so they are drawn once and never again. */
class LiveChatPlaceholders extends Component {
  override shouldComponentUpdate(): boolean {
    return false;
  }

  override render() {
    const ids = chatPlaceholderIds();
    return (
      <div class="cv-chat-slot">
        <div id={ids.ci} class="cv-chat-ci" />
        <span id={ids.sc} class="cv-chat-sc" />
        <div id={ids.sd} class="cv-chat-sd" hidden />
      </div>
    );
  }
}

function NavItem({ vm, entry }: { vm: Shell; entry: NavEntry }) {
  // The Products item only opens its panel; the product page is chosen further in, so it takes no mark.
  if (entry.moduleId === productPageModuleId) {
    return <MenuOpener panel={productsPanelId} label={entry.title} icon={entry.icon} />;
  }
  if (addressOf(entry) === liveChatRoute) {
    return (
      <MenuItem class="cv-menu-chat">
        <LiveChatPlaceholders />
      </MenuItem>
    );
  }
  return (
    <MenuLink
      href={entry.hash}
      icon={entry.icon}
      selected={entry.isActive.value}
      onSelect={(_link, event) => {
        event.preventDefault();
        vm.navigateTo(entry);
      }}
    >
      {entry.title}
    </MenuLink>
  );
}

/** The menu's panels: main, Products, and one per product category. */
export function shellMenuPanels(vm: Shell): SideMenuPanel[] {
  const main: SideMenuPanel = {
    id: vm.menu.mainPanel,
    title: "Menu",
    content: (
      <>
        <MenuButton icon="fa fa-fw fa-qrcode" onSelect={() => vm.scan()}>
          CMTR Scan
        </MenuButton>
        {vm.router.navigationModel.map((entry) => (
          <NavItem key={entry.title} vm={vm} entry={entry} />
        ))}
      </>
    ),
  };
  const productsTitle =
    vm.router.navigationModel.find((e) => e.moduleId === productPageModuleId)?.title ?? "Products";
  const products: SideMenuPanel = {
    id: productsPanelId,
    title: productsTitle,
    content: productCategories.map((category) => (
      <MenuOpener
        key={category.elementId}
        panel={category.elementId}
        label={category.title}
        onOpen={(opener, event) => vm.setSubCategory(category.listId, opener, event)}
      />
    )),
  };
  const categories = productCategories.map<SideMenuPanel>((category) => ({
    id: category.elementId,
    title: category.title,
    content: category.families.map((family) => (
      <MenuLink
        key={family.pagePath}
        href={`#${productPageModuleId}`}
        attributes={{ "data-url": family.pagePath, title: family.productTitle }}
        onSelect={(link, event) => vm.subNav(link, event)}
      >
        {family.label}
      </MenuLink>
    )),
  }));
  return [main, products, ...categories];
}
