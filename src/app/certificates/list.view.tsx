import { Component } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { fileMessages } from "../common/file-messages";
import { waitingMessages } from "../common/waiting-fetch";
import { type Certificate, text } from "./certificate";
import { findMessages } from "./find";
import type { CertificateList } from "./list";
import { selectMessages } from "./selection";
import { canShare } from "./share";

const fields = [
  ["Grade:", "grade"],
  ["Diameter:", "diameter"],
  ["Heat:", "heat"],
  ["Lot:", "lot"],
  ["Code:", "code"],
] as const;

// An entry is drawn from its record once: the list is read from the store anew on every change,
// so a record on the screen does not change under it. Only its hidden mark is bound, so a key
// of the find field flips marks and draws nothing.
function entry(vm: CertificateList, certificate: Certificate) {
  const code = text(certificate.code.peek());
  return (
    <li
      key={text(certificate.id.peek())}
      class="list-group-item cv-certificate"
      hidden={vm.finder.hidden(certificate)}
    >
      {canShare(certificate) && <Choice vm={vm} certificate={certificate} code={code} />}
      <div class="cv-certificate-values">
        {fields.map(([label, field]) => (
          <div key={field}>
            <b>{label}</b> {text(certificate[field].peek())}
          </div>
        ))}
      </div>
      {/* The document's actions share one column, so the values keep the room for a line each. */}
      <div class="cv-certificate-actions">
        <button
          type="button"
          class="btn btn-link color-corvane cv-view-pdf"
          onClick={() => vm.viewCertificate(certificate)}
        >
          <i class="fa fa-file-pdf-o fa-3x" aria-hidden="true" />
          <span>View PDF</span>
        </button>
        {canShare(certificate) && (
          <button
            type="button"
            class="btn btn-link color-corvane cv-view-pdf cv-share"
            onClick={() => vm.share(certificate)}
          >
            <i class="fa fa-share-alt fa-3x" aria-hidden="true" />
            <span>Share</span>
          </button>
        )}
      </div>
      <button
        type="button"
        class="btn btn-outline-secondary cv-trash"
        aria-label={code ? `Delete ${code}` : "Delete"}
        onClick={() => void vm.deleteCertificate(certificate)}
      >
        <i class="fa fa-trash" aria-hidden="true" />
      </button>
    </li>
  );
}

/** The entry's checkbox in the "Select" mode; reads the mode and the choice itself. */
function Choice({ vm, certificate, code }: { vm: CertificateList; certificate: Certificate; code: string }) {
  const selection = vm.selection;
  if (!selection.active.value) return null;
  return (
    <label class="cv-choose">
      <input
        type="checkbox"
        class="form-check-input"
        checked={selection.isChosen(certificate)}
        onChange={() => selection.toggle(certificate)}
      />
      <span class="visually-hidden">{`${selectMessages.choose} ${code || text(certificate.id.peek())}`}</span>
    </label>
  );
}

/** "Select" beside the heading; in the mode, the share of the chosen entries and the way out. */
function SelectControls({ vm }: { vm: CertificateList }) {
  const selection = vm.selection;
  if (!selection.active.value) {
    if (!selection.available.value) return null;
    return (
      <button type="button" class="btn btn-outline-primary cv-select" onClick={() => selection.start()}>
        {selectMessages.select}
      </button>
    );
  }
  const count = selection.count.value;
  return (
    <>
      <button
        type="button"
        class="btn btn-primary cv-share-chosen"
        disabled={count === 0}
        onClick={() => void selection.share()}
      >
        <i class="fa fa-share-alt" aria-hidden="true" /> {selectMessages.share(count)}
      </button>
      <button type="button" class="btn btn-outline-secondary cv-select" onClick={() => selection.stop()}>
        {selectMessages.cancel}
      </button>
    </>
  );
}

