import { fileMessages } from "../common/file-messages";
import { type Certificate, text } from "./certificate";
import { findMessages } from "./find";
import type { CertificateList } from "./list";
import { canShare } from "./share";

const fields = [
  ["Grade:", "grade"],
  ["Diameter:", "diameter"],
  ["Heat:", "heat"],
  ["Lot:", "lot"],
  ["Code:", "code"],
] as const;

function Entry({ vm, certificate }: { vm: CertificateList; certificate: Certificate }) {
  const code = text(certificate.code.value);
  return (
    <li class="list-group-item cv-certificate" hidden={vm.finder.hidden(certificate)}>
      <div class="cv-certificate-values">
        {fields.map(([label, field]) => (
          <div key={field}>
            <b>{label}</b> {text(certificate[field].value)}
          </div>
        ))}
      </div>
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

export function ListView({ vm }: { vm: CertificateList }) {
  const certificates = vm.certificates.value;
  return (
    <section class="cv-certificates container-fluid py-3" aria-labelledby="cv-certificates-heading">
      <div class="cv-certificates-header">
        <h1 id="cv-certificates-heading" class="h4 color-corvane mb-0">
          <span class="cv-wide-only">Material Test Reports</span>
          <span class="cv-narrow-only">MTR's</span>
        </h1>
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
      {vm.finder.searchable.value && <Find vm={vm} />}
      <ul id="cv-certificates-list" class="list-group">
        {certificates.length === 0 && <li class="list-group-item">{fileMessages.noDocuments}</li>}
        {certificates.map((certificate) => (
          <Entry key={text(certificate.id.value)} vm={vm} certificate={certificate} />
        ))}
      </ul>
    </section>
  );
}
