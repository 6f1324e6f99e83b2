/*
 * Draws the policies as an accordion: the view walks the model's panels, each panel lists its own
 * topics and then its groups, and both lists go through the same topic renderer. No open or closed
 * state is read here; it lives in the DOM, where the listeners in terms.ts find titles and carets
 * by the attributes and classes set in this markup.
 */
import { useAccordion } from "../../framework/collapse";
import type { Topic } from "./policies/topic";
import type { PolicyPanel, Terms } from "./terms";

/**
 * Headings and paragraphs serve as keys, so a heading must be unique within its list and a
 * paragraph within its topic.
 */
function Topics({ topics, level }: { topics: readonly Topic[]; level: "h3" | "h4" }) {
  // JSX takes a lower-case tag name literally, so the variable needs its capital to become an h3
  // or h4.
  const Heading = level;
  return (
    <>
      {topics.map((topic) => (
        <div key={topic.heading} class="cv-topic">
          <Heading class="cv-topic-heading">{topic.heading}</Heading>
          {topic.paragraphs.map((paragraph) => (
            <p key={paragraph}>{paragraph}</p>
          ))}
        </div>
      ))}
    </>
  );
}

/**
 * The button's `aria-controls` must equal the section's id: `titleOf` compares the two to find the
 * caret. The `collapsed` class and `aria-expanded="false"` match a section that starts closed, and
 * change together with it.
 */
function Panel({ panel }: { panel: PolicyPanel }) {
  const titleId = `${panel.id}-title`;
  return (
    <div class="card cv-policy">
      <div class="card-header cv-policy-heading">
        <h2 class="cv-policy-title" id={titleId}>
          <button
            type="button"
            class="cv-policy-toggle collapsed"
            data-cv-toggle="collapse"
            aria-controls={panel.id}
            aria-expanded="false"
          >
            <i class="fa fa-fw fa-caret-right" aria-hidden="true" /> {panel.title}
          </button>
        </h2>
        <small class="cv-policy-audience">{panel.audience}</small>
      </div>
      <section id={panel.id} class="collapse" aria-labelledby={titleId}>
        <div class="card-body cv-policy-body">
          <Topics topics={panel.topics} level="h3" />
          {panel.groups.map((group) => (
            <section key={group.heading} class="cv-topic-group">
              <h3 class="cv-topic-group-heading">{group.heading}</h3>
              <Topics topics={group.topics} level="h4" />
            </section>
          ))}
        </div>
      </section>
    </div>
  );
}

export function TermsView({ vm }: { vm: Terms }) {
  const accordion = useAccordion<HTMLDivElement>();
  return (
    <div class="cv-policies container py-3">
      <h1 class="h4 color-corvane">{"Policies & Disclaimers"}</h1>
      <div id="main-accordion" class="cv-accordion" ref={accordion}>
        {vm.panels.map((panel) => (
          <Panel key={panel.id} panel={panel} />
        ))}
      </div>
    </div>
  );
}
