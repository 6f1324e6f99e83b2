/*
 * Turns the two lists of a Locations object into a screen: support centers beside the map,
 * distribution centers in a row below it. Data flows one way, from vm through a small block
 * component per center, and nothing here changes it or keeps state. The prose around the lists is
 * fixed and says "four" centers, so adding or removing an entry also means editing that text.
 */
import type { DistributionCenter, Locations, SupportCenter } from "./locations";

/**
 * The width follows the place of the block: full width on the narrowest screens, two abreast from
 * sm, and full width again from md, where the parent shrinks to the 4 of 12 columns beside the
 * map.
 */
function SupportBlock({ center }: { center: SupportCenter }) {
  return (
    <div class="cv-support-center col-12 col-sm-6 col-md-12">
      <h2 class="h6 fw-bold">{center.name}</h2>
      <ul class="list-unstyled">
        {center.lines.map((line) => (
          <li key={line.label}>
            <span class="cv-number">{line.number}</span> {line.label}
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * At lg each block takes 3 of 12 columns, so the four centers fill exactly one row; a fifth would
 * wrap. The icons are hidden from screen readers, and the visually hidden words "Telephone" and
 * "Fax" tell the two numbers apart in their place.
 */
function AddressBlock({ center }: { center: DistributionCenter }) {
  return (
    <address class="cv-distribution-center col-12 col-sm-6 col-lg-3">
      <b>{center.name}</b>
      {center.address.map((line) => (
        <span key={line} class="d-block">
          {line}
        </span>
      ))}
      <span class="d-block">
        <i class="fa fa-fw fa-phone" aria-hidden="true" />
        <span class="visually-hidden">Telephone </span>
        {center.phone}
      </span>
      <span class="d-block">
        <i class="fa fa-fw fa-print" aria-hidden="true" />
        <span class="visually-hidden">Fax </span>
        {center.fax}
      </span>
    </address>
  );
}

/**
 * Center names serve as keys, so they must be unique within each list. An empty list leaves an
 * empty row and raises no error.
 */
export function LocationsView({ vm }: { vm: Locations }) {
  return (
    <div class="cv-locations container py-3">
      <h1 class="h4 color-corvane">Corvane Alloys Locations</h1>
      <p>
        Corvane Alloys products reach customers in more than sixty countries through a network of authorized
        distributors, each trained on our product lines and stocked for the industries of its region. Behind
        them stand four customer fulfillment centers in both hemispheres, so that help and material are never
        more than a short shipment away.
      </p>
      <div class="row cv-locations-map">
        <div class="col-12 col-md-8">
          <img
            class="img-fluid"
            src="./content/images/locationmap.png"
            alt="World map of the Corvane Alloys support and distribution centers"
          />
        </div>
        <div class="col-12 col-md-4">
          <div class="row">
            {vm.supportCenters.map((center) => (
              <SupportBlock key={center.name} center={center} />
            ))}
          </div>
        </div>
      </div>
      <p>
        Our four distribution centers carry the full range of Corvane welding consumables. Orders received by
        2:00 pm local time on a business day ship the same day, with certified material test reports available
        for every heat and lot.
      </p>
      <div class="row">
        {vm.distributionCenters.map((center) => (
          <AddressBlock key={center.name} center={center} />
        ))}
      </div>
    </div>
  );
}
