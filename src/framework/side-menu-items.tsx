import type { ComponentChildren } from "preact";
import { panelElementId, useMenu } from "./side-menu-control";

// The items a panel holds: links, buttons and openers of further panels.

interface ItemProps {
  /** Carries the selected mark. */
  selected?: boolean;
  class?: string;
  children: ComponentChildren;
}

/** A plain item: content the menu does not act on. */
export function MenuItem({ selected, class: extra, children }: ItemProps) {
  return <li class={`cv-menu-item ${selected ? "is-selected" : ""} ${extra ?? ""}`}>{children}</li>;
}

function Icon({ icon }: { icon?: string }) {
  return icon ? <i class={`cv-menu-icon ${icon}`} aria-hidden="true" /> : null;
}

export interface MenuLinkProps {
  href: string;
  icon?: string;
  selected?: boolean;
  /** Extra attributes of the link (data-*, title). */
  attributes?: Record<string, string>;
  onSelect(link: HTMLAnchorElement, event: MouseEvent): void;
  children: ComponentChildren;
}

/** An item that leads somewhere; its address is never followed, `onSelect` acts instead. */
export function MenuLink({ href, icon, selected, attributes, onSelect, children }: MenuLinkProps) {
  return (
    <MenuItem selected={selected}>
      <a
        {...attributes}
        href={href}
        class="cv-menu-link"
        aria-current={selected ? "page" : undefined}
        onClick={(event) => onSelect(event.currentTarget, event)}
      >
        <Icon icon={icon} />
        {children}
      </a>
    </MenuItem>
  );
}

/** An item that runs an action and leaves the menu as it is. */
export function MenuButton({
  icon,
  onSelect,
  children,
}: {
  icon?: string;
  onSelect(event: MouseEvent): void;
  children: ComponentChildren;
}) {
  return (
    <MenuItem>
      <button type="button" class="cv-menu-link" onClick={(event) => onSelect(event)}>
        <Icon icon={icon} />
        {children}
      </button>
    </MenuItem>
  );
}

export interface MenuOpenerProps {
  /** The panel it opens. */
  panel: string;
  label: string;
  icon?: string;
  selected?: boolean;
  /** Runs before the panel opens; gets the opener element, which the label element follows. */
  onOpen?(opener: HTMLButtonElement, event: MouseEvent): void;
}

/** An item that opens a sub-panel. The whole row is its button; the label follows the button. */
export function MenuOpener({ panel, label, icon, selected, onOpen }: MenuOpenerProps) {
  const control = useMenu();
  const labelId = `cv-menu-opener-${panel}`;
  return (
    <MenuItem selected={selected} class="has-panel">
      <button
        type="button"
        class="cv-menu-opener"
        data-opens={panel}
        aria-labelledby={labelId}
        aria-controls={panelElementId(panel)}
        aria-expanded={control.trail.value.includes(panel) ? "true" : "false"}
        onClick={(event) => {
          onOpen?.(event.currentTarget, event);
          control.openPanel(panel);
        }}
      >
        <i class="fa fa-fw fa-angle-right" aria-hidden="true" />
      </button>
      <span class="cv-menu-label" id={labelId}>
        <Icon icon={icon} />
        {label}
      </span>
    </MenuItem>
  );
}
