/*
 * Holds the search screen's four dialogs, each a body handed to one shared opener that adds the
 * close button and calls the framework. The hint dialog leads on to the other three without
 * closing itself, so closing one of those returns the user to it.
 */
import type { ComponentChildren } from "preact";
import { showDialog } from "../../framework/dialog";
import { settings } from "../../settings";
import { openChat } from "../common/live-chat";

// The search screen's dialogs: where heat and lot numbers stand, and how to reach customer
// service. Each closes with its "×" mark, a tap outside or Escape; one opened from another opens on
// top of it.

export const dialogIds = {
  hint: "dialog-cmtr-hint",
  help: "dialog-need-help",
  productLabel: "dialog-product-label",
  packingList: "dialog-packing-list",
} as const;

/**
 * The "×" button stands before the content, so it comes first in the tab order of each dialog.
 */
function Frame({ close, children }: { close: () => void; children: ComponentChildren }) {
  return (
    <div class="modal-body cv-search-dialog">
      <button type="button" class="btn cv-dialog-close" aria-label="Close" onClick={close}>
        <span aria-hidden="true">×</span>
      </button>
      {children}
    </div>
  );
}

/** An action that reads as a link: it opens something here and goes to no address. */
function LinkButton({ onClick, children }: { onClick: () => void; children: ComponentChildren }) {
  // A button inside a form submits it unless its type says otherwise; `type="button"` keeps this
  // one usable there too.
  return (
    <button type="button" class="btn btn-link color-corvane cv-inline-link" onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * The dialogs have no result, hence `never`, and callers can only wait for the end. `close` is
 * wrapped in functions without parameters because Frame uses it as a click handler: passed
 * directly, it would receive the click event as if that were the result.
 */
function open(id: string, label: string, body: (close: () => void) => ComponentChildren): Promise<unknown> {
  return showDialog<never>((close) => <Frame close={() => close()}>{body(() => close())}</Frame>, {
    id,
    label,
    closeOnOutside: true,
  });
}

/**
 * The inner dialogs' promises are dropped with `void`, since nothing here waits for them to close.
 */
export function showHintDialog(): Promise<unknown> {
  return open(dialogIds.hint, "Where to find heat and lot numbers", () => (
    <>
      <p>Heat and Lot number can be located on the following</p>
      <ul>
        <li>
          Product Labels{" "}
          <LinkButton onClick={() => void showProductLabelDialog()}>(click here for example)</LinkButton>
        </li>
        <li>
          Packing List and Invoice copies{" "}
          <LinkButton onClick={() => void showPackingListDialog()}>(click here for example)</LinkButton>
        </li>
      </ul>
      <LinkButton onClick={() => void showHelpDialog()}>Need help?</LinkButton>
    </>
  ));
}

/**
 * Neither link closes the dialog, so the phone numbers are still there after the chat or the mail
 * program has been opened. The mail address comes from the settings.
 */
export function showHelpDialog(): Promise<unknown> {
  return open(dialogIds.help, "Customer Service", () => (
    <>
      <p class="mb-1">
        <b>Customer Service</b>
      </p>
      <p class="mb-1">USA 1.800.555.0134</p>
      <p>ASIA +65.6555.0192</p>
      <p class="cv-help-links">
        {/* The chat opens straight away: its own box says when it cannot. */}
        <LinkButton onClick={() => openChat()}>
          <i class="fa fa-comments-o" aria-hidden="true" /> Live Chat
        </LinkButton>
        <a class="color-corvane cv-inline-link" href={`mailto:${settings.contacts.sales}`}>
          <i class="fa fa-envelope-o" aria-hidden="true" /> Send Email
        </a>
      </p>
    </>
  ));
}

/**
 * The image path is relative to the page's base address, not to this module, so moving this source
 * file leaves it valid.
 */
export function showProductLabelDialog(): Promise<unknown> {
  return open(dialogIds.productLabel, "Example product label", () => (
    <img
      class="img-fluid d-block mx-auto"
      src="./content/images/heatlotlabel.png"
      alt="Example product label, with its heat and lot numbers marked"
    />
  ));
}

/**
 * Has an id of its own, apart from the product label's, as both can be reached from the same hint
 * dialog.
 */
export function showPackingListDialog(): Promise<unknown> {
  return open(dialogIds.packingList, "Example packing list", () => (
    <img
      class="img-fluid d-block mx-auto"
      src="./content/images/heatlotpackinglist.png"
      alt="Example packing list, with its heat and lot columns marked"
    />
  ));
}
