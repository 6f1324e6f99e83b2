import type { Context } from "./context";
import type { Flashlight } from "./flashlight";
import type { FsCore } from "./fs/core";
import { DOCUMENTS } from "./fs/files";
import type { Network } from "./network";
import { connectionTypes } from "./network";
import { button, el, ensureStyle } from "./overlay";
import type { StatusBarState } from "./statusbar";

const css = `
html.cvsim-with-bar{height:100%;overflow:hidden}
html.cvsim-with-bar>body{height:calc(100% - var(--cvsim-bar-height,0px));margin:0;overflow:hidden;transform:translateZ(0)}
.cvsim-panel-root{position:fixed;left:0;right:0;bottom:0;z-index:2147482000;font:13px/1.4 system-ui,sans-serif;
display:flex;flex-direction:column;align-items:flex-end;gap:6px;padding:6px 8px;background:#0f151c;
border-top:1px solid #3a4654;box-sizing:border-box}
.cvsim-toggle{font:inherit;min-height:32px;min-width:28px;padding:4px 10px;border-radius:14px;border:1px solid #fff;
background:#1d2733;color:#fff;cursor:pointer;box-shadow:0 1px 4px rgba(0,0,0,.4)}
.cvsim-toggle:focus-visible{outline:3px solid #f5b700;outline-offset:2px}
.cvsim-panel{background:#fff;color:#111;border:1px solid #1d2733;border-radius:8px;padding:10px 12px;
width:min(88vw,280px);max-height:70vh;overflow:auto;box-shadow:0 4px 16px rgba(0,0,0,.35);
display:flex;flex-direction:column;gap:8px}
.cvsim-panel[hidden]{display:none}
.cvsim-panel h2,.cvsim-panel h3{margin:0;font-size:14px;font-weight:600}
.cvsim-panel label{display:flex;justify-content:space-between;align-items:center;gap:8px}
.cvsim-panel ul{margin:0;padding-left:18px;word-break:break-all}
`;

export interface PanelDeps {
  core: FsCore;
  network: Network;
  flashlight: Flashlight;
  statusBar: StatusBarState;
  reset(): Promise<void>;
}

const platforms: [string, string][] = [
  ["Android", "Android"],
  ["iOS", "iOS"],
  ["browser", "Other (no scanner)"],
];

/** A small control panel for people: platform, connection, reset and the documents folder. */
export function installPanel(ctx: Context, deps: PanelDeps): void {
  const { win } = ctx;
  const doc = win.document;
  // A simulator installed again replaces the bar of the one before, or takes it away.
  doc.querySelector(".cvsim-panel-root")?.remove();
  doc.documentElement.classList.remove("cvsim-with-bar");
  if (ctx.query.get("panel") === "0") return;
  ensureStyle(win);
  if (!doc.getElementById("cvsim-panel-style")) {
    (doc.head ?? doc.documentElement).appendChild(el(win, "style", { id: "cvsim-panel-style" }, css));
  }

  const select = (id: string, text: string, options: [string, string][], value: string) => {
    const s = el(win, "select", { id, class: "cvsim-field" });
    if (!options.some(([v]) => v === value)) options = [...options, [value, value]];
    for (const [v, t] of options) s.append(el(win, "option", { value: v }, t));
    s.value = value;
    return { field: s, label: el(win, "label", { for: id }, text, s) };
  };

  const platform = select("cvsim-platform", "Platform", platforms, ctx.platform);
  platform.field.addEventListener("change", () => {
    const next = platform.field.value;
    ctx.session.set("cvsim.platform", next);
    const url = new URL(win.location.href);
    if (url.searchParams.has("platform")) {
      url.searchParams.set("platform", next);
      win.history.replaceState(win.history.state, "", url.href);
    }
    win.location.reload();
  });

  const types = Object.entries(connectionTypes).map(([name, v]): [string, string] => [v, `${v} (${name})`]);
  const connection = select("cvsim-connection", "Connection", types, deps.network.type);
  connection.field.addEventListener("change", () => deps.network.set(connection.field.value));

  const state = el(win, "p", { class: "cvsim-note" });
  const files = el(win, "ul", { "aria-labelledby": "cvsim-files-title" });
  const filesNote = el(win, "p", { class: "cvsim-note" });
  const reset = button(win, "Reset", async () => {
    reset.disabled = true;
    await deps.reset();
    win.location.reload();
  });

  const panel = el(
    win,
    "div",
    { id: "cvsim-panel", class: "cvsim-panel", "aria-labelledby": "cvsim-panel-title" },
    el(win, "h2", { id: "cvsim-panel-title" }, "Phone simulator"),
    platform.label,
    connection.label,
    state,
    el(win, "div", {}, reset),
    el(win, "h3", { id: "cvsim-files-title" }, "Documents folder"),
    files,
    filesNote,
  );
  panel.hidden = true;
  const toggle = el(
    win,
    "button",
    { type: "button", class: "cvsim-toggle", "aria-expanded": "false", "aria-controls": "cvsim-panel" },
    "Simulator",
  );

  const render = () => {
    if (panel.hidden) return;
    connection.field.value = deps.network.type;
    state.textContent =
      `Flashlight ${deps.flashlight.on ? "on" : "off"}; status bar ${deps.statusBar.hidden ? "hidden" : "shown"}.` +
      (deps.core.persistent ? "" : " Files are kept only until the page is left.");
    const names = deps.core
      .children(DOCUMENTS)
      .map((r) => r.path.slice(DOCUMENTS.length + 1) + (r.dir ? "/" : ""));
    files.replaceChildren(...names.map((n) => el(win, "li", {}, n)));
    filesNote.textContent = deps.core.get(DOCUMENTS) ? (names.length ? "" : "Empty.") : "Not made yet.";
  };
  const setOpen = (open: boolean) => {
    panel.hidden = !open;
    toggle.setAttribute("aria-expanded", String(open));
    render();
  };
  toggle.addEventListener("click", () => setOpen(panel.hidden));
  panel.addEventListener("keydown", (event) => {
    if (event.key !== "Escape") return;
    setOpen(false);
    toggle.focus();
  });
  deps.core.onChange(render);
  deps.flashlight.onChange(render);
  deps.statusBar.onChange(render);
  deps.network.onChange(render);
  deps.core.loaded.then(render);

  const root = el(
    win,
    "aside",
    { class: "cvsim-panel-root", "aria-label": "Phone simulator" },
    panel,
    toggle,
  );
  // The simulator's bar lies below the app, never over it: the app's page (the body, which holds
  // every fixed layer of the app) ends where the bar begins, and grows back when the bar shrinks.
  // The bar sits outside the body, so it is placed against the window and not against the body.
  const html = doc.documentElement;
  html.classList.add("cvsim-with-bar");
  html.appendChild(root);
  const fitPage = () =>
    html.style.setProperty("--cvsim-bar-height", `${root.getBoundingClientRect().height}px`);
  fitPage();
  if (typeof win.ResizeObserver === "function") new win.ResizeObserver(fitPage).observe(root);
}
