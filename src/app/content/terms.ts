import { addClassAnimated, removeClassAnimated } from "../../framework/class-animation";
import { collapseEvents } from "../../framework/collapse";
import type { Screen } from "../../framework/composition";
import { exportTopics } from "./policies/export";
import { generalTopics } from "./policies/general-terms";
import { conflictMineralsTopics, privacyTopics } from "./policies/privacy";
import { productInformationTopics, saleTopics, warrantyTopics } from "./policies/sale";
import type { Topic, TopicGroup } from "./policies/topic";

// The Policies screen: the accordion of the company's policies and disclaimers. Its only state,
// the open panel, lives in the view, so every visit starts with all panels closed.

export interface PolicyPanel {
  /** The panel's element id. */
  readonly id: string;
  readonly title: string;
  /** Whom the panel concerns, in a small line below the title. */
  readonly audience: string;
  readonly topics: readonly Topic[];
  readonly groups: readonly TopicGroup[];
}

const allUsers = "Applies to all users accessing the site";

export const policyPanels: readonly PolicyPanel[] = [
  { id: "privacy", title: "Privacy Policy", audience: allUsers, topics: privacyTopics, groups: [] },
  {
    id: "terms",
    title: "Terms of Sale",
    audience: "Applies to all customers buying product from Corvane Alloys",
    topics: saleTopics,
    groups: [
      { heading: "PRODUCT WARRANTY POLICY", topics: warrantyTopics },
      { heading: "PRODUCT INFORMATION", topics: productInformationTopics },
      { heading: "GENERAL TERMS", topics: generalTopics },
      { heading: "ADDITIONAL TERMS RELATED TO THE EXPORT OF CORVANE ALLOYS PRODUCTS", topics: exportTopics },
    ],
  },
  {
    id: "intl",
    title: "Add'l Terms for International Business",
    audience: "Applies to all orders outside the United States",
    topics: exportTopics,
    groups: [],
  },
  {
    id: "tech",
    title: "Product & Technical Data Disclaimer",
    audience: allUsers,
    topics: productInformationTopics,
    groups: [],
  },
  {
    id: "conflict",
    title: "Conflict Minerals Policy",
    audience: allUsers,
    topics: conflictMineralsTopics,
    groups: [],
  },
];

/** The caret of a panel title turns down over this time when its panel starts to open, */
export const caretOpenMs = 200;
/** and back over this time once a panel has finished closing. */
export const caretCloseMs = 500;

const titleSelector = '[data-cv-toggle="collapse"]';
const caretSelector = ".fa-caret-right";

function titleOf(view: HTMLElement, panel: Element): HTMLElement | null {
  for (const title of view.querySelectorAll<HTMLElement>(titleSelector)) {
    if (title.getAttribute("aria-controls") === panel.id) return title;
  }
  return null;
}

export class Terms implements Screen {
  readonly panels = policyPanels;

  /** Turns the carets with the panels of the view just shown. */
  compositionComplete(view: HTMLElement): void {
    view.addEventListener(collapseEvents.show, (event) => {
      // A title without a caret simply has nothing to turn.
      const caret =
        event.target instanceof Element ? titleOf(view, event.target)?.querySelector(caretSelector) : null;
      if (caret instanceof HTMLElement) addClassAnimated(caret, "fa-rotate-90", caretOpenMs);
    });
    view.addEventListener(collapseEvents.hidden, () => {
      for (const title of view.querySelectorAll<HTMLElement>(`${titleSelector}.collapsed`)) {
        const caret = title.querySelector(caretSelector);
        if (caret instanceof HTMLElement) removeClassAnimated(caret, "fa-rotate-90", caretCloseMs);
      }
    });
  }
}