/** A code scanned offline: its code, that it waits, and a way to forget it. */
function WaitingEntries({ vm }: { vm: CertificateList }) {
  return vm.waitingCodes.value.map((code) => (
    <li key={`waiting:${code}`} class="list-group-item cv-waiting">
      <div class="cv-certificate-values">
        <div>
          <b>Code:</b> {code}
        </div>
        <div class="cv-waiting-note">
          <i class="fa fa-clock-o" aria-hidden="true" /> {waitingMessages.waiting}
        </div>
      </div>
      <button
        type="button"
        class="btn btn-outline-secondary cv-trash"
        aria-label={`Remove ${code}`}
        onClick={() => vm.removeWaiting(code)}
      >
        <i class="fa fa-trash" aria-hidden="true" />
      </button>
    </li>
  ));
}

interface RunProps {
  vm: CertificateList;
  certificates: readonly Certificate[];
  from: number;
  to: number;
}

/** The entries one frame of the fill adds; drawn again only when the list or its own range changes. */
class Run extends Component<RunProps> {
  override shouldComponentUpdate(next: RunProps): boolean {
    const props = this.props;
    return next.certificates !== props.certificates || next.from !== props.from || next.to !== props.to;
  }

  override render({ vm, certificates, from, to }: RunProps) {
    return certificates.slice(from, to).map((certificate) => entry(vm, certificate));
  }
}

/** Reads the query and the count itself, so a key re-renders this and not the list. */
function Find({ vm }: { vm: CertificateList }) {
  const finder = vm.finder;
  return (
    <div class="cv-find">
      <input
        type="search"
        class="form-control"
        placeholder={findMessages.placeholder}
        aria-label={findMessages.placeholder}
        aria-controls="cv-certificates-list"
        autocomplete="off"
        autocapitalize="off"
        spellcheck={false}
        enterKeyHint="search"
        value={finder.query}
        onInput={(event) => finder.setQuery(event.currentTarget.value)}
      />
      <span class="cv-find-count" role="status">
        {finder.filtering.value ? finder.countText.value : ""}
      </span>
    </div>
  );
}

/**
 * The first entries are as many as a screen of the least entry height would hold; where they do
 * not reach the screen's bottom (a tall screen, or entries lower than guessed), more are drawn in
 * the same frame. Asking for the last entry's box costs no layout of its own: the side menu's
 * scroll reset lays the new screen out in this task anyway.
 */
function useScreenFilled(vm: CertificateList, list: { current: HTMLUListElement | null }) {
  const checked = useRef(false);
  useLayoutEffect(() => {
    if (checked.current || vm.fill.complete) return;
    const box = list.current?.lastElementChild?.getBoundingClientRect();
    if (!box || box.height === 0) return;
    checked.current = true;
    if (box.bottom < window.innerHeight) vm.fill.more();
  });
}

export function ListView({ vm }: { vm: CertificateList }) {
  const certificates = vm.certificates.value;
  const list = useRef<HTMLUListElement>(null);
  useScreenFilled(vm, list);
  return (
    <section class="cv-certificates container-fluid py-3" aria-labelledby="cv-certificates-heading">
      <div class="cv-certificates-header">
        <h1 id="cv-certificates-heading" class="h4 color-corvane mb-0">
          <span class="cv-wide-only">Material Test Reports</span>
          <span class="cv-narrow-only">MTR's</span>
        </h1>
        <div class="cv-certificates-actions">
          <SelectControls vm={vm} />
          {certificates.length > 0 && (
            <button
              type="button"
              class="btn btn-outline-secondary cv-trash"
              aria-label="Delete all"
              onClick={() => vm.deleteAllCertificates()}
            >
              <i class="fa fa-trash" aria-hidden="true" />
            </button>
          )}
        </div>
      </div>
      {vm.finder.searchable.value && <Find vm={vm} />}
      <ul id="cv-certificates-list" class="list-group" ref={list}>
        <WaitingEntries vm={vm} />
        {certificates.length === 0 && vm.waitingCodes.value.length === 0 && (
          <li class="list-group-item">{fileMessages.noDocuments}</li>
        )}
        {vm.fill.runs().map(([from, to]) => (
          <Run key={from} vm={vm} certificates={certificates} from={from} to={to} />
        ))}
      </ul>
    </section>
  );
}
