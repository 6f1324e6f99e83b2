import { settings } from "../../settings";
import type { Home, HomeItem } from "./home";
import { websiteRoute } from "./routes";

function ItemBody({ item }: { item: HomeItem }) {
  return (
    <>
      <span class="cv-home-text">
        <span class="cv-home-title">
          <i class={item.glyph} aria-hidden="true" /> {item.title}
        </span>
        {item.subText && <span class="cv-home-sub">{item.subText}</span>}
      </span>
      <i class="fa fa-fw fa-2x fa-angle-right cv-home-chevron" aria-hidden="true" />
    </>
  );
}

function HomeEntry({ vm, item }: { vm: Home; item: HomeItem }) {
  const run = (event: MouseEvent) => {
    event.preventDefault();
    vm.run(item);
  };
  if (item.route === undefined) {
    return (
      <button type="button" class="list-group-item list-group-item-action cv-home-item" onClick={run}>
        <ItemBody item={item} />
      </button>
    );
  }
  const href = item.route === websiteRoute ? settings.websiteUrl : `#${item.route}`;
  return (
    <a href={href} class="list-group-item list-group-item-action cv-home-item" onClick={run}>
      <ItemBody item={item} />
    </a>
  );
}

export function HomeView({ vm }: { vm: Home }) {
  return (
    <div class="cv-home container">
      <h1 class="visually-hidden">Welcome</h1>
      <img class="cv-logo" src="./content/images/FullColorMobileLogo.svg" alt="Corvane Alloys" />
      <nav class="list-group cv-home-list" aria-label="Main menu">
        {vm.items.map((item) => (
          <HomeEntry key={item.title} vm={vm} item={item} />
        ))}
      </nav>
    </div>
  );
}
