/*
 * Draws the search screen: the fields write to the model's signals, a submit calls its search, and
 * the label, button and results redraw from the signals that search sets. The results differ from
 * the rest: their markup is put into the DOM by hand in an effect, outside Preact's rendering, and
 * a second effect carries clicks in it back to the model.
 */
import { Fragment } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { containServerMarkup, handleMarkupLinks, markupBlock } from "../../framework/server-markup";
import { openOutside } from "../common/open-outside";
import { showHelpDialog, showHintDialog } from "./dialogs";
import { type MtrSearch, popupFunctionName, searchTexts } from "./mtrsearch";

/**
 * Stands inside the search form, so without `type="button"` a tap would also start a search.
 */
function HintIcon() {
  return (
    <button
      type="button"
      class="btn btn-link cv-hint"
      title="Hint"
      aria-label="Hint"
      onClick={showHintDialog}
    >
      <i class="fa fa-info-circle color-corvane" aria-hidden="true" />
    </button>
  );
}

/**
 * The results area. The service's markup is contained on its way in (its own block, in a shadow
 * root of the area); its certificate links reach the screen through one delegated click handler,
 * as nothing in the markup may run.
 */
function Results({ vm }: { vm: MtrSearch }) {
  const area = useRef<HTMLDivElement>(null);
  // Reading the signal here subscribes this component, so a new answer redraws it and reruns the
  // effect below that depends on `html`.
  const html = vm.results.value;
  // Depends on `vm` alone: a new answer swaps the markup without setting the handler again. What
  // `handleMarkupLinks` returns is passed on as the effect's cleanup.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    return handleMarkupLinks(markupBlock(element), {
      popup: (address) => vm.openRequestedSinglePopup(address),
      openOutside,
    });
  }, [vm]);
  // A layout effect runs before the browser paints, so the new table appears together with the
  // rest of the update. Typing in a field does not change `html` and so does not rebuild the
  // table.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const block = markupBlock(element);
    // Emptied before the null check, so that the reset at a new visit also removes the last table.
    block.replaceChildren();
    if (html === null) return;
    // The raw answer must not be assigned directly: inline handlers in it would become live in the
    // page.
    block.innerHTML = containServerMarkup(html, popupFunctionName);
    // The parser adds a tbody around rows written without one, so those tables get the class too.
    for (const table of block.querySelectorAll("table")) {
      for (const body of table.tBodies) body.classList.add("frame");
    }
  }, [html]);
  // Preact leaves the children of this element alone: they are the service's markup.
  return <div id="pcSearchResults" class="cv-search-results" ref={area} />;
}

/**
 * The element stays in the page when there are no lines, so that a screen reader notices text
 * arriving in it. Lines double as keys and must differ. Three lines give two gaps, as the first
 * gets no breaks before it.
 */
function ErrorLabel({ lines }: { lines: readonly string[] }) {
  return (
    <div id="pcLblError" class="cv-search-error small" role="status">
      {lines.map((line, index) => (
        <Fragment key={line}>
          {index > 0 && (
            <>
              <br />
              <br />
            </>
          )}
          {line}
        </Fragment>
      ))}
    </div>
  );
}

export function MtrSearchView({ vm }: { vm: MtrSearch }) {
  // Read once, so the button's text and its disabled state agree.
  const searching = vm.searching.value;
  return (
    <section class="cv-search container py-3" aria-labelledby="cv-search-heading">
      <h1 id="cv-search-heading" class="visually-hidden">
        Search CMTR's
      </h1>
      <form
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          // Enter in a field comes here too. The model itself ignores calls while a search runs or
          // before the view is composed.
          vm.search();
        }}
      >
        <div class="mb-3">
          <div class="cv-search-label">
            <label class="form-label mb-0" for="pcHeat">
              Heat Number
            </label>
            <HintIcon />
            <small class="cv-required">Required</small>
          </div>
          <input
            id="pcHeat"
            type="text"
            class={vm.heatError.value ? "form-control borderError" : "form-control"}
            placeholder="Heat Number"
            autoComplete="off"
            autoCapitalize="characters"
            spellcheck={false}
            aria-invalid={vm.heatError.value}
            aria-describedby="pcLblError"
            value={vm.heat.value}
            onInput={(event) => {
              // Typing does not clear the error mark; it stays until the next search with a heat,
              // or the next visit.
              vm.heat.value = event.currentTarget.value;
            }}
          />
        </div>
        <div class="mb-3">
          <div class="cv-search-label">
            <label class="form-label mb-0" for="pcLot">
              Lot Number
            </label>
            <HintIcon />
            <small class="cv-optional">Optional</small>
          </div>
          <input
            id="pcLot"
            type="text"
            class="form-control"
            placeholder="Lot Number"
            autoComplete="off"
            autoCapitalize="characters"
            spellcheck={false}
            value={vm.lot.value}
            onInput={(event) => {
              vm.lot.value = event.currentTarget.value;
            }}
          />
        </div>
        <div class="cv-search-actions">
          <button type="button" class="btn btn-link color-corvane cv-inline-link" onClick={showHelpDialog}>
            More Questions?
          </button>
          <button id="btnSubmitPC" type="submit" class="btn btn-corvane" disabled={searching}>
            {searching ? searchTexts.searching : searchTexts.search}
          </button>
        </div>
      </form>
      <ErrorLabel lines={vm.errorLines.value} />
      <Results vm={vm} />
    </section>
  );
}
