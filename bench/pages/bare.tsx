import { signal } from "@preact/signals";
import { render } from "preact";

// The least a page must do to draw the home screen's ten items the way the app does: Preact,
// signals and the icon font, no framework, no bridge, no other style sheet.

interface Item {
  title: string;
  glyph: string;
  subText?: string;
}

const domain = "www.corvanealloys.com";
const items = signal<Item[]>([
  { title: "CMTR Scan", glyph: "fa fa-fw fa-qrcode", subText: "Scan QR code for CMTR's" },
  { title: "My CMTR's", glyph: "fa fa-fw fa-list-alt", subText: "Save certified material test reports" },
  {
    title: "Search CMTR's",
    glyph: "fa fa-fw fa-search",
    subText: "Search for certified material test reports",
  },
  { title: "Product Categories", glyph: "fa fa-fw fa-cubes", subText: "Browse products by category" },
  { title: "About Us", glyph: "fa fa-fw fa-info-circle", subText: "Corvane Alloys at a glance" },
  { title: "Live Chat", glyph: "fa fa-fw fa-comments-o", subText: "Get help by sending a message or photo" },
  { title: "Contact Us", glyph: "fa fa-fw fa-envelope-o", subText: "We are here to help" },
  { title: `Go to ${domain}`, glyph: "fa fa-fw fa-globe", subText: `Visit our website at ${domain}` },
  { title: "Policies", glyph: "fa fa-fw fa-file-text-o" },
  { title: "Security Policy", glyph: "fa fa-fw fa-lock" },
]);

function Home() {
  return (
    <nav class="cv-home-list" aria-label="Main menu">
      {items.value.map((item, i) => (
        <a key={item.title} href={`#item-${i + 1}`} class="cv-home-item">
          <span class="cv-home-text">
            <span class="cv-home-title">
              <i class={item.glyph} aria-hidden="true" /> {item.title}
            </span>
            {item.subText && <span class="cv-home-sub">{item.subText}</span>}
          </span>
          <i class="fa fa-fw fa-2x fa-angle-right cv-home-chevron" aria-hidden="true" />
        </a>
      ))}
    </nav>
  );
}

render(<Home />, document.getElementById("host")!);
